import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** The signed-in user's account data; "vehicle_model" is only carried through an edit. */
class Profile extends record({
  fullName: field.text("full_name"),
  email: field.text("email"),
  username: field.text("username"),
  image: field.text("image"),
  gender: field.text("gender"),
  phone: field.text("phone"),
  location: field.text("location"),
  vehicleNo: field.text("vehicle_no"),
  vehicleModel: field.text("vehicle_model"),
}) {}

/** Reply of "profile/index". */
export class ProfileModel extends objectReply(Profile) {}

export namespace ProfileModel {
  export const Data = Profile;
  export type Data = Profile;
}
