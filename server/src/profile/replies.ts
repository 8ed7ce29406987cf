import { OrNull, objectReply } from "../http/reply";
import { Type } from "../http/schema";

const TextOrNull = OrNull(Type.String());

/** Every value a text, null where the account has none. */
export const ProfileReply = objectReply(
  Type.Object({
    full_name: TextOrNull,
    email: TextOrNull,
    username: TextOrNull,
    image: TextOrNull,
    gender: TextOrNull,
    phone: TextOrNull,
    location: TextOrNull,
    vehicle_no: TextOrNull,
    vehicle_model: TextOrNull,
  }),
);

/** A JSON edit says it is saved; a new picture also gives its stored name. */
export const ProfileEditReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Optional(Type.Object({ image: Type.String() })),
});
