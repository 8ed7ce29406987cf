/*
 * Exercises the server's account endpoints over HTTP: sign-up, login, password reset, password
 * change and logout, with the limits placed on them. Suites call `useSandbox` with the limits they
 * need and read the running sandbox inside the test through the getter it returns. Requests go
 * through `post`, and set-up that the API can't produce is written straight into `sb.db`. Two
 * status values matter: `Reply.status` is the HTTP code, while the JSON body has its own `status`
 * and `statusCode`. The suites raise the limits they don't test, so that another limit can't
 * answer first.
 */
import { randomBytes, scryptSync } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { BUSY_MESSAGE, passwordPool, sha256Hex } from "../src/auth";
import { demoCustomer } from "../src/config";
import { call, fakeAppDir, postJson, type Reply, useSandbox } from "./support";

const API = "api/web/v1/";
const HASHING_TIMEOUT = 90_000;
type Body = Record<string, unknown>;
/**
 * `useSandbox` returns a getter and the getter returns the sandbox, hence the two nested
 * `ReturnType`s.
 */
type Sb = ReturnType<ReturnType<typeof useSandbox>>;

const post = (sb: Sb, path: string, body: unknown) => postJson(sb, API + path, body);
/**
 * Reads the body only. A refusal such as a taken mobile can come with HTTP 200, so tests look at
 * the body's `status` to tell success from refusal.
 */
const json = (reply: Reply) => reply.json() as Body & { data: Body | null };
const LOCKED = "Too many failed logins for this account. Try again in 15 minutes.";

/**
 * Also raised by the sign-up name tests to build unique e-mails, so its values needn't be
 * consecutive mobiles.
 */
let serial = 0;
/**
 * Builds ten digits that sign-up accepts: 97, the process id modulo 10000, then the counter.
 * Process 51234 with counter 7 gives 9712340007. Both parts are padded so that different pairs
 * can't run together into the same number.
 */
function freshMobile(): string {
  serial += 1;
  return `97${String(process.pid % 1e4).padStart(4, "0")}${String(serial).padStart(4, "0")}`;
}

/**
 * Signs up through the API and returns the credentials for later logins. The reply text is passed
 * as the assertion message, so a refused sign-up shows its reason in the failure.
 */
async function newCustomer(sb: Sb, password = "Fresh@123") {
  const mobile = freshMobile();
  const account = { username: mobile, email: `user${mobile}@example.com`, full_name: `Test ${mobile}` };
  const reply = await post(sb, "user/register", { ...account, password, password_repeat: password });
  expect(json(reply).status, reply.text).toBe(true);
  return { ...account, password };
}

/**
 * Resolves to the parsed body, so `statusCode` on the result is the body's field and not the HTTP
 * code. It asserts nothing, which lets callers use it for refused logins too.
 */
const login = async (sb: Sb, username: string, password: string) =>
  json(await post(sb, "user/login", { username, password, role: "user" }));

async function tokenOf(sb: Sb, username: string, password: string): Promise<string> {
  const reply = await login(sb, username, password);
  expect(reply.statusCode, String(reply.message)).toBe(200);
  return (reply.data as Body).access_token as string;
}

/** How many hashes the process's password pool has run during `action`. */
async function hashesDuring(action: () => Promise<unknown>): Promise<number> {
  // The counter is shared by the whole process, so only the difference counts. Other hashing
  // running at the same time would be included, so callers await earlier requests first.
  const before = passwordPool().started;
  await action();
  return passwordPool().started - before;
}

/**
 * Builds a stored hash as scrypt$131072$8$1$salt$key, with salt and key in base64. It calls Node's
 * scrypt directly, so it doesn't go through the password pool.
 */
function scryptHash(password: string): string {
  const salt = randomBytes(16);
  // These parameters need 128 * N * r bytes, which is 128 MiB. Node's default `maxmem` is 32 MiB
  // and would make the call throw, so the cap is raised to 256 MiB.
  const key = scryptSync(password, salt, 64, { N: 2 ** 17, r: 8, p: 1, maxmem: 256 * 1024 * 1024 });
  return ["scrypt", 2 ** 17, 8, 1, salt.toString("base64"), key.toString("base64")].join("$");
}

describe("refusals cost no hashing", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox({ accountLimits: { passwordRequestsPerMinute: 1000 } });
  const good = { password: "Flood@123", password_repeat: "Flood@123" };

  // The bodies carry passwords in the fields a hash would be made from, so a count of zero means
  // the refusal came before the hashing step.
  it.each([
    [
      "a reset with a made-up token",
      "user/forget-password-change",
      { password_reset_token: "made-up", ...good },
    ],
    [
      "a sign-up with a taken mobile",
      "user/register",
      { username: demoCustomer.username, email: "x@example.com", full_name: "X", ...good },
    ],
    [
      "a sign-up with a mobile of brackets",
      "user/register",
      { username: "((((((((((", email: "y@example.com", full_name: "Y", ...good },
    ],
    [
      "a password change without a login",
      "profile/change-password",
      { access_token: "nobody", current_password: "a", new_password: "Aa@1", re_new_password: "Aa@1" },
    ],
  ])("%s", async (_name, path, body) => {
    const sb = sandbox();
    // Filled inside the callback, because `hashesDuring` hands back only the count.
    let reply: Reply | undefined;
    expect(
      await hashesDuring(async () => {
        reply = await post(sb, path, body);
      }),
    ).toBe(0);
    // The zero count alone doesn't show how the request ended; this proves that it was refused.
    expect(json(reply as Reply).status).toBe(false);
  });

  it("takes a good reset token before hashing, and spends it once", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb);
    const userId = sb.db.prepare("SELECT id FROM users WHERE username = ?").pluck().get(account.username);
    const token = "a-reset-token-for-this-test";
    // The table holds the SHA-256 of the token, while the request carries the plain token. Writing
    // the row directly gives the test a token it knows, valid for five minutes.
    sb.db
      .prepare(
        `INSERT INTO password_reset_tokens (token_hash, user_id, expires_at)
         VALUES (?, ?, datetime('now', '+5 minutes'))`,
      )
      .run(sha256Hex(token), userId);
    // The same body is sent twice, so the second refusal can only come from the token having been
    // spent. The login afterwards shows that the first reset really changed the password.
    const reset = { password_reset_token: token, password: "Next@123", password_repeat: "Next@123" };
    expect(json(await post(sb, "user/forget-password-change", reset)).status).toBe(true);
    expect(json(await post(sb, "user/forget-password-change", reset)).status).toBe(false);
    expect((await login(sb, account.username, "Next@123")).statusCode).toBe(200);
  });
});

describe("endpoints that hash, per address", { timeout: HASHING_TIMEOUT }, () => {
  // Three requests a minute are allowed, so the fourth in each case must be the first one refused.
  const sandbox = useSandbox({ accountLimits: { passwordRequestsPerMinute: 3 } });

  it.each([
    [
      "sign-ups",
      "user/register",
      (i: number) => ({
        username: `961234567${i}`,
        email: `limit${i}@example.com`,
        full_name: "Limit",
        password: "Aa@1",
        password_repeat: "Aa@1",
      }),
    ],
    [
      "resets",
      "user/forget-password-change",
      (i: number) => ({ password_reset_token: `t${i}`, password: "Aa@1", password_repeat: "Aa@1" }),
    ],
    [
      "password changes",
      "profile/change-password",
      (i: number) => ({
        access_token: `t${i}`,
        current_password: "a",
        new_password: "A@a",
        re_new_password: "A@a",
      }),
    ],
  ])("limits %s to the address's share a minute", async (_name, path, body) => {
    const sb = sandbox();
    const statuses = [];
    // Sent one after another to keep the order of the statuses fixed. The resets and password
    // changes use made-up tokens and still count towards the share, although they are refused
    // without hashing.
    for (let i = 0; i < 4; i++) statuses.push((await post(sb, path, body(i))).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });
});

describe("a flood of sign-ups", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox({ accountLimits: { passwordRequestsPerMinute: 10_000 } });

  it("is answered at once past the password queue, 503 with a clear message", async () => {
    const sb = sandbox();
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => {
        // Each sign-up gets its own mobile and e-mail, so none is refused as taken and the only
        // expected refusal is a full queue.
        const mobile = freshMobile();
        return post(sb, "user/register", {
          username: mobile,
          email: `flood${mobile}@example.com`,
          full_name: "Flood",
          password: "Flood@123",
          password_repeat: "Flood@123",
        });
      }),
    );
    const busy = replies.filter((r) => r.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    expect(json(busy[0])).toMatchObject({ status: false, response: BUSY_MESSAGE });
    expect(busy[0].headers.get("retry-after")).toBe("5");
    // HTTP 200 alone doesn't mean an account was made, so the body of each such reply is checked
    // as well.
    expect(replies.filter((r) => r.status === 200).every((r) => json(r).status === true)).toBe(true);
    // The queue empties again: the next sign-up is taken.
    await newCustomer(sb);
  });
});

describe("correct logins at once", { timeout: HASHING_TIMEOUT }, () => {
  // All logins here come from one address. The high allowance for failures per address leaves the
  // lock on the account as the limit under test.
  const sandbox = useSandbox({ accountLimits: { addressFailures: 1000 } });

  // Pairs of right and wrong counts. Three wrong ones stay below the fifth failure, which locks.
  // The 200 right logins match the size of the sign-up flood that gets 503 replies, yet here none
  // may be turned away.
  it.each([
    [10, 0],
    [200, 0],
    [20, 3],
  ])("%i right passwords beside %i wrong ones all get in", async (right, wrong) => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    // The wrong logins come first in the array, and `Promise.all` keeps that order, so slicing at
    // `wrong` separates the two groups whatever order the replies arrive in.
    const replies = await Promise.all([
      ...Array.from({ length: wrong }, (_, i) => login(sb, account.username, `Wrong@${i}`)),
      ...Array.from({ length: right }, () => login(sb, account.username, "Right@123")),
    ]);
    const rights = replies.slice(wrong);
    // Comparing the messages with an empty list, instead of counting, makes a failure print why a
    // login was refused.
    expect(rights.filter((r) => r.statusCode !== 200).map((r) => r.message)).toEqual([]);
    expect(replies.slice(0, wrong).every((r) => r.statusCode === 401)).toBe(true);
  });

  it("still locks after the fifth wrong password sent beside right ones", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    // Eight wrong passwords go out together. Four get 401 and the other four get the lock, so
    // parallel requests can't win extra guesses. Which request gets which answer isn't fixed, so
    // only the totals are checked.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(sb, account.username, `Wrong@${i}`)),
    );
    expect(replies.filter((r) => r.statusCode === 401)).toHaveLength(4);
    expect(replies.filter((r) => r.message === LOCKED)).toHaveLength(4);
    // While the lock holds, the right password is refused as well, with the same message.
    expect(await login(sb, account.username, "Right@123")).toMatchObject({
      statusCode: 429,
      message: LOCKED,
    });
  });
});

describe("who exists", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox({ accountLimits: { addressFailures: 1000 } });

  it("an unknown name gets the same answers, lock included, as an existing one", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    const answers = async (name: string) => {
      const seen = [];
      // One at a time, so that the messages line up with the attempt number: the first four are
      // plain refusals, and the fifth and sixth report the lock.
      for (let i = 0; i < 6; i++) seen.push((await login(sb, name, `Wrong@${i}`)).message);
      return seen;
    };
    const known = await answers(account.username);
    expect(known).toEqual([...Array(4).fill("Wrong username or password"), LOCKED, LOCKED]);
    // The lock must also count failures for names without an account. Otherwise the fifth answer
    // would tell which names exist.
    expect(await answers(freshMobile())).toEqual(known);
  });

  it("an unknown name costs the same hashing as an existing one", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Right@123");
    const known = await hashesDuring(() => login(sb, account.username, "Wrong@1"));
    const unknown = await hashesDuring(() => login(sb, freshMobile(), "Wrong@1"));
    // Pins the known case to one hash, so the comparison below can't pass with both counts at
    // zero.
    expect(known).toBe(1);
    expect(unknown).toBe(known);
  });
});

describe("an account stored with scrypt", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox();

  it("logs in and is rehashed with Argon2id at its next good login only", async () => {
    const sb = sandbox();
    const mobile = freshMobile();
    const old = scryptHash("Old@1234");
    // Inserted directly so that the row starts with a scrypt hash.
    sb.db
      .prepare(
        `INSERT INTO users (username, email, full_name, role, password_hash)
         VALUES (?, ?, 'Old', 'customer', ?)`,
      )
      .run(mobile, `${mobile}@example.com`, old);
    const stored = () =>
      sb.db.prepare("SELECT password_hash FROM users WHERE username = ?").pluck().get(mobile);
    // A failed login must leave the stored hash untouched, since only a correct password can be
    // hashed anew.
    expect((await login(sb, mobile, "Wrong@1")).statusCode).toBe(401);
    expect(stored()).toBe(old);
    expect((await login(sb, mobile, "Old@1234")).statusCode).toBe(200);
    // Polled because the new hash may be stored after the login has been answered. The pattern
    // fixes the Argon2id cost: 19456 KiB of memory, two passes and one lane.
    await expect.poll(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // Logs in against the replaced hash, which proves that it was made from the same password.
    expect((await login(sb, mobile, "Old@1234")).statusCode).toBe(200);
  });
});

describe("a password change", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox({ accountLimits: { addressFailures: 1000 } });
  const change = (sb: Sb, token: string, current: string, next = "Next@123") =>
    post(sb, "profile/change-password", {
      access_token: token,
      current_password: current,
      new_password: next,
      re_new_password: next,
    }).then(json);
  // Probes whether a login is still valid by registering a push token under it, and judges by the
  // HTTP code. Each successful probe therefore leaves a push token behind, named after the access
  // token.
  const works = async (sb: Sb, token: string) =>
    (await post(sb, "token/add", { access_token: token, token: `probe-${token}` })).status === 200;

  it("ends every other login of the account and keeps the one that changed it", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Start@123");
    // Two logins to one account give two tokens. The change is made with the first, so the second
    // stands for another device, and the demo customer's token shows that other accounts aren't
    // touched.
    const here = await tokenOf(sb, account.username, "Start@123");
    const other = await tokenOf(sb, account.username, "Start@123");
    const someoneElse = await tokenOf(sb, demoCustomer.username, demoCustomer.password);
    expect(await change(sb, here, "Start@123")).toMatchObject({ status: true });
    expect(await works(sb, here)).toBe(true);
    expect(await works(sb, other)).toBe(false);
    expect(await works(sb, someoneElse)).toBe(true);
  });

  it("locks the account after wrong current passwords, as a login does", async () => {
    const sb = sandbox();
    const account = await newCustomer(sb, "Start@123");
    const token = await tokenOf(sb, account.username, "Start@123");
    const messages = [];
    for (let i = 0; i < 10; i++) messages.push((await change(sb, token, `Guess@${i}`)).message);
    const locked = "Too many wrong passwords for this account. Try again in 15 minutes.";
    // Guesses one to four are called incorrect; the fifth to the tenth report the lock. The
    // wording differs from the login's `LOCKED` text.
    expect(messages).toEqual([...Array(4).fill("Current password is incorrect"), ...Array(6).fill(locked)]);
    // The correct current password doesn't lift the lock, and the login below is refused too, so
    // both endpoints share one lock for the account.
    expect(await change(sb, token, "Start@123")).toMatchObject({ status: false, message: locked });
    expect(await login(sb, account.username, "Start@123")).toMatchObject({
      statusCode: 429,
      message: LOCKED,
    });
  });
});

describe("sign-up names", { timeout: HASHING_TIMEOUT }, () => {
  const sandbox = useSandbox({ accountLimits: { passwordRequestsPerMinute: 1000 } });
  const TAKEN = "This mobile number has already been taken.";
  const SHAPE = "Mobile must be a number of 7 to 15 digits.";
  const register = (sb: Sb, username: string, email: string) =>
    post(sb, "user/register", {
      username,
      email,
      full_name: "Look Alike",
      password: "Aa@1",
      password_repeat: "Aa@1",
    }).then(json);

  it("keeps the mobile and e-mail trimmed and folded, and logs in by them", async () => {
    const sb = sandbox();
    // Full-width digits with blanks around them are stored as plain 9811111111. The e-mail loses
    // its blanks but keeps its capitals, so upper and lower case are folded only when addresses
    // are compared.
    const reply = await register(sb, " ９８１１１１１１１１ ", "  Full.Width@Example.COM ");
    expect(reply).toMatchObject({
      status: true,
      data: { username: "9811111111", email: "Full.Width@Example.COM" },
    });
    expect((await login(sb, "9811111111", "Aa@1")).statusCode).toBe(200);
    // The name typed at login is trimmed as well, so a stray blank doesn't shut the customer out.
    expect((await login(sb, "9811111111 ", "Aa@1")).statusCode).toBe(200);
  });

  // The first three rows collide with the mobile that the test registers itself; "DEMO" collides
  // with an account already in the sandbox. That row has no digits and still expects `TAKEN`, so
  // the check for taken names must answer before the one for shape.
  it.each([
    ["a trailing blank", "9822222222 ", {}],
    ["a leading blank", " 9822222222", {}],
    ["full-width digits", "９８２２２２２２２２", {}],
    ["another case of a name", "DEMO", {}],
  ])("refuses a mobile taken but for %s", async (_name, lookalike) => {
    const sb = sandbox();
    // Both sign-ups use different e-mails, so the mobile is the only thing that can collide.
    await register(sb, "9822222222", `first${serial++}@example.com`);
    const reply = await register(sb, lookalike, `second${serial++}@example.com`);
    expect(reply).toMatchObject({ status: false, data: { username: [TAKEN] } });
  });

  // Six and sixteen digits sit just outside the range of 7 to 15. The other rows are ten
  // characters long, so their length isn't the reason for refusal. Devanagari digits aren't
  // converted as full-width ones are.
  it.each([
    ["brackets", "(((((((((("],
    ["too few digits", "981234"],
    ["too many digits", "9".repeat(16)],
    ["letters", "98abc12345"],
    ["Devanagari digits", "९८४१०००००१"],
  ])("refuses a mobile of %s", async (_name, mobile) => {
    const reply = await register(sandbox(), mobile, `shape${serial++}@example.com`);
    expect(reply).toMatchObject({ status: false, data: { username: [SHAPE] } });
  });

  // The last row spells the address out instead of deriving it from `demoCustomer.email`, so it
  // has to change along with that value.
  it.each([
    ["blanks around", `  ${demoCustomer.email}  `],
    ["another case", demoCustomer.email.toUpperCase()],
    ["full-width letters", "ａａｒａｔｉ.demo@kelvra.example"],
  ])("refuses an e-mail taken but for %s", async (_name, email) => {
    const reply = await register(sandbox(), freshMobile(), email);
    expect(reply).toMatchObject({
      status: false,
      data: { email: ["This email address has already been taken."] },
    });
  });

  it("still lets an older row log in by its exact name", async () => {
    const sb = sandbox();
    // Blanks and letters would not pass sign-up, so the row is inserted directly. Login has to try
    // the name exactly as typed; looking up only the trimmed form would lock such accounts out.
    const name = " Old Row ";
    const hash = scryptHash("Old@1234");
    sb.db
      .prepare(
        "INSERT INTO users (username, email, full_name, role, password_hash) VALUES (?, 'old.row@example.com', 'Old', 'customer', ?)",
      )
      .run(name, hash);
    expect((await login(sb, name, "Old@1234")).statusCode).toBe(200);
  });
});

describe("push after logout", () => {
  const sandbox = useSandbox();

  it("drops the device's push token with its login, and keeps the other device's", async () => {
    const sb = sandbox();
    const socket = new URL("sandbox/push/socket", sb.url);
    socket.protocol = "ws:";
    const ws = new WebSocket(socket, { origin: new URL(sb.url).origin });
    const frames: { type: string; message?: { notification?: { title?: string } } }[] = [];
    // Attached before the socket opens, so no early frame is missed.
    ws.on("message", (raw) => frames.push(JSON.parse(String(raw))));
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    ws.send(JSON.stringify({ type: "register", token: "phone-of-the-customer" }));
    // The socket must be known to the server before the push is sent; otherwise nothing would
    // arrive whether or not logout dropped the token.
    await expect.poll(() => frames.some((f) => f.type === "registered")).toBe(true);
    try {
      const phone = await tokenOf(sb, demoCustomer.username, demoCustomer.password);
      const tablet = await tokenOf(sb, demoCustomer.username, demoCustomer.password);
      // Ties the token registered on the socket to the phone's login. The tablet's token has no
      // socket here, so a delivery could only reach the phone.
      await post(sb, "token/add", { access_token: phone, token: "phone-of-the-customer" });
      await post(sb, "token/add", { access_token: tablet, token: "tablet-of-the-customer" });
      const devices = () =>
        sb.db
          .prepare(
            "SELECT token_hash FROM push_tokens WHERE user_id = (SELECT id FROM users WHERE username = ?)",
          )
          .pluck()
          .all(demoCustomer.username);
      expect(devices()).toHaveLength(2);
      expect(json(await post(sb, "user/logout", { access_token: phone })).statusCode).toBe(200);
      expect(devices()).toEqual([sha256Hex("tablet-of-the-customer")]);
      // This path lies outside the `API` prefix, so `postJson` is called directly.
      const send = await postJson(sb, "sandbox-admin/push/send-to-account", {
        username: demoCustomer.username,
        notification: { title: "After logout" },
      });
      expect(send.json()).toEqual({ delivered: 0 });
      expect(frames.some((f) => f.type === "message")).toBe(false);
    } finally {
      ws.close();
    }
  });
});

describe("the app page while passwords are hashed", { timeout: HASHING_TIMEOUT }, () => {
  // Created while the suite is being collected, because `useSandbox` needs the directory as an
  // option. `afterAll` removes it.
  const app = fakeAppDir();
  afterAll(() => app.remove());
  const sandbox = useSandbox({ appDir: app.dir, accountLimits: { passwordRequestsPerMinute: 10_000 } });

  it("is served while 50 sign-ups wait for the password pool", async () => {
    const sb = sandbox();
    let settled = 0;
    const flood = Array.from({ length: 50 }, () => {
      const mobile = freshMobile();
      // `finally` counts failed requests as well as answered ones, so `settled` means finished,
      // not successful.
      return post(sb, "user/register", {
        username: mobile,
        email: `page${mobile}@example.com`,
        full_name: "Page",
        password: "Flood@123",
        password_repeat: "Flood@123",
      }).finally(() => settled++);
    });
    // Waits until at least three sign-ups have finished, which shows that the pool is at work
    // before the page is asked for.
    await expect.poll(() => settled, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
    // Served before the sign-ups are through: neither the request thread nor file reads wait on hashing.
    const page = await call(sb, "");
    expect(page.text).toContain("<title>Kelvra</title>");
    // With fewer than 25 of the 50 finished, the page must have arrived while much of the flood
    // was still waiting. A page held back until the hashing ended would find all 50 settled.
    expect(settled).toBeLessThan(25);
    // Lets the remaining sign-ups finish before the test ends, so none is still running when the
    // sandbox is taken down.
    await Promise.all(flood);
  });
});
