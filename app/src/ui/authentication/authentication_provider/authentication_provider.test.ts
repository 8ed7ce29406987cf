/*
 * Tests the provider behind the account forms without any UI: each test fills its text
 * controllers, sets a loopback server's reply, calls one method and checks the outcome. That
 * outcome is spread over the request body, the stored session, the messages shown, the routes and
 * the sequence of loading flags. setUp builds the provider over stores renewed before each test,
 * so a session a test needs must be saved in those stores before the call that reads it. The later
 * groups run the same checks over several methods from tables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { MemoryPreferenceStore } from "@/platform/preference_store";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { screenContextOn } from "@/test_support/screen_context";
import { memorySession } from "@/test_support/session_stores";
import { AuthenticationProvider } from "./authentication_provider";

// This test's own stores: an app instance's, made afresh before each test.
let stores = memorySession();

const server = loopbackApiForFile();

let preferences: MemoryPreferenceStore;
// setUp and session() read `stores` when they are called, so replacing it here is enough to give
// each test an empty session.
beforeEach(() => {
  stores = memorySession();
  preferences = stores.preferences;
});
// Undoes the server address set by the "no connection" case; otherwise later tests would keep
// calling an address that does not answer.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Each notification from the provider adds one text of six digits: login, register, forgot, code,
 * password change, logout. So "100000" means that only the login is busy. Comparing the whole list
 * with ["100000", "000000"] also proves that listeners were told exactly twice, at the start and
 * at the end. LoginScreen is simply the starting route, for the tests of other forms too.
 */
function setUp() {
  const { navigator, messenger, context } = screenContextOn("LoginScreen");
  const provider = new AuthenticationProvider({ session: stores.session });
  const flags: string[] = [];
  provider.addListener(() =>
    flags.push(
      [
        provider.isLoginLoading,
        provider.isRegisterLoading,
        provider.isForgotLoading,
        provider.isOtpLoading,
        provider.isChangePasswordLoading,
        provider.isLogoutLoading,
      ]
        .map((f) => (f ? 1 : 0))
        .join(""),
    ),
  );
  // Read at the time of the call, so a test asks after its action and gets the messages present
  // then, without their duration.
  const shown = () => messenger.getItems().map((i) => [i.type, i.kind, i.message]);
  const top = () => navigator.currentRoute;
  return { provider, context, navigator, messenger, flags, shown, top };
}

/**
 * Reads the stored values back. Null means that nothing is stored under a value and "" that an
 * empty text was stored; the tests below depend on this difference.
 */
async function session() {
  return {
    token: await stores.session.getToken(),
    role: await stores.session.getRole(),
    name: await stores.session.getname(),
    email: await stores.session.getemail(),
    userid: await stores.session.getUserid(),
    image: await stores.session.getImage(),
  };
}

/**
 * `extra` is spread last, so it can replace any default, as { message: null } does. An undefined
 * `data` is dropped by JSON.stringify, so the reply then has no such key at all.
 */
const loginReply = (data: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: "true",
    statusCode: 200,
    statusMessage: "OK",
    message: "Welcome back",
    data,
    ...extra,
  });

/**
 * The id is a number here and is expected back from the store as the text "12".
 */
const user = { id: 12, email: "sita@example.com", full_name: "Sita Rai", image: "sita.png" };

describe("getLogin", () => {
  it("sends the typed user name, password and role", async () => {
    const { provider, context } = setUp();
    provider.usernameController.text = "9841000001";
    provider.passwordController.text = "Pass@word1";
    provider.roleController.text = "agent";
    server.replyWith({ body: '{"statusCode":401,"message":"No"}' });
    await provider.getLogin(context);
    // The body is compared as text, so the order of the keys is fixed along with their values.
    expect(server.requests[0]?.text).toBe('{"username":"9841000001","password":"Pass@word1","role":"agent"}');
  });

  it("shows a refusal inside a status-200 reply as a toast and stores nothing", async () => {
    const { provider, context, shown, flags, top } = setUp();
    server.replyWith({ body: '{"success":"false","statusCode":401,"message":"Wrong username or password"}' });
    // The statusCode inside the body decides, not the HTTP status. A refusal is a normal result:
    // the call resolves with "refused" and does not reject.
    expect(await provider.getLogin(context)).toBe("refused");
    expect(shown()).toEqual([["toast", "plain", "Wrong username or password"]]);
    expect(await session()).toEqual({
      token: null,
      role: null,
      name: null,
      email: null,
      userid: null,
      image: null,
    });
    expect(provider.loginModel).toBeNull();
    expect(top()?.settings.name).toBe("LoginScreen");
    // The flag must be lowered after a refusal as well, or the form would stay busy.
    expect(flags).toEqual(["100000", "000000"]);
  });

  it("stores the session, shows the message and replaces every route by the dashboard", async () => {
    const { provider, context, shown, navigator } = setUp();
    server.replyWith({ body: loginReply({ access_token: "tok-1", role: "customer", user }) });
    expect(await provider.getLogin(context)).toBe("accepted");
    expect(await session()).toEqual({
      token: "tok-1",
      role: "customer",
      name: "Sita Rai",
      email: "sita@example.com",
      userid: "12",
      image: "sita.png",
    });
    expect(provider.loginModel?.data?.accessToken).toBe("tok-1");
    expect(shown()).toEqual([["snack", "success", "Welcome back"]]);
    // The list holds one route only: LoginScreen is gone from beneath the dashboard, so going back
    // cannot return to it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([RouteNames.dashboardView]);
    // the access token lives in the secure store only
    expect([...preferences.entries.keys()]).not.toContain("accessToken");
  });

  // With no user record all four texts are stored empty. With a record that lacks some fields they
  // differ: the e-mail becomes "", while the id and the picture become the text "null".
  it.each([
    ["no user record", { access_token: "t", role: "agent" }, { name: "", email: "", userid: "", image: "" }],
    [
      "a user without e-mail, id or picture",
      { user: { full_name: "Ram" } },
      { name: "Ram", email: "", userid: "null", image: "null" },
    ],
    ["no data at all", undefined, { name: "", email: "", userid: "", image: "" }],
  ])("stores empty texts for what an accepted reply with %s lacks", async (_name, data, expected) => {
    const { provider, context } = setUp();
    server.replyWith({ body: loginReply(data) });
    await provider.getLogin(context);
    const stored = await session();
    expect({ name: stored.name, email: stored.email, userid: stored.userid, image: stored.image }).toEqual(
      expected,
    );
    // Only the first row carries a token, so the other two must store empty texts for token and
    // role. The undefined check comes first because `in` throws on undefined.
    if (data === undefined || !("access_token" in data))
      expect([stored.token, stored.role]).toEqual(["", ""]);
  });

  const UNEXPECTED = "An unexpected error occurred";
  // A null reply stands for a server that cannot be reached. Of the failed replies only the 422
  // has its own message shown; the others get the general text, even those whose body says the
  // login was accepted.
  it.each([
    ["a user id written as a text", { body: loginReply({ user: { id: "12" } }) }, UNEXPECTED],
    ["an accepted reply without a message", { body: loginReply({ user }, { message: null }) }, UNEXPECTED],
    ["a refusal without a message", { body: '{"statusCode":401}' }, UNEXPECTED],
    ["a server error", { status: 500, body: "down" }, UNEXPECTED],
    [
      "a 422 for a user name too long",
      { status: 422, body: '{"status":false,"message":"Malformed body: \\"username\\" is too long"}' },
      'Malformed body: "username" is too long',
    ],
    ["no connection", null, "No connection to the server. Check your internet connection and try again."],
  ])(
    'fails with the cause under "error" on %s, saying why and storing nothing',
    async (_name, reply, why) => {
      const { provider, context, messenger, flags } = setUp();
      // Points the client at port 1 of the local machine, where no server is expected to listen,
      // so the connection itself fails.
      if (reply === null) vi.stubEnv("VITE_SERVER_BASE_URL", "http://127.0.0.1:1/");
      else server.replyWith(reply);
      // The rejection is turned into a value to be inspected. Had the call resolved, `failure`
      // would be its result text and the next check would fail.
      const failure = await provider.getLogin(context).catch((e: unknown) => e);
      expect(failure).toEqual({ error: expect.any(Error) });
      // toEqual ignores keys whose value is undefined, so the keys are checked separately to prove
      // that "error" is the only one.
      expect(Object.keys(failure as object)).toEqual(["error"]);
      expect(messenger.getItems().map((i) => [i.type, i.kind, i.message, i.duration])).toEqual([
        ["snack", "plain", why, 4000],
      ]);
      // Null, not "": an accepted reply without a token would have stored an empty text, so this
      // shows that the failure came before anything was saved.
      expect((await session()).token).toBeNull();
      expect(flags).toEqual(["100000", "000000"]);
    },
  );
});

describe("getRegister", () => {
  it("sends the sign-up fields and answers success with the dialog", async () => {
    const { provider, context, top, flags } = setUp();
    provider.usernameController.text = "9800000001";
    provider.emailController.text = "new@example.com";
    provider.signupNameController.text = "New User";
    provider.passwordController.text = "aA!";
    // The two passwords differ on purpose, so the body shows that each controller goes out under
    // its own key and that this method sends them without comparing them.
    provider.passwordRepeatController.text = "aA!x";
    server.replyWith({ body: '{"status":true,"response":"Your account has been created."}' });
    await provider.getRegister(context);
    expect(server.requests[0]?.text).toBe(
      '{"username":"9800000001","email":"new@example.com","full_name":"New User","password":"aA!","password_repeat":"aA!x"}',
    );
    // The dialog is opened as a named route and gets the server's text as its arguments.
    expect(top()?.settings).toEqual({
      name: RouteNames.backToLoginDialog,
      arguments: "Your account has been created.",
    });
    expect(flags).toEqual(["010000", "000000"]);
  });

  // E-mail messages are joined with ", " and password messages with "," alone, and each field
  // starts a new line. The first row therefore gives "Email is taken., Email is odd.", a line
  // break, then "Too short.,No digit.". Empty lists add nothing, so the last row still shows a
  // toast, with an empty text.
  it.each([
    [
      "e-mail twice and password once",
      { email: ["Email is taken.", "Email is odd."], password: ["Too short.", "No digit."] },
      "Email is taken., Email is odd.\nToo short.,No digit.",
    ],
    [
      "the mobile only",
      { username: ["This mobile number has already been taken."] },
      "This mobile number has already been taken.",
    ],
    ["empty lists", { email: [], username: [] }, ""],
  ])("shows the field messages of a refusal with %s as one toast", async (_name, data, message) => {
    const { provider, context, shown } = setUp();
    server.replyWith({ body: JSON.stringify({ status: false, response: "Registration failed", data }) });
    await provider.getRegister(context);
    expect(shown()).toEqual([["toast", "plain", message]]);
  });

  // These replies cannot be used as either a success or a refusal, so they all end in the same
  // general message. Unlike getLogin, the call does not reject, so it is awaited here without a
  // catch.
  it.each([
    ["a status 422", { status: 422, body: "{}" }],
    ["a refusal without data", { body: '{"status":false}' }],
    ["field messages that are not a list", { body: '{"status":false,"data":{"email":"taken"}}' }],
    ["a success without a title", { body: '{"status":true}' }],
  ])("says an unexpected error occurred for %s", async (_name, reply) => {
    const { provider, context, messenger, flags } = setUp();
    server.replyWith(reply);
    await provider.getRegister(context);
    expect(messenger.getItems().map((i) => [i.type, i.kind, i.message, i.duration])).toEqual([
      ["snack", "plain", "An unexpected error occurred", 4000],
    ]);
    expect(flags).toEqual(["010000", "000000"]);
  });
});

describe("password recovery", () => {
  it("keeps an accepted forgot-password reply and shows its text in a success snack bar", async () => {
    const { provider, context, shown } = setUp();
    provider.usernameController.text = "sita@example.com";
    server.replyWith({ body: '{"status":true,"response":"Code sent","data":{"auth_key":"key-9"}}' });
    await provider.getForgotPassword(context);
    expect(server.requests[0]?.text).toBe('{"username":"sita@example.com"}');
    // The reply is kept because its auth key is what the code check needs next; getOtpData takes
    // that key as an argument.
    expect(provider.forgotPasswordModel?.data?.authKey).toBe("key-9");
    expect(shown()).toEqual([["snack", "success", "Code sent"]]);
  });

  it("checks the code with the given auth key and opens the new-password screen with the reset token", async () => {
    const { provider, context, shown, top } = setUp();
    // The leading zero shows that the code travels as text; as a number it would arrive as 12345.
    provider.otpController.text = "012345";
    server.replyWith({
      body: '{"status":true,"response":"Code verified","data":{"password_reset_token":"rt-1"}}',
    });
    await provider.getOtpData(context, "key-9");
    expect(server.requests[0]?.text).toBe('{"auth_key":"key-9","otp":"012345"}');
    // The reset token reaches the next screen as the route's arguments, from where it is handed to
    // getchangeforgotpassword.
    expect(top()?.settings).toEqual({ name: RouteNames.changeForgotPassword, arguments: "rt-1" });
    expect(provider.otpModel?.data?.passwordResetToken).toBe("rt-1");
    expect(shown()).toEqual([["snack", "success", "Code verified"]]);
  });

  it("ends a reset with the dialog and the same text in a success snack bar", async () => {
    const { provider, context, shown, top } = setUp();
    provider.newPasswordController.text = "New@1";
    // Again two different texts, so that swapped controllers would show in the body.
    provider.confirmNewPasswordController.text = "New@2";
    server.replyWith({ body: '{"status":true,"response":"Password changed"}' });
    await provider.getchangeforgotpassword(context, "rt-1");
    expect(server.requests[0]?.text).toBe(
      '{"password_reset_token":"rt-1","password":"New@1","password_repeat":"New@2"}',
    );
    expect(top()?.settings).toEqual({ name: RouteNames.backToLoginDialog, arguments: "Password changed" });
    expect(shown()).toEqual([["snack", "success", "Password changed"]]);
  });

  // A step is the method's name, a call to it, and the flag text expected while it runs.
  type Step = [string, (p: AuthenticationProvider, c: ScreenContext) => Promise<unknown>, string];
  // getForgotPassword and getchangeforgotpassword raise the same flag, the third digit, so a
  // listener cannot tell them apart by it.
  const steps: Step[] = [
    ["getForgotPassword", (p, c) => p.getForgotPassword(c), "001000"],
    ["getOtpData", (p, c) => p.getOtpData(c, "k"), "000100"],
    ["getchangeforgotpassword", (p, c) => p.getchangeforgotpassword(c, "t"), "001000"],
    ["getChangePassword", (p, c) => p.getChangePassword(c), "000010"],
  ];
  // Keyed by the names in `steps`, so a step added there needs an entry here too. The first two
  // methods report a failed call in a snack bar, the last two in a toast.
  const FAILURE_TEXT: Record<string, [string, string, string]> = {
    getForgotPassword: ["snack", "plain", "An unexpected error occurred"],
    getOtpData: ["snack", "plain", "An unexpected error occurred"],
    getchangeforgotpassword: ["toast", "plain", "failed !!!"],
    getChangePassword: ["toast", "plain", "failed !!!"],
  };

  it.each(steps)("%s shows a refusal's text as a toast and clears its flag", async (name, run, busy) => {
    const { provider, context, shown, flags, top } = setUp();
    // Of the four, getChangePassword is given its text under "message" and the others under
    // "response". Where the key is already "response", the fixed entry after it writes the same
    // value again.
    const key = name === "getChangePassword" ? "message" : "response";
    server.replyWith({
      body: JSON.stringify({ status: false, [key]: "Refused here", response: "Refused here" }),
    });
    await run(provider, context);
    expect(shown()).toEqual([["toast", "plain", "Refused here"]]);
    // A refusal leaves the user on the same route, so the form can be corrected and sent again.
    expect(top()?.settings.name).toBe("LoginScreen");
    expect(flags).toEqual([busy, "000000"]);
  });

  it.each(steps)("%s shows its fixed text on a failed call", async (name, run, busy) => {
    const { provider, context, shown, flags } = setUp();
    server.replyWith({ status: 500, body: "down" });
    await run(provider, context);
    expect(shown()).toEqual([FAILURE_TEXT[name]]);
    // The flag comes down after a failed call just as after a refusal.
    expect(flags).toEqual([busy, "000000"]);
  });

  it("changes the password with the stored token (no login reply in memory) and stays on the screen", async () => {
    const { provider, context, shown, top } = setUp();
    // A session kept from an earlier run: the store has the token, this run has no login reply.
    await stores.session.saveToken("tok-7");
    // With no login reply in memory, the "tok-7" in the body can only have come from the store.
    expect(provider.loginModel).toBeNull();
    provider.currentPasswordController.text = "Old@1";
    // This controller is shared with the forgotten-password reset, but the repeated password has
    // its own here: reNewPasswordController, not confirmNewPasswordController.
    provider.newPasswordController.text = "New@1";
    provider.reNewPasswordController.text = "New@1";
    server.replyWith({ body: '{"status":true,"message":"Your password has been changed"}' });
    expect(await provider.getChangePassword(context)).toBe("accepted");
    expect(server.requests[0]?.text).toBe(
      '{"access_token":"tok-7","current_password":"Old@1","new_password":"New@1","re_new_password":"New@1"}',
    );
    expect(shown()).toEqual([["snack", "success", "Your password has been changed"]]);
    expect(top()?.settings.name).toBe("LoginScreen");
  });
});

describe("one request in flight per form", () => {
  // The last part is the path each form posts to, used to count its requests.
  type Form = [string, (p: AuthenticationProvider, c: ScreenContext) => Promise<unknown>, string];
  const forms: Form[] = [
    ["getLogin", (p, c) => p.getLogin(c), "/user/login"],
    ["getRegister", (p, c) => p.getRegister(c), "/user/register"],
    ["getForgotPassword", (p, c) => p.getForgotPassword(c), "/user/forget-password"],
    ["getOtpData", (p, c) => p.getOtpData(c, "k"), "/user/otp-code"],
    ["getchangeforgotpassword", (p, c) => p.getchangeforgotpassword(c, "t"), "/user/forget-password-change"],
    ["getChangePassword", (p, c) => p.getChangePassword(c), "/profile/change-password"],
  ];

  it.each(forms)("%s sends nothing more while its request is on its way", async (_name, run, path) => {
    const { provider, context } = setUp();
    const sent = () => server.requests.filter((r) => r.url.endsWith(path));
    // One reply has to count as a refusal for all six methods: getLogin goes by statusCode, the
    // others by status. The text is given under both keys, and `data` is present because
    // getRegister treats a refusal without it as an unexpected error.
    server.replyWith({
      body: '{"status":false,"statusCode":401,"message":"No","response":"No","data":{}}',
    });
    // Replies are held before the first call, so that call is still waiting when the others begin.
    // It must not be awaited before release(), as its reply would not come.
    const release = server.holdReplies();
    const first = run(provider, context);
    // The second and third taps of a slow request.
    expect(await Promise.all([run(provider, context), run(provider, context)])).toEqual(["busy", "busy"]);
    release();
    // The first call still ends with its own result, undisturbed by the two that were turned away.
    expect(await first).toBe("refused");
    expect(sent()).toHaveLength(1);
    // Once it has ended the form can be sent again.
    expect(await run(provider, context)).toBe("refused");
    // The count goes from 1 to 2, so the block ends with the request and does not lock the form
    // for good.
    expect(sent()).toHaveLength(2);
  });
});

describe("getLogout", () => {
  // Fills the session as a login would. The user details are passed by position: name, e-mail, id,
  // picture.
  async function loggedIn() {
    await Promise.all([
      stores.session.saveToken("tok-9"),
      stores.session.saveRole("agent"),
      stores.session.saveUserDetails("Ram", "ram@example.com", "7", "ram.png"),
    ]);
  }

  it("revokes the token on the server, clears the session but the role, and opens the dashboard", async () => {
    const { provider, context, shown, navigator, flags } = setUp();
    await loggedIn();
    server.replyWith({ body: '{"statusCode":200,"message":"You have been logged out"}' });
    await provider.getLogout(context);
    expect(server.requests[0]?.text).toBe('{"access_token":"tok-9"}');
    // The token is removed and reads as null, while the user details are overwritten with empty
    // texts and the role is left as it was.
    expect(await session()).toEqual({
      token: null,
      role: "agent",
      name: "",
      email: "",
      userid: "",
      image: "",
    });
    expect(shown()).toEqual([["snack", "success", "You have been logged out"]]);
    // As after a login, the dashboard is the only route left, so no screen of the ended session
    // lies beneath it.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([RouteNames.dashboardView]);
    expect(flags).toEqual(["000001", "000000"]);
  });

  it("stays logged in when the server refuses, showing its message in a plain snack bar", async () => {
    const { provider, context, shown, top } = setUp();
    await loggedIn();
    server.replyWith({ body: '{"statusCode":500,"message":"Try again later"}' });
    await provider.getLogout(context);
    // The token may go only once the server has agreed; here the body's statusCode of 500 counts
    // as a refusal, so the session stays whole.
    expect((await session()).token).toBe("tok-9");
    expect(shown()).toEqual([["snack", "plain", "Try again later"]]);
    expect(top()?.settings.name).toBe("LoginScreen");
  });

  // In these cases the server has no usable answer to give or was never asked, yet the user must
  // still get out. Only the token is removed, so "Ram" stays stored, whereas an accepted logout
  // empties the name.
  it.each([
    ["no stored token", false, { status: 200, body: "{}" }],
    ["a refused token (status 401)", true, { status: 401, body: '{"status":false,"statusCode":401}' }],
    ["a reply without a message", true, { body: '{"statusCode":200}' }],
  ])("with %s ends the session here only: token removed, details kept", async (_name, stored, reply) => {
    const { provider, context, shown, navigator } = setUp();
    if (stored) await loggedIn();
    server.replyWith(reply);
    await provider.getLogout(context);
    // Without a stored token there is nothing to revoke, so no request is sent.
    expect(server.requests).toHaveLength(stored ? 1 : 0);
    const after = await session();
    expect(after.token).toBeNull();
    expect(after.name).toBe(stored ? "Ram" : null);
    // The session ends silently here: no message is shown, even for the 401.
    expect(shown()).toEqual([]);
    expect(navigator.routes.map((r) => r.settings.name)).toEqual([RouteNames.dashboardView]);
  });
});
