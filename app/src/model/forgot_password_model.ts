import { field, record } from "./record";

class ForgotPasswordData extends record({ authKey: field.text("auth_key") }) {}

/** Reply of "user/forget-password": "status" true when the code was sent. */
export class ForgotPasswordModel extends record({
  status: field.bool("status"),
  response: field.text("response"),
  data: field.record("data", ForgotPasswordData),
}) {}

export namespace ForgotPasswordModel {
  export const Data = ForgotPasswordData;
  export type Data = ForgotPasswordData;
}
