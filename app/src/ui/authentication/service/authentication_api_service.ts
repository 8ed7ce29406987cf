// Account requests: login, registration, password recovery and change, logout, push-token registration.
import { accountCall } from "@/api/families";
import { apiUrl, createRequestClient, postPlain } from "@/api/http";
import { log } from "@/api/log";
import { isJsonObject, type JsonObject } from "@/json/tree";
import type { PushMessaging } from "@/platform/push";

/** One account request: the failure words name the operation ("Failed to login: 401 - ..."). */
function account(path: string, words: string, body: JsonObject): Promise<JsonObject> {
  return accountCall({ statusPrefix: `Failed to ${words}: `, replyLogPrefix: `${path} reply: ` }, () =>
    createRequestClient().post(apiUrl(path), body),
  );
}

/**
 * The login. An accepted one (status code 200 with an access token) also starts the push
 * registration, without waiting for it.
 */
export async function fetchLogindata(
  username: string,
  password: string,
  role: string,
  push: PushMessaging | null = null,
): Promise<JsonObject> {
  const reply = await account("user/login", "login", { username, password, role });
  const token = acceptedToken(reply);
  if (push !== null && token !== null) void setupFCM(push, token);
  return reply;
}

/** The access token of an accepted login reply; the push registration sends exactly this one. */
function acceptedToken(reply: JsonObject): string | null {
  if (reply.statusCode !== 200) return null;
  const data = reply.data;
  if (!isJsonObject(data)) return null;
  const token = data.access_token;
  return typeof token === "string" && token !== "" ? token : null;
}

export function fetchRegister(
  username: string,
  email: string,
  fullName: string,
  password: string,
  passwordRepeat: string,
): Promise<JsonObject> {
  return account("user/register", "register", {
    username,
    email,
    full_name: fullName,
    password,
    password_repeat: passwordRepeat,
  });
}

export function fetchForgotPassword(username: string): Promise<JsonObject> {
  return account("user/forget-password", "request a password reset", { username });
}

export function fetchOtpdata(authKey: string, otp: string): Promise<JsonObject> {
  return account("user/otp-code", "check the code", { auth_key: authKey, otp });
}

export function fetchchangeforgotpassword(
  passwordResetToken: string,
  password: string,
  passwordRepeat: string,
): Promise<JsonObject> {
  return account("user/forget-password-change", "reset the password", {
    password_reset_token: passwordResetToken,
    password,
    password_repeat: passwordRepeat,
  });
}

export function fetchChangePassword(
  accessToken: string,
  currentPassword: string,
  newPassword: string,
  reNewPassword: string,
): Promise<JsonObject> {
  return account("profile/change-password", "change the password", {
    access_token: accessToken,
    current_password: currentPassword,
    new_password: newPassword,
    re_new_password: reNewPassword,
  });
}

export function fetchLogout(accessToken: string): Promise<JsonObject> {
  return account("user/logout", "logout", { access_token: accessToken });
}

/**
 * Asks the push service for this device's token and registers it for the login's access token;
 * then adds the two listeners that only log. A failure leaves the login as it was.
 */
export async function setupFCM(push: PushMessaging, accessToken: string): Promise<void> {
  let pushToken: string | null;
  try {
    pushToken = await push.getToken();
  } catch (error) {
    log("Push token not available: ", error);
    return;
  }
  if (pushToken === null) {
    log("Push token not available");
    return;
  }
  void submitToken(pushToken, accessToken);
  push.onMessage((message) => log("Foreground message received: ", message.notification?.title ?? ""));
  push.onMessageOpenedApp((message) =>
    log("Opened App from Notification: ", message.notification?.title ?? ""),
  );
}

export function submitToken(pushToken: string, accessToken: string): Promise<void> {
  return addFirebaseToken({ access_token: accessToken, token: pushToken });
}

/** Registers the device's push token with the server; the reply is not examined and nothing fails. */
export async function addFirebaseToken(body: { access_token: string; token: string }): Promise<void> {
  try {
    await postPlain(apiUrl("token/add"), body);
    log("Push token registration sent");
  } catch {
    log("Push token registration could not be sent");
  }
}
