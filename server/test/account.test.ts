/*
 * Exercises accounts end to end against a running sandbox server: login, registration, password
 * recovery and change, throttling, push tokens and the outbox. Requests go through the HTTP API,
 * while the tests reach into the database to check what was stored or to move an expiry into the
 * past instead of waiting. Tests in a group share one server, and many groups run their tests
 * concurrently, so a test that changes an account usually registers its own customer first. Many
 * refusals arrive with HTTP status 200 and the real outcome in the body, so the two are checked
 * separately.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startSandbox } from "../src/app";
import { sha256Hex } from "../src/auth";
import { demoCustomer, demoOwner } from "../src/config";
import { type Kinded, parseKinded } from "./json_kinds";
import { call, postJson, type Reply, useSandbox } from "./support";

const API = "api/web/v1/";
// Every login, registration and password change runs scrypt at full cost: on a busy machine a test
// with a dozen of them takes a while.
const HASHING_TIMEOUT = 90_000;
/**
 * A reply body before its fields are checked, which is why the tests cast each value they read.
 */
type Body = Record<string, unknown>;
/**
 * useSandbox gives a getter, so the type is unwrapped twice to reach the running server itself.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;

const post = (sb: Sb, path: string, body: unknown) => postJson(sb, API + path, body);
const json = (reply: Reply) => reply.json() as Body & { data: Body | null };

/**
 * Shared by the whole module. It is raised before the first await in newCustomer, so customers
 * made at the same moment still get different numbers.
 */
let serial = 0;
/** A fresh customer registered through the API, so each test has its own counters. */
async function newCustomer(sb: Sb, password = "Fresh@123") {
  serial += 1;
  // Ten digits: 98, the last six of the clock in milliseconds, and the serial. With a clock ending
  // in 004217 and serial 3 the mobile is 9800421703. The e-mail is built from it, so both are new
  // for each customer.
  const mobile = `98${String(Date.now() % 1e6).padStart(6, "0")}${String(serial).padStart(2, "0")}`;
  const account = { username: mobile, email: `user${mobile}@example.com`, full_name: `Test User ${serial}` };
  const reply = await post(sb, "user/register", { ...account, password, password_repeat: password });
  // A failed setup stops here with the server's reply as the message, rather than later as a
  // puzzling login failure.
  expect(json(reply).status, reply.text).toBe(true);
  return { ...account, password };
}

/**
 * Succeeds for refused logins too, because those also travel with HTTP status 200; callers look at
 * statusCode in the body. An owner needs the role "agent".
 */
async function login(sb: Sb, username: string, password: string, role = "user") {
  const reply = await post(sb, "user/login", { username, password, role });
  expect(reply.status).toBe(200);
  return json(reply);
}

/**
 * For tests that need a working session: unlike login, it fails when the server refuses.
 */
async function tokenOf(sb: Sb, username: string, password: string, role = "user") {
  const reply = await login(sb, username, password, role);
  expect(reply.statusCode, String(reply.message)).toBe(200);
  return (reply.data as Body).access_token as string;
}

/**
 * The table holds the token's SHA-256 digest, so the row is found by hashing the token again. One
 * second in the past is enough to make it expired.
 */
function expireToken(sb: Sb, token: string) {
  sb.db
    .prepare("UPDATE access_tokens SET expires_at = datetime('now', '-1 second') WHERE token_hash = ?")
    .run(sha256Hex(token));
}

function userId(sb: Sb, username: string): number {
  return sb.db.prepare("SELECT id FROM users WHERE username = ?").pluck().get(username) as number;
}

/** The last code the outbox shows for an address. */
async function codeFor(sb: Sb, address: string): Promise<string> {
  const { messages } = (await call(sb, "sandbox-admin/outbox")).json() as {
    messages: { to: string[]; text: string }[];
  };
  // Takes the first message that lists the address, so it relies on the outbox giving the newest
  // first. The word boundaries demand exactly six digits, so a ten-digit mobile in the text is not
  // mistaken for a code.
  const message = messages.find((m) => m.to.includes(address));
  const code = message?.text.match(/\b(\d{6})\b/)?.[1];
  if (!code) throw new Error(`no code for ${address}`);
  return code;
}

describe("login", () => {
  const sandbox = useSandbox();

  // The role asked for and the role answered use different words: a customer asks as "user", or
  // with an empty text, and is told "customer", while an owner uses "agent" both ways.
  it.each([
    ["a customer asking as User", demoCustomer, "user", "customer"],
    ["a customer with no user type chosen", demoCustomer, "", "customer"],
    ["an owner asking as Owner", demoOwner, "agent", "agent"],
  ])("lets in %s with the account's role", async (_name, account, role, expected) => {
    const reply = await post(sandbox(), "user/login", {
      username: account.username,
      password: account.password,
      role,
    });
    const body = json(reply);
    // Here success is the text "true", not a boolean; an actual true would fail the match.
    expect(body).toMatchObject({
      success: "true",
      statusCode: 200,
      statusMessage: "OK",
      message: "Login successful",
    });
    const data = body.data as Body;
    expect(data.role).toBe(expected);
    expect(data.access_token).toMatch(/^[0-9a-f]{64}$/);
    const user = data.user as Body;
    expect(user).toMatchObject({
      username: account.username,
      email: account.email,
      full_name: account.fullName,
    });
    // Read by the app but never used: no secret of the account travels in the record.
    for (const key of ["password_reset_token", "auth_key", "password_hash", "access_token", "att_token"])
      expect(user[key], key).toBeNull();
    expect(reply.text).not.toContain(account.password);
    // "id", "status" and "is_delete" are whole numbers, written without a fraction.
    const record = member(member(parseKinded(reply.text), "data"), "user");
    for (const key of ["id", "status", "is_delete"]) {
      const value = member(record, key);
      // The raw digits are checked because JSON.parse would turn 1.0 into 1 and hide the fraction.
      expect(value.kind === "number" && /^\d+$/.test(value.raw), key).toBe(true);
    }
    // Every other key is a text or null, as the app's record reads it.
    if (record.kind !== "object") throw new Error("no user record");
    for (const [key, value] of record.entries) {
      if (["id", "status", "is_delete"].includes(key)) continue;
      expect(["string", "null"], key).toContain(value.kind);
    }
    // Date and time are parted by a space, so an ISO text with a "T" fails.
    expect(user.logiin_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Proves that the token opens a session of the right account, not merely that it looks like
    // one.
    expect(await tokenUser(sandbox(), data.access_token as string)).toBe(account.username);
  });

  // A wrong password and an unknown name share one text, so the reply does not tell which it was.
  // "constructor" is a property that plain objects inherit, so a role looked up in an object
  // without care would be found; it has to be refused just like "admin". The long password is 513
  // characters of two UTF-8 bytes each, 1,026 bytes in all, which shows that the limit counts
  // bytes and not characters.
  it.each([
    [
      "a wrong password",
      { username: demoCustomer.username, password: "Wrong@123", role: "user" },
      401,
      "Wrong username or password",
    ],
    [
      "an unknown user",
      { username: "nobody", password: "Demo@1234", role: "user" },
      401,
      "Wrong username or password",
    ],
    [
      "an owner asking as User",
      { username: demoOwner.username, password: demoOwner.password, role: "user" },
      401,
      "This is a station owner account: choose Owner to log in",
    ],
    [
      "a customer asking as Owner",
      { username: demoCustomer.username, password: demoCustomer.password, role: "agent" },
      401,
      "This is a customer account: choose User to log in",
    ],
    [
      "an unknown user type",
      { username: demoCustomer.username, password: demoCustomer.password, role: "admin" },
      401,
      "Choose User or Owner to log in",
    ],
    [
      "a user type named like a built-in",
      { username: demoCustomer.username, password: demoCustomer.password, role: "constructor" },
      401,
      "Choose User or Owner to log in",
    ],
    [
      "a password over 1,024 bytes",
      { username: demoCustomer.username, password: "é".repeat(513), role: "user" },
      401,
      "Password must be at most 1024 bytes",
    ],
  ])("refuses %s inside a status-200 reply", async (_name, body, statusCode, message) => {
    const reply = await post(sandbox(), "user/login", body);
    expect(reply.status).toBe(200);
    expect(json(reply)).toEqual({
      success: "false",
      statusCode,
      statusMessage: "Unauthorized",
      message,
      data: null,
    });
  });

  it("logs out by revoking the token, which then counts as no login", async () => {
    const token = await tokenOf(sandbox(), demoCustomer.username, demoCustomer.password);
    const out = await post(sandbox(), "user/logout", { access_token: token });
    expect(json(out)).toMatchObject({ statusCode: 200, message: "You have been logged out" });
    expect(await tokenUser(sandbox(), token)).toBeNull();
    // A second logout with the same token is refused like any request without a login.
    const again = await post(sandbox(), "user/logout", { access_token: token });
    expect(again.status).toBe(401);
  });
});

/**
 * Looks a key up in the parsed entries and throws when it is absent, so a missing field fails the
 * test instead of passing as undefined.
 */
function member(value: Kinded, key: string): Kinded {
  const found = value.kind === "object" ? value.entries.find(([k]) => k === key) : undefined;
  if (!found) throw new Error(`no "${key}"`);
  return found[1];
}

/** Whose token it is, through an endpoint that needs a login; null when refused. */
async function tokenUser(sb: Sb, token: string): Promise<string | null> {
  // Asking has a side effect: it registers a probe push token named after the first eight
  // characters of the access token. The owner is then read back from the row stored under that
  // probe's digest.
  const reply = await post(sb, "token/add", { access_token: token, token: `probe-${token.slice(0, 8)}` });
  if (reply.status !== 200) return null;
  const hash = sha256Hex(`probe-${token.slice(0, 8)}`);
  return sb.db
    .prepare("SELECT u.username FROM push_tokens p JOIN users u ON u.id = p.user_id WHERE p.token_hash = ?")
    .pluck()
    .get(hash) as string;
}

describe("bodies the app never sends", () => {
  const sandbox = useSandbox();
  const text = (n: number) => "x".repeat(n);
  // Each entry is a path, a body of the right shape and the longest length of its capped fields.
  // Values such as "t" or "k" match nothing stored, so a 422 also shows that the shape is judged
  // before the token or key. The password cap of 4,096 characters is separate from the 1,024-byte
  // rule: a password between the two gets a readable refusal in a status-200 reply, as other tests
  // check.
  const endpoints: [string, Body, Record<string, number>][] = [
    ["user/login", { username: "demo", password: "Demo@1234", role: "user" }, { username: 64, role: 16 }],
    [
      "user/register",
      {
        username: "9800000000",
        email: "a@example.com",
        full_name: "A B",
        password: "aA!",
        password_repeat: "aA!",
      },
      { username: 64, email: 254, full_name: 100, password: 4096, password_repeat: 4096 },
    ],
    ["user/otp-code", { auth_key: "k", otp: "123456" }, { auth_key: 128, otp: 16 }],
    ["user/forget-password", { username: "demo" }, { username: 254 }],
    [
      "user/forget-password-change",
      { password_reset_token: "t", password: "aA!", password_repeat: "aA!" },
      { password_reset_token: 128, password: 4096, password_repeat: 4096 },
    ],
    [
      "profile/change-password",
      { access_token: "t", current_password: "a", new_password: "aA!", re_new_password: "aA!" },
      { current_password: 4096, new_password: 4096, re_new_password: 4096 },
    ],
    ["user/logout", { access_token: "t" }, {}],
    ["token/add", { access_token: "t", token: "push" }, { token: 4096 }],
  ];
  // Every field is tried missing, as a number and as a list, every capped field one character too
  // long, and every path once with a list as the whole body. For user/login, with three fields and
  // two caps, that makes 9 + 2 + 1 = 12 cases.
  const cases = endpoints.flatMap(([path, body, caps]) => [
    ...Object.keys(body).map((key) => {
      // The computed key takes the named field out, and the rest is the body without it.
      const { [key]: _dropped, ...rest } = body;
      return [path, `without "${key}"`, rest, key] as const;
    }),
    ...Object.keys(body).map((key) => [path, `with "${key}" a number`, { ...body, [key]: 7 }, key] as const),
    ...Object.keys(body).map(
      (key) => [path, `with "${key}" a list`, { ...body, [key]: ["x"] }, key] as const,
    ),
    ...Object.entries(caps).map(
      ([key, cap]) =>
        [path, `with "${key}" over ${cap} characters`, { ...body, [key]: text(cap + 1) }, key] as const,
    ),
    [path, "with a list for a body", [body], ""] as const,
  ]);

  it.each(cases)("%s %s: 422 naming the field", async (path, _name, body, key) => {
    const reply = await post(sandbox(), path, body);
    expect(reply.status, reply.text).toBe(422);
    const message = String(json(reply).message);
    expect(message).toMatch(/^Malformed (JSON )?body: /);
    // The case with a list for a body has an empty key, since there is no single field to name.
    if (key) expect(message).toContain(key);
  });
});

describe.concurrent("tokens that no longer work", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox();

  // Both tokens belong to one new customer. The first is revoked by logging out and the second is
  // expired in the database, so each is dead for one reason alone.
  async function tokens() {
    const sb = sandbox();
    const { username, password } = await newCustomer(sb);
    const revoked = await tokenOf(sb, username, password);
    await post(sb, "user/logout", { access_token: revoked });
    const expired = await tokenOf(sb, username, password);
    expireToken(sb, expired);
    return { revoked, expired, password };
  }

  it.each(["revoked", "expired", "empty", "null"] as const)(
    "are refused like no login with a %s token",
    async (kind) => {
      const sb = sandbox();
      const all = await tokens();
      // An empty or null token is well-formed but means no login, so it gets 401 here, whereas a
      // number in the same field gets 422.
      const token = kind === "empty" ? "" : kind === "null" ? null : all[kind];
      for (const path of ["user/logout", "token/add"]) {
        // One body serves both paths: the push token is needed by token/add and is extra for the
        // logout.
        const reply = await post(sb, path, { access_token: token, token: "push-1" });
        expect(reply.status, path).toBe(401);
        expect(json(reply)).toMatchObject({ status: false, statusCode: 401 });
      }
      // The password change shows the server's refusal, so it answers inside a status-200 reply.
      const change = await post(sb, "profile/change-password", {
        access_token: token,
        current_password: all.password,
        new_password: "Other@123",
        re_new_password: "Other@123",
      });
      expect(change.status).toBe(200);
      // The message has to point the user to logging in, which tells this refusal apart from a
      // wrong current password.
      expect(json(change)).toMatchObject({ status: false, message: expect.stringMatching(/log in/) });
    },
  );
});

describe.concurrent("registration", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox();

  it("creates a customer with an empty wallet who can log in at once", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "New@2024");
    // The inner join finds nothing when the wallet row is missing, so the comparison below proves
    // both that it exists and that it holds zero.
    const row = sb.db
      .prepare(
        "SELECT u.role, w.balance_paisa FROM users u JOIN wallets w ON w.user_id = u.id WHERE username = ?",
      )
      .get(account.username);
    expect(row).toEqual({ role: "customer", balance_paisa: 0 });
    const reply = await login(sb, account.username, "New@2024");
    expect(reply.statusCode).toBe(200);
    expect((reply.data as Body).role).toBe("customer");
    // Dumps the whole users table, so the plain password would be noticed in any column.
    expect(JSON.stringify(sb.db.prepare("SELECT * FROM users").all())).not.toContain("New@2024");
  });

  // Each row gives the fields to change in an otherwise good registration and the exact messages
  // expected. The function receives an account that is already registered, which the "taken" rows
  // copy from. Blank fields are reported together, not one at a time, and a blank password gets
  // its own message although the repeat then differs as well.
  it.each([
    [
      "a taken mobile",
      (a: Body) => ({ username: a.username }),
      { username: ["This mobile number has already been taken."] },
    ],
    [
      "a taken e-mail in other case",
      (a: Body) => ({ email: String(a.email).toUpperCase() }),
      { email: ["This email address has already been taken."] },
    ],
    [
      "an e-mail without a domain",
      () => ({ email: "sita@" }),
      { email: ["Email is not a valid email address."] },
    ],
    [
      "blank fields",
      () => ({ username: "", email: "", full_name: "", password: "" }),
      {
        username: ["Mobile cannot be blank."],
        email: ["Email cannot be blank."],
        full_name: ["Full name cannot be blank."],
        password: ["Password cannot be blank."],
      },
    ],
    [
      "a repeat that differs",
      () => ({ password_repeat: "Other@123" }),
      { password: ["Passwords do not match."] },
    ],
    [
      "a password over 1,024 bytes",
      () => ({ password: "a".repeat(1025), password_repeat: "a".repeat(1025) }),
      {
        password: ["Password must be at most 1024 bytes."],
      },
    ],
  ])("refuses %s with the field messages", async (_name, change, data) => {
    const sb = sandbox();
    const taken = await newCustomer(sb);
    // The 97 prefix keeps this mobile apart from those newCustomer makes, which start with 98.
    const fresh = {
      username: `97${Date.now() % 1e8}`,
      email: `f${Date.now()}@example.com`,
      full_name: "F G",
      password: "aA!1",
      password_repeat: "aA!1",
    };
    // The changes are spread last so that they override the good values.
    const reply = await post(sb, "user/register", { ...fresh, ...change(taken) });
    expect(reply.status).toBe(200);
    expect(json(reply)).toEqual({ status: false, response: "Registration failed", data });
  });

  it("gives exactly one account to two registrations of the same mobile at once", async () => {
    const sb = sandbox();
    const mobile = "9812345678";
    // The e-mails differ, so the mobile is the one thing the three requests can clash over. They
    // are sent together to reach the gap between looking for a taken number and inserting the row.
    const replies = await Promise.all(
      ["one", "two", "three"].map((who) =>
        post(sb, "user/register", {
          username: mobile,
          email: `${who}@example.com`,
          full_name: who,
          password: "Same@123",
          password_repeat: "Same@123",
        }),
      ),
    );
    const bodies = replies.map(json);
    expect(bodies.filter((b) => b.status === true)).toHaveLength(1);
    // The losers must get the ordinary field message, not a server error from a failed insert.
    for (const refused of bodies.filter((b) => b.status !== true))
      expect(refused.data).toEqual({ username: ["This mobile number has already been taken."] });
    expect(sb.db.prepare("SELECT count(*) FROM users WHERE username = ?").pluck().get(mobile)).toBe(1);
  });
});

describe.concurrent("password recovery", { timeout: HASHING_TIMEOUT }, () => {
  // All tests here ask for codes from one address, and at the same time, so the limit is raised
  // far beyond what they use.
  const sandbox = useSandbox({ accountLimits: { codeRequestsPerMinute: 1000 } });

  // Starts a recovery and returns its auth key. The code itself has to be read from the outbox
  // with codeFor.
  async function ask(sb: Sb, username: string) {
    const body = json(await post(sb, "user/forget-password", { username }));
    expect(body.status).toBe(true);
    return (body.data as Body).auth_key as string;
  }

  async function check(sb: Sb, authKey: string, otp: string) {
    return json(await post(sb, "user/otp-code", { auth_key: authKey, otp }));
  }

  it("sends a code to the outbox only, trades it for a reset token and sets the new password", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Old@1234");
    // A session opened before the reset, kept to see that the new password ends it.
    const session = await tokenOf(sb, account.username, "Old@1234");
    const reply = await post(sb, "user/forget-password", { username: account.email });
    const body = json(reply);
    expect(body).toMatchObject({ status: true, response: "We have sent a code to your mobile and e-mail" });
    // Comparing the full list of keys makes any extra field in the reply, such as the code, a
    // failure.
    expect(Object.keys(body.data as Body)).toEqual(["auth_key"]);
    const code = await codeFor(sb, account.username);
    // The mobile and the e-mail receive the same code, so either message can be used.
    expect(await codeFor(sb, account.email)).toBe(code);
    expect(reply.text).not.toContain(code);

    const verified = await check(sb, (body.data as Body).auth_key as string, code);
    expect(verified).toMatchObject({ status: true, response: "Code verified. Choose a new password." });
    const resetToken = (verified.data as Body).password_reset_token as string;
    expect(resetToken).toMatch(/^[0-9a-f]{64}$/);

    // Takes the token as a parameter because it is called twice: the first call must work and the
    // second must be refused.
    const change = (token: string) =>
      post(sb, "user/forget-password-change", {
        password_reset_token: token,
        password: "New@1234",
        password_repeat: "New@1234",
      });
    expect(json(await change(resetToken))).toEqual({
      status: true,
      response: "Your password has been changed. Please log in with the new password.",
    });
    expect((await login(sb, account.username, "Old@1234")).statusCode).toBe(401);
    expect((await login(sb, account.username, "New@1234")).statusCode).toBe(200);
    // Sessions of the old password end; the reset token works once.
    expect(await tokenUser(sb, session)).toBeNull();
    expect(json(await change(resetToken)).status).toBe(false);
    // Only digests are kept.
    const image = sb.db.serialize();
    // The serialized image is the entire database as bytes, so the search covers all tables
    // without naming them.
    for (const secret of [resetToken, (body.data as Body).auth_key as string, code])
      expect(image.includes(Buffer.from(secret)), secret).toBe(false);
  });

  it("limits code requests from one address", async () => {
    // Needs a server of its own: a limit of two per minute would stop the other tests of this
    // group.
    const limited = await startSandbox({ port: 0, quiet: true, accountLimits: { codeRequestsPerMinute: 2 } });
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await post(limited, "user/forget-password", { username: "demo" })).status);
      // Two requests fit the limit and the third is the first one over it. This refusal uses the
      // real HTTP status.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it("refuses an unknown account with a clear text", async () => {
    expect(json(await post(sandbox(), "user/forget-password", { username: "nobody@example.com" }))).toEqual({
      status: false,
      response: "No account has this mobile or e-mail",
      data: null,
    });
  });

  it("allows five tries, then refuses even the right code", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const key = await ask(sb, account.username);
    const code = await codeFor(sb, account.username);
    // Picks a code that is certain to be wrong, even when the real one happens to be 000000.
    const wrong = code === "000000" ? "111111" : "000000";
    const answers = [];
    // The tries run one after another because each answer counts down from the one before it.
    for (let i = 0; i < 5; i++) answers.push((await check(sb, key, wrong)).response);
    expect(answers).toEqual([
      "Wrong code. 4 tries left.",
      "Wrong code. 3 tries left.",
      "Wrong code. 2 tries left.",
      "Wrong code. 1 try left.",
      "Too many wrong codes. Start the password reset again.",
    ]);
    // The right code must not revive a request that has used up its tries.
    expect(await check(sb, key, code)).toMatchObject({
      status: false,
      response: "Too many wrong codes. Start the password reset again.",
    });
  });

  it("takes the right code at the fifth try", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const key = await ask(sb, account.username);
    const code = await codeFor(sb, account.username);
    // Four wrong tries leave one, so this checks the last try that is still allowed.
    for (let i = 0; i < 4; i++) await check(sb, key, code === "000000" ? "111111" : "000000");
    expect((await check(sb, key, code)).status).toBe(true);
    // A verified request is spent.
    expect((await check(sb, key, code)).status).toBe(false);
  });

  it("refuses a code after ten minutes", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const key = await ask(sb, account.username);
    const code = await codeFor(sb, account.username);
    const id = userId(sb, account.username);
    // julianday counts in days, so the difference times 1,440 is in minutes. The lower bound of
    // 9.5 leaves half a minute for the time the test itself takes on a busy machine.
    const minutesLeft = sb.db
      .prepare(
        "SELECT (julianday(code_expires_at) - julianday('now')) * 1440 FROM password_resets WHERE user_id = ?",
      )
      .pluck()
      .get(id) as number;
    expect(minutesLeft).toBeGreaterThan(9.5);
    expect(minutesLeft).toBeLessThanOrEqual(10);
    // Moves the expiry one second into the past, which tests the same check as waiting ten
    // minutes.
    sb.db
      .prepare("UPDATE password_resets SET code_expires_at = datetime('now', '-1 second') WHERE user_id = ?")
      .run(id);
    expect(await check(sb, key, code)).toMatchObject({
      status: false,
      response: "The code has expired. Ask for a new one.",
    });
  });

  it("on a resend, takes the new code under the first auth key and no longer the old code", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const firstKey = await ask(sb, account.username);
    const oldCode = await codeFor(sb, account.username);
    const secondKey = await ask(sb, account.username);
    expect(secondKey).not.toBe(firstKey);
    const newCode = await codeFor(sb, account.username);
    // Two random codes can come out equal. The old code would then be the valid one, so the check
    // is skipped in that case.
    if (newCode !== oldCode) expect((await check(sb, firstKey, oldCode)).status).toBe(false);
    // The key of the first request is still good after the resend, so a page that was already open
    // can take the new code.
    expect((await check(sb, firstKey, newCode)).status).toBe(true);
  });

  // The unknown token is "ab" 32 times, 64 hex digits like a real one, so it is refused for being
  // unknown and not for its shape. "EXPIRED" is a marker: the table is built before a customer
  // exists, so the test makes the real token itself.
  it.each([
    ["an unknown token", () => "ab".repeat(32)],
    ["an expired token", () => "EXPIRED"],
  ])("refuses the new password with %s", async (_name, token) => {
    const sb = sandbox();
    let resetToken = token();
    if (resetToken === "EXPIRED") {
      const account = await newCustomer(sb);
      const key = await ask(sb, account.username);
      // Goes through the real steps to get a valid token, which is then aged in the database.
      resetToken = (await check(sb, key, await codeFor(sb, account.username))).data
        ?.password_reset_token as string;
      sb.db
        .prepare(
          "UPDATE password_reset_tokens SET expires_at = datetime('now', '-1 second') WHERE user_id = ?",
        )
        .run(userId(sb, account.username));
    }
    const reply = await post(sb, "user/forget-password-change", {
      password_reset_token: resetToken,
      password: "New@1234",
      password_repeat: "New@1234",
    });
    expect(json(reply)).toEqual({
      status: false,
      response: "This reset link has expired. Start the password reset again.",
    });
  });

  // The refused passwords are sent with a valid token. The same token must afterwards set a good
  // password, or a typing mistake would force the user to start again.
  it.each([
    ["a repeat that differs", "New@1234", "New@12345", "Passwords do not match."],
    ["a blank password", "", "", "Password cannot be blank."],
    [
      "a password over 1,024 bytes",
      "a".repeat(1025),
      "a".repeat(1025),
      "Password must be at most 1024 bytes.",
    ],
  ])("refuses %s without spending the reset token", async (_name, password, repeat, response) => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const key = await ask(sb, account.username);
    const token = (await check(sb, key, await codeFor(sb, account.username))).data
      ?.password_reset_token as string;
    const reply = await post(sb, "user/forget-password-change", {
      password_reset_token: token,
      password,
      password_repeat: repeat,
    });
    expect(json(reply)).toEqual({ status: false, response });
    const good = await post(sb, "user/forget-password-change", {
      password_reset_token: token,
      password: "Ok@12345",
      password_repeat: "Ok@12345",
    });
    expect(json(good).status).toBe(true);
  });
});

describe.concurrent("password change", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox();

  // The columns are the current password, the new one, its repeat and the expected answer. The
  // account always starts with "Start@123".
  it.each([
    [
      "the right current password",
      "Start@123",
      "Next@123",
      "Next@123",
      { status: true, message: "Your password has been changed" },
    ],
    [
      "a wrong current password",
      "Wrong@123",
      "Next@123",
      "Next@123",
      { status: false, message: "Current password is incorrect" },
    ],
    [
      "a confirmation that differs",
      "Start@123",
      "Next@123",
      "Next@124",
      { status: false, message: "New passwords do not match" },
    ],
    ["a blank new password", "Start@123", "", "", { status: false, message: "New password cannot be blank" }],
    [
      "a new password over 1,024 bytes",
      "Start@123",
      "a".repeat(1025),
      "a".repeat(1025),
      { status: false, message: "Password must be at most 1024 bytes" },
    ],
  ])("with %s", async (_name, current, next, repeat, expected) => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Start@123");
    const token = await tokenOf(sb, account.username, "Start@123");
    const reply = await post(sb, "profile/change-password", {
      access_token: token,
      current_password: current,
      new_password: next,
      re_new_password: repeat,
    });
    expect(json(reply)).toMatchObject(expected);
    // After a refusal the old password must still log in, and after a success the new one. That
    // catches a change that reports failure but was stored, or the reverse.
    const works = expected.status ? next : "Start@123";
    expect((await login(sb, account.username, works)).statusCode).toBe(200);
  });
});

describe.concurrent("login throttling", { timeout: HASHING_TIMEOUT }, () => {
  // The address limit is lifted out of the way: these tests send many wrong passwords from one
  // address and mean to meet the account's lock first.
  const sandbox = useSandbox({ accountLimits: { addressFailures: 1000 } });
  const LOCKED = "Too many failed logins for this account. Try again in 15 minutes.";

  it("locks an account for 15 minutes at the fifth wrong password, the right one included", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    const messages = [];
    for (let i = 0; i < 5; i++) messages.push((await login(sb, account.username, `Wrong@${i}`)).message);
    // The fifth wrong password already gets the lock message, so "Wrong username or password" is
    // seen four times and not five.
    expect(messages).toEqual([...Array(4).fill("Wrong username or password"), LOCKED]);
    // While the lock lasts, the right password is refused too, with 429 in the body.
    expect(await login(sb, account.username, "Right@123")).toMatchObject({
      statusCode: 429,
      message: LOCKED,
    });
    // Other accounts are not touched.
    expect((await login(sb, demoCustomer.username, demoCustomer.password)).statusCode).toBe(200);
    // Ends the lock by moving its end into the past; the right password then works again.
    sb.db
      .prepare("UPDATE login_failures SET locked_until = datetime('now', '-1 second') WHERE user_id = ?")
      .run(userId(sb, account.username));
    expect((await login(sb, account.username, "Right@123")).statusCode).toBe(200);
  });

  it("starts counting again after a good login", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    for (let i = 0; i < 4; i++) await login(sb, account.username, "Wrong@1");
    expect((await login(sb, account.username, "Right@123")).statusCode).toBe(200);
    // Eight wrong passwords in all, but four on each side of a good login. Were the count kept,
    // the first of these would be the fifth and lock the account.
    for (let i = 0; i < 4; i++) expect((await login(sb, account.username, "Wrong@1")).statusCode).toBe(401);
  });

  it("counts guesses sent at once before checking them", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(sb, account.username, `Wrong@${i}`)),
    );
    // Password hashing is slow, so eight logins sent together overlap. If a failure were counted
    // only after its hash was done, all eight could be judged as early tries; counted beforehand,
    // at most four are answered as plain wrong passwords.
    expect(replies.filter((r) => r.statusCode === 401).length).toBeLessThanOrEqual(4);
    expect(await login(sb, account.username, "Right@123")).toMatchObject({ statusCode: 429 });
  });
});

describe("login throttling by address", () => {
  const sandbox = useSandbox({ accountLimits: { addressFailures: 3 } });

  it("refuses an address after its failures, even with the right password", async () => {
    const sb = sandbox();
    // Three different names with one failure each: no single account comes near its own lock, so
    // the refusal that follows can come only from the address count.
    for (const name of ["a", "b", "c"]) expect((await login(sb, name, "Wrong@1")).statusCode).toBe(401);
    expect(await login(sb, demoCustomer.username, demoCustomer.password)).toMatchObject({
      statusCode: 429,
      message: "Too many failed logins for this address. Try again in 15 minutes.",
    });
  });
});

describe("push tokens and the outbox page", () => {
  const sandbox = useSandbox();

  // One device can pass from one account to another. The same push token is added by the customer
  // and then by the owner, and one row must remain, so messages for the customer no longer reach a
  // device the owner now uses.
  it("keeps a push token per account as a digest, moving it to the account that registers it last", async () => {
    const sb = sandbox();
    const push = "fcm-device-token-abc123";
    const customer = await tokenOf(sb, demoCustomer.username, demoCustomer.password);
    const owner = await tokenOf(sb, demoOwner.username, demoOwner.password, "agent");
    expect(json(await post(sb, "token/add", { access_token: customer, token: push })).status).toBe(true);
    expect(json(await post(sb, "token/add", { access_token: owner, token: push })).status).toBe(true);
    const rows = sb.db
      .prepare("SELECT token_hash, user_id FROM push_tokens WHERE token_hash = ?")
      .all(sha256Hex(push));
    expect(rows).toHaveLength(1);
    // Searches the raw database bytes, as a push token is kept as a digest as well.
    expect(sb.db.serialize().includes(Buffer.from(push))).toBe(false);
    const page = await call(sb, "sandbox/outbox");
    expect(page.text).toContain(`${demoOwner.username} (agent): 1 device`);
    expect(page.text).not.toContain(push);
  });

  it("sends a push message to every device the account registered, through the push channel", async () => {
    const sb = sandbox();
    const push = "device-of-the-owner-42";
    // The push channel lives on the same host and port, so its address is the server's own with
    // the scheme changed to ws.
    const socket = new URL("sandbox/push/socket", sb.url);
    socket.protocol = "ws:";
    const ws = new WebSocket(socket, { origin: new URL(sb.url).origin });
    const frames: { type: string; message?: { notification?: { title?: string } } }[] = [];
    ws.on("message", (raw) => frames.push(JSON.parse(String(raw))));
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    ws.send(JSON.stringify({ type: "register", token: push }));
    // Waits until the server has confirmed the device. A message sent earlier could find no open
    // channel and be counted as undelivered.
    await expect.poll(() => frames.some((f) => f.type === "registered")).toBe(true);
    try {
      const owner = await tokenOf(sb, demoOwner.username, demoOwner.password, "agent");
      // Ties the device token to the owner's account; the socket alone says nothing about whose
      // device it is.
      await post(sb, "token/add", { access_token: owner, token: push });
      const send = (body: unknown) => postJson(sb, "sandbox-admin/push/send-to-account", body);
      const reply = await send({ username: demoOwner.username, notification: { title: "Payout sent" } });
      expect(reply.json()).toEqual({ delivered: 1 });
      await expect
        .poll(() => frames.find((f) => f.type === "message")?.message?.notification?.title)
        .toBe("Payout sent");
      expect((await send({ username: "nobody" })).status).toBe(404);
      expect((await send({})).status).toBe(422);
      const form = await call(sb, "sandbox-admin/push/send-to-account", {
        method: "POST",
        headers: { "Content-Type": "text/plain" },
        body: JSON.stringify({ username: demoOwner.username }),
      });
      // Browsers may post text/plain to another origin without a preflight, so valid JSON under
      // that type must still be refused.
      expect(form.status).toBe(415);
    } finally {
      ws.close();
    }
  });

  it("shows the code, escaped, and never the auth key", async () => {
    const sb = sandbox();
    // An older row: registration no longer takes such a mobile, the outbox must still escape it.
    const mobile = "98<b>1</b>";
    // Writes the user directly, because the API would refuse such a mobile. The password hash is a
    // dummy, as this account does not log in.
    sb.db
      .prepare(
        `INSERT INTO users (username, email, full_name, phone, role, password_hash)
         VALUES (?, 'tag@example.com', 'Tag', ?, 'customer', 'x')`,
      )
      .run(mobile, mobile);
    const reply = json(await post(sb, "user/forget-password", { username: mobile }));
    const page = await call(sb, "sandbox/outbox");
    expect(page.headers.get("content-type")).toMatch(/^text\/html/);
    expect(page.text).toContain("98&lt;b&gt;1&lt;/b&gt;");
    // Both directions are checked: the escaped text is present and the raw tag is absent.
    expect(page.text).not.toContain("<b>1</b>");
    expect(page.text).toContain(await codeFor(sb, mobile));
    expect(page.text).not.toContain((reply.data as Body).auth_key as string);
  });
});

describe("outside sandbox mode", () => {
  const sandbox = useSandbox({ sandbox: false });
  const demos = [
    [demoCustomer, "user"],
    [demoOwner, "agent"],
  ] as const;

  it("has no outbox", async () => {
    for (const path of ["sandbox/outbox", "sandbox-admin/outbox"]) {
      // Any status but 200 will do; the test does not fix how the paths are refused.
      expect((await call(sandbox(), path)).status).not.toBe(200);
    }
  });

  it("signs nobody in with the published demo passwords", async () => {
    for (const [demo, role] of demos) {
      const reply = await login(sandbox(), demo.username, demo.password, role);
      expect(reply.statusCode, demo.username).not.toBe(200);
      // A data field that is null or absent counts the same: neither hands out a token.
      expect(reply.data ?? null, demo.username).toBeNull();
    }
  });

  it("retires the demo passwords of a database kept from a sandbox run, and ends their logins", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kelvra-accounts-"));
    const dbPath = join(dir, "kept.db");
    // Both runs open the same database path and differ only in sandbox mode, like an installation
    // that is switched over.
    const start = (sandboxOn: boolean) => startSandbox({ port: 0, quiet: true, dbPath, sandbox: sandboxOn });
    try {
      const first = await start(true);
      const tokens: string[] = [];
      try {
        // The tokens follow the order of demos: index 0 is the customer and index 1 the owner, and
        // the steps below depend on it.
        for (const [demo, role] of demos)
          tokens.push(await tokenOf(first, demo.username, demo.password, role));
        // A demo account given a password of the operator's own keeps it.
        const changed = await post(first, "profile/change-password", {
          access_token: tokens[1],
          current_password: demoOwner.password,
          new_password: "Kept-Owner-9",
          re_new_password: "Kept-Owner-9",
        });
        expect(changed.status, changed.text).toBe(200);
      } finally {
        // The first server is closed before the second one opens the same database.
        await first.close();
      }
      const kept = await start(false);
      try {
        const refused = await login(kept, demoCustomer.username, demoCustomer.password);
        expect(refused.statusCode).not.toBe(200);
        // This token was issued in the first run. Retiring the password must end it too, or the
        // old session would go on working.
        const wallet = await post(kept, "wallet/get-details", { access_token: tokens[0] });
        expect(wallet.status).toBe(401);
        // tokenOf checks the login itself, so this line alone proves that the owner's changed
        // password survived.
        await tokenOf(kept, demoOwner.username, "Kept-Owner-9", "agent");
      } finally {
        await kept.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
