/*
 * Decodes the login reply as three nested records: the outer status, the session under "data" and
 * the account under "user" inside it. The field declarations drive the decoding, so each key must
 * be spelled as the server sends it, including the capital in "Location" and the doubled letter in
 * "logiin_at". An access token is declared on both the session and the account, and the two are
 * separate fields.
 */
import { field, record } from "./record";

/** The account as the login reply gives it; only id, e-mail, full name and picture are used. */
class LoginUser extends record({
  id: field.int("id"),
  username: field.text("username"),
  dateofbirth: field.text("dateofbirth"),
  email: field.text("email"),
  fullName: field.text("full_name"),
  firstName: field.text("first_name"),
  lastName: field.text("last_name"),
  religion: field.text("religion"),
  image: field.text("image"),
  location: field.text("Location"),
  gender: field.text("gender"),
  description: field.text("description"),
  phone: field.text("phone"),
  passwordHash: field.text("password_hash"),
  passwordResetToken: field.text("password_reset_token"),
  authKey: field.text("auth_key"),
  status: field.int("status"),
  createdAt: field.text("created_at"),
  updatedAt: field.text("updated_at"),
  logiinAt: field.text("logiin_at"),
  userCode: field.text("user_code"),
  accessToken: field.text("access_token"),
  role: field.text("role"),
  attToken: field.text("att_token"),
  isDelete: field.int("is_delete"),
  vehicleNo: field.text("vehicle_no"),
  vehicleModel: field.text("vehicle_model"),
}) {}

/** The session part of the login reply. */
class UserData extends record({
  accessToken: field.text("access_token"),
  role: field.text("role"),
  refreshToken: field.text("refresh_token"),
  user: field.record("user", LoginUser),
  baseUrl: field.text("baseUrl"),
}) {}

/** Reply of "user/login": "statusCode" 200 means the login was accepted. */
export class UserModel extends record({
  success: field.text("success"),
  statusCode: field.int("statusCode"),
  statusMessage: field.text("statusMessage"),
  message: field.text("message"),
  data: field.record("data", UserData),
}) {}

/**
 * Each name is exported as a value and as a type, so UserModel.Data can both construct a record
 * and annotate a variable.
 */
export namespace UserModel {
  export const Data = UserData;
  export type Data = UserData;
  export const User = LoginUser;
  export type User = LoginUser;
}
