/*
 * Runs the account request functions against a loopback HTTP server and checks both what goes over
 * the wire and what the caller gets back. One table of calls drives the same success, text-reply
 * and failure tests for the seven request functions. The push tests then log in with a fake push
 * service and look for a second request to token/add, which the login starts without awaiting. The
 * last group calls addFirebaseToken directly to show that it resolves even when its request is
 * refused or cannot be sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "@/json/tree";
import { FakePushMessaging } from "@/platform/push";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import {
  addFirebaseToken,
  fetchChangePassword,
  fetchchangeforgotpassword,
  fetchForgotPassword,
  fetchLogindata,
  fetchLogout,
  fetchOtpdata,
  fetchRegister,
  setupFCM,
} from "./authentication_api_service";

const server = loopbackApiForFile();
// The last test points the base URL at an unreachable port; without this reset, tests run after it
// would post there too.
afterEach(() => vi.unstubAllEnvs());

/**
 * An accepted login needs the numeric statusCode 200 and a non-empty access_token inside data. The
 * text "true" in success plays no part in that decision.
 */
const OK_LOGIN = JSON.stringify({
  success: "true",
  statusCode: 200,
  message: "Login successful",
  data: { access_token: "tok-abc-123", role: "customer" },
});

type Call = () => Promise<JsonObject>;
/**
 * Each row holds the test name, the call, the path below /api/web/v1/, the exact body text and the
 * words used in a failure message. Bodies are compared as text, so the order of keys counts as
 * well. Surrounding spaces, a leading zero, an empty token and two unequal passwords are there on
 * purpose: the functions pass them on without trimming or checking.
 */
const calls: [string, Call, string, string, string][] = [
  [
    "fetchLogindata",
    () => fetchLogindata("9841000001", "Pass@1", ""),
    "user/login",
    '{"username":"9841000001","password":"Pass@1","role":""}',
    "login",
  ],
  [
    "fetchRegister",
    () => fetchRegister("9841", "a@b.cc", "Sita Rai", "aA!", "aA!"),
    "user/register",
    '{"username":"9841","email":"a@b.cc","full_name":"Sita Rai","password":"aA!","password_repeat":"aA!"}',
    "register",
  ],
  [
    "fetchForgotPassword",
    () => fetchForgotPassword(" sita@b.cc "),
    "user/forget-password",
    '{"username":" sita@b.cc "}',
    "request a password reset",
  ],
  [
    "fetchOtpdata",
    () => fetchOtpdata("key-1", "012345"),
    "user/otp-code",
    '{"auth_key":"key-1","otp":"012345"}',
    "check the code",
  ],
  [
    "fetchchangeforgotpassword",
    () => fetchchangeforgotpassword("reset-1", "aA!", "aA?"),
    "user/forget-password-change",
    '{"password_reset_token":"reset-1","password":"aA!","password_repeat":"aA?"}',
    "reset the password",
  ],
  [
    "fetchChangePassword",
    () => fetchChangePassword("", "old", "New!a", "New!b"),
    "profile/change-password",
    '{"access_token":"","current_password":"old","new_password":"New!a","re_new_password":"New!b"}',
    "change the password",
  ],
  ["fetchLogout", () => fetchLogout("tok-1"), "user/logout", '{"access_token":"tok-1"}', "logout"],
];

describe.each(calls)("%s", (_name, call, path, body, words) => {
  it("posts the values exactly as given, with the JSON header only", async () => {
    server.replyWith({ body: '{"status":true}' });
    expect(await call()).toEqual({ status: true });
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: "POST", url: `/api/web/v1/${path}`, text: body });
    expect(request?.headers["content-type"]).toBe("application/json");
    // Calls that need an access token, such as fetchLogout, carry it in the JSON body, so no
    // authorization header may appear even for them.
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers.cookie).toBeUndefined();
  });

  it("returns the reply object also when it comes as text", async () => {
    // The text/plain reply is still parsed as JSON. A status of false in the body is an answer and
    // not a failure, so the promise resolves and the caller has to look at the field.
    server.replyWith({ contentType: "text/plain", body: '{"status":false,"response":"No"}' });
    expect(await call()).toEqual({ status: false, response: "No" });
  });

  // A 201 counts as a failure although HTTP calls it a success, and it is the case here that uses
  // the words of the row: "Failed to login: 201 - Created" for the login. A JSON array is refused
  // as well, because callers are promised an object. String messages match as a part of the error
  // text, the pattern by search.
  it.each([
    [{ status: 201, statusText: "Created", body: "{}" }, `Failed to ${words}: 201 - Created`],
    [{ status: 422, body: '{"message":"bad"}' }, "Request failed with status 422"],
    [{ status: 500 }, "Request failed with status 500"],
    [{ body: "[1]" }, "Unexpected response format"],
    [{ contentType: "text/plain", body: "not json" }, /Unexpected/],
  ])("fails on %j, passing the error on", async (reply, message) => {
    server.replyWith(reply);
    await expect(call()).rejects.toThrow(message);
  });
});

describe("push registration after a login", () => {
  // Filtering by URL keeps the login's own request, which lands in the same list, out of the
  // count.
  const tokenAdds = () => server.requests.filter((r) => r.url === "/api/web/v1/token/add");

  it("registers the device's token with this login's access token once the login is accepted", async () => {
    const push = new FakePushMessaging();
    push.token = "device-push-1";
    server.replyWith({ body: OK_LOGIN });
    const reply = await fetchLogindata("demo", "Demo@1234", "user", push);
    expect(reply.statusCode).toBe(200);
    // The login resolves without waiting for the registration, so the second request may arrive
    // later and has to be polled for.
    await vi.waitFor(() => expect(tokenAdds()).toHaveLength(1));
    expect(tokenAdds()[0]?.text).toBe('{"access_token":"tok-abc-123","token":"device-push-1"}');
    expect(server.requests[0]?.url).toBe("/api/web/v1/user/login");
  });

  // Both replies come with HTTP status 200 and stop inside acceptedToken: the first at its
  // statusCode check, the second because data has no access_token. With null returned, setupFCM is
  // not started.
  it.each([
    [
      "a refused login (status code 401 inside a status-200 reply)",
      '{"statusCode":401,"message":"Wrong username or password"}',
    ],
    ["an accepted login without a token", '{"statusCode":200,"message":"ok","data":{}}'],
  ])("sends nothing after %s, and returns the reply as it is", async (_name, body) => {
    server.replyWith({ body });
    const push = new FakePushMessaging();
    const asked = vi.spyOn(push, "getToken");
    const reply = await fetchLogindata("demo", "x", "user", push);
    expect(reply).toEqual(JSON.parse(body));
    // A registration starts by asking for the device's token, before the login's promise settles.
    expect(asked).not.toHaveBeenCalled();
    expect(tokenAdds()).toHaveLength(0);
  });

  // These are the two early exits of setupFCM: a rejected getToken goes through its catch, and a
  // null token through the check after it. Both log a line with the same opening words, which is
  // why the wait below compares only the start.
  it.each([
    ["fails", () => Promise.reject(new Error("no push here"))],
    ["has no token", () => Promise.resolve(null)],
  ])("still logs in when the push service %s, sending no registration", async (_name, getToken) => {
    const push = new FakePushMessaging();
    push.getToken = getToken;
    server.replyWith({ body: OK_LOGIN });
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect((await fetchLogindata("demo", "Demo@1234", "user", push)).statusCode).toBe(200);
    // Told once the push service has answered; a registration would have been sent by then.
    await vi.waitFor(() =>
      expect(debug.mock.calls.some((c) => String(c[0]).startsWith("Push token not available"))).toBe(true),
    );
    expect(tokenAdds()).toHaveLength(0);
  });

  it("adds one pair of listeners that only log, per registration", async () => {
    const push = new FakePushMessaging();
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // Nothing in setupFCM looks for earlier listeners, so two calls leave two of each kind on the
    // same push object. One delivered message is therefore logged twice, which is the 2 expected
    // below.
    await setupFCM(push, "tok");
    await setupFCM(push, "tok");
    push.deliverForeground({ notification: { title: "Hello" }, data: {} });
    push.deliverOpened({ notification: { title: "Tapped" }, data: {} });
    const lines = debug.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l === "Foreground message received: Hello")).toHaveLength(2);
    expect(lines.filter((l) => l === "Opened App from Notification: Tapped")).toHaveLength(2);
  });
});

describe("addFirebaseToken", () => {
  it.each([
    ["a refusal", { status: 401, body: '{"status":false}' }],
    ["a server error", { status: 500, body: "oops" }],
  ])("ignores %s and never fails", async (_name, reply) => {
    server.replyWith(reply);
    // Resolving to undefined means a caller cannot tell a refused registration from an accepted
    // one.
    await expect(addFirebaseToken({ access_token: "a", token: "b" })).resolves.toBeUndefined();
  });

  it("never fails without a server, and logs no value", async () => {
    // No server is expected on port 1 of the loopback address, so the request fails at the
    // connection and takes the catch branch of addFirebaseToken.
    vi.stubEnv("VITE_SERVER_BASE_URL", "http://127.0.0.1:1/");
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    await expect(
      addFirebaseToken({ access_token: "secret-access", token: "secret-push" }),
    ).resolves.toBeUndefined();
    // All arguments of all calls are joined, so a token passed as a second argument would be found
    // too. The final check that a registration line was logged keeps the two absence checks from
    // passing on mere silence.
    const logged = debug.mock.calls.flat().join(" ");
    expect(logged).not.toContain("secret-access");
    expect(logged).not.toContain("secret-push");
    expect(logged).toContain("Push token registration");
  });
});
