import { Int, MessageReply, OrNull } from "../http/reply";
import { Type } from "../http/schema";

const Text = Type.String();
const TextOrNull = OrNull(Type.String());

/** The account as the login reply carries it; secrets and fields the sandbox does not keep are null. */
const LoginUser = Type.Object({
  id: Int(),
  username: Text,
  dateofbirth: TextOrNull,
  email: Text,
  full_name: Text,
  first_name: TextOrNull,
  last_name: TextOrNull,
  religion: TextOrNull,
  image: TextOrNull,
  Location: TextOrNull,
  gender: TextOrNull,
  description: TextOrNull,
  phone: TextOrNull,
  password_hash: TextOrNull,
  password_reset_token: TextOrNull,
  auth_key: TextOrNull,
  status: Int(),
  created_at: Text,
  updated_at: Text,
  logiin_at: Text,
  user_code: TextOrNull,
  access_token: TextOrNull,
  role: Text,
  att_token: TextOrNull,
  is_delete: Int(),
  vehicle_no: TextOrNull,
  vehicle_model: TextOrNull,
});

export const LoginData = Type.Object({
  access_token: Text,
  role: Text,
  refresh_token: TextOrNull,
  user: LoginUser,
  baseUrl: Text,
});

/** "user/login" and "user/logout": "success" is a text, refusals keep HTTP 200 with their code inside. */
export const LoginStyleReply = Type.Object({
  success: Text,
  statusCode: Int(),
  statusMessage: Text,
  message: Text,
  data: OrNull(LoginData),
});

/** Refusals name each field's problems; a sign-up echoes what it kept. */
export const RegisterReply = Type.Object({
  status: Type.Boolean(),
  response: Text,
  message: Type.Optional(Text),
  data: OrNull(
    Type.Union([
      Type.Object({ username: Text, email: Text, full_name: Text }),
      Type.Record(Type.String(), Type.Array(Type.String())),
    ]),
  ),
});

/** The steps of password recovery: "response" says how it went, "data" carries the next step's key. */
const recoveryReply = <T extends ReturnType<typeof Type.Object>>(data: T) =>
  Type.Object({ status: Type.Boolean(), response: Text, message: Type.Optional(Text), data: OrNull(data) });

export const ForgotReply = recoveryReply(Type.Object({ auth_key: Text }));
export const CodeReply = recoveryReply(Type.Object({ password_reset_token: Text }));
export const ResetReply = Type.Object({
  status: Type.Boolean(),
  response: Text,
  message: Type.Optional(Text),
});
export const ChangePasswordReply = Type.Object({ status: Type.Boolean(), message: Text, response: Text });

export { MessageReply };
