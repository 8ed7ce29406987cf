import { field, record } from "./record";

class OtpData extends record({ passwordResetToken: field.text("password_reset_token") }) {}

/** Reply of "user/otp-code": "status" true when the code was accepted. */
export class OtpModel extends record({
  status: field.bool("status"),
  data: field.record("data", OtpData),
}) {}

export namespace OtpModel {
  export const Data = OtpData;
  export type Data = OtpData;
}
