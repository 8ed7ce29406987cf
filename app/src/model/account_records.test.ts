/*
 * Tests the login, forgotten-password and OTP replies: which keys they read, what they write back
 * and which wrong kinds they refuse. The login cases are built in layers, with user() making the
 * inner record from USER_KEYS, login() wrapping it in the envelope as text, and json() decoding
 * that text for the model's constructor. The two smaller replies are written out as literal texts.
 * The helpers build a new value on every call, so a case can override fields without touching
 * another.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject } from "../json/tree";
import { ForgotPasswordModel } from "./forgot_password_model";
import { OtpModel } from "./otp_model";
import { asObject } from "./read";
import { UserModel } from "./user_model";

const json = (text: string): JsonObject => asObject(decodeJson(text));

/**
 * The order matters as much as the names: user() creates its properties in this order, and the
 * write-back test compares whole texts. Keys such as "logiin_at" and "Location" must keep this
 * exact spelling to match what the record reads.
 */
const USER_KEYS = [
  "id",
  "username",
  "dateofbirth",
  "email",
  "full_name",
  "first_name",
  "last_name",
  "religion",
  "image",
  "Location",
  "gender",
  "description",
  "phone",
  "password_hash",
  "password_reset_token",
  "auth_key",
  "status",
  "created_at",
  "updated_at",
  "logiin_at",
  "user_code",
  "access_token",
  "role",
  "att_token",
  "is_delete",
  "vehicle_no",
  "vehicle_model",
];

/**
 * Later spreads win, but a replaced key keeps its first position, so id stays in front. It starts
 * as 10 and ends as 12, is_delete goes from 10 to 0, status stays 10, and the remaining keys get
 * texts such as "email-value". Overrides in fields come last.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  ...Object.fromEntries(
    USER_KEYS.map((key) => [key, ["id", "status", "is_delete"].includes(key) ? 10 : `${key}-value`]),
  ),
  id: 12,
  is_delete: 0,
  ...fields,
});

/**
 * success is the text "true" here, not a boolean; the failure cases below check that a boolean is
 * refused.
 */
const login = (data: unknown) =>
  JSON.stringify({
    success: "true",
    statusCode: 200,
    statusMessage: "OK",
    message: "Login successful",
    data,
  });

describe("UserModel", () => {
  it("reads every key of the reply, the session data and the user", () => {
    const model = new UserModel(
      json(
        login({
          access_token: "tok",
          role: "customer",
          refresh_token: null,
          user: user(),
          baseUrl: "http://x/",
        }),
      ),
    );
    expect([model.success, model.statusCode, model.statusMessage, model.message]).toEqual([
      "true",
      200,
      "OK",
      "Login successful",
    ]);
    expect(model.data?.accessToken).toBe("tok");
    expect(model.data?.role).toBe("customer");
    expect(model.data?.refreshToken).toBeNull();
    expect(model.data?.baseUrl).toBe("http://x/");
    // The cast only drops null for the compiler. If the user were missing, the reads below would
    // throw and fail the test.
    const u = model.data?.user as UserModel.User;
    // The 0 for isDelete shows that a zero is kept and not turned into null.
    expect([u.id, u.email, u.fullName, u.image, u.location, u.logiinAt, u.isDelete, u.status]).toEqual([
      12,
      "email-value",
      "full_name-value",
      "image-value",
      "Location-value",
      "logiin_at-value",
      0,
      10,
    ]);
  });

  it("writes back the same keys in the same order, nested records only when present", () => {
    const text = login({
      access_token: "tok",
      role: "agent",
      refresh_token: "r",
      user: user(),
      baseUrl: "b",
    });
    expect(encodeJson(new UserModel(json(text)).toJson())).toBe(text);
    // Only two of the envelope's keys are given. The four plain ones must still be written, in
    // record order, while the absent data is left out.
    const bare = JSON.stringify({ statusCode: 401, message: "Wrong username or password" });
    expect(Object.keys(new UserModel(json(bare)).toJson())).toEqual([
      "success",
      "statusCode",
      "statusMessage",
      "message",
    ]);
  });

  it("builds with an empty user when the data has none", () => {
    // A session without a user is a valid reply: user reads as null and nothing is thrown.
    const model = new UserModel(json(login({ access_token: "tok", role: "customer" })));
    expect(model.data?.user).toBeNull();
  });

  // These ids are strict, so neither "12" nor 12.0 passes. JSON.stringify can't write 12.0, which
  // is why that row edits the finished text.
  it.each([
    ["a user id written as a text", login({ user: user({ id: "12" }) }), /id/],
    ["a user id written with a fraction", login({ user: user() }).replace('"id":12', '"id":12.0'), /id/],
    ["a status code written as a text", JSON.stringify({ statusCode: "200" }), /statusCode/],
    ["a message that is a number", JSON.stringify({ statusCode: 401, message: 7 }), /message/],
    ["success as a boolean", JSON.stringify({ success: true }), /success/],
    ["data that is a list", JSON.stringify({ data: [] }), /data/],
    ["a picture that is an object", login({ user: user({ image: {} }) }), /image/],
  ])("fails the whole reply for %s", (_name, text, where) => {
    // The pattern is matched against the error's message, so the message has to name the key at
    // fault.
    expect(() => new UserModel(json(text))).toThrow(where);
  });
});

describe("ForgotPasswordModel and OtpModel", () => {
  it("read their status, text and single data key", () => {
    const forgot = new ForgotPasswordModel(
      json('{"status":true,"response":"Sent","data":{"auth_key":"k1"}}'),
    );
    expect([forgot.status, forgot.response, forgot.data?.authKey]).toEqual([true, "Sent", "k1"]);
    const otp = new OtpModel(json('{"status":true,"response":"ok","data":{"password_reset_token":"t1"}}'));
    expect([otp.status, otp.data?.passwordResetToken]).toEqual([true, "t1"]);
    // The OTP reply's text is read from the reply itself, not the record.
    expect(Object.keys(otp.toJson())).toEqual(["status", "data"]);
  });

  // The rows hold functions, not models, so that the constructor runs inside expect and its error
  // can be caught there.
  it.each([
    ["a status written as a text", () => new ForgotPasswordModel(json('{"status":"true"}'))],
    ["an auth key that is a number", () => new ForgotPasswordModel(json('{"data":{"auth_key":5}}'))],
    ["a reset token that is a list", () => new OtpModel(json('{"data":{"password_reset_token":[]}}'))],
  ])("fail on %s", (_name, build) => {
    expect(build).toThrow();
  });

  // A missing data key and a null one give the same result.
  it("leave absent parts empty", () => {
    expect(new ForgotPasswordModel(json("{}")).data).toBeNull();
    expect(new OtpModel(json('{"status":false,"data":null}')).data).toBeNull();
  });
});
