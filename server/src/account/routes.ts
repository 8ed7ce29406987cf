/*
 * Serves login, logout, sign-up, password recovery, password change and push-token registration
 * over HTTP. Login and password change share one password check: it waits at a gate for the name,
 * reads the lock, verifies the hash and records the result in a failure book. Recovery is a chain
 * in which each reply carries the secret the next request needs: an auth key, then a reset token,
 * then the new password; the database gets only their SHA-256 digests. Gates and failure counts of
 * unknown names live in memory, shared by all requests to this plugin instance. Sign-up and reset
 * await a slow hash, so both consult the database again afterwards.
 */
import { randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import fastifyRateLimit from "@fastify/rate-limit";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyReply, FastifyRequest } from "fastify";
import {
  dummyHash,
  hashPassword,
  isPasswordTooLong,
  needsRehash,
  PASSWORD_MAX_BYTES,
  PasswordsBusyError,
  type Role,
  sha256Hex,
  verifyPassword,
} from "../auth";
import type { ServerContext } from "../context";
import { EMAIL_SHAPE } from "../http/contact";
import { AuthRefusal, requireUser } from "../http/require_user";
import { AccessToken, type Static, Type } from "../http/schema";
import { AttemptGates, accountBook, type FailureBook, UnknownNames } from "./attempts";
import { accountKey, accountText, MOBILE_SHAPE } from "./names";
import {
  ChangePasswordReply,
  CodeReply,
  ForgotReply,
  type LoginData,
  LoginStyleReply,
  MessageReply,
  RegisterReply,
  ResetReply,
} from "./replies";
import { type AccountRow, type AccountStore, accountStore, sqlTime } from "./store";

// Generous caps: anything longer is not a typing slip and gets the schema's 422.
const Username = Type.String({ maxLength: 64 });
const Email = Type.String({ maxLength: 254 });
const FullName = Type.String({ maxLength: 100 });
// Characters, not bytes: the byte limit is checked in the handlers, with a message the app shows.
const Password = Type.String({ maxLength: 4 * PASSWORD_MAX_BYTES });
/**
 * Auth keys and reset tokens are issued below as 32 random bytes in hex, 64 characters, so this
 * cap leaves room.
 */
const Secret = Type.String({ maxLength: 128 });

const LoginBody = Type.Object({
  username: Username,
  password: Password,
  role: Type.String({ maxLength: 16 }),
});
const RegisterBody = Type.Object({
  username: Username,
  email: Email,
  full_name: FullName,
  password: Password,
  password_repeat: Password,
});
/**
 * Despite its name the field may hold an e-mail too, hence the e-mail's cap rather than the user
 * name's.
 */
const ForgotBody = Type.Object({ username: Type.String({ maxLength: 254 }) });
/**
 * The code stays text because its leading zeros count: "004217" and "4217" give different digests.
 */
const CodeBody = Type.Object({ auth_key: Secret, otp: Type.String({ maxLength: 16 }) });
const ResetBody = Type.Object({
  password_reset_token: Secret,
  password: Password,
  password_repeat: Password,
});
const ChangeBody = Type.Object({
  access_token: AccessToken,
  current_password: Password,
  new_password: Password,
  re_new_password: Password,
});
const TokenBody = Type.Object({ access_token: AccessToken });
const PushTokenBody = Type.Object({
  access_token: AccessToken,
  token: Type.String({ minLength: 1, maxLength: 4096 }),
});

const STATUS_MESSAGES: Record<number, string> = {
  200: "OK",
  401: "Unauthorized",
  422: "Unprocessable Entity",
  429: "Too Many Requests",
  503: "Service Unavailable",
};

/** The envelope of "user/login" and "user/logout"; refusals keep HTTP 200 so the app shows the message. */
function loginStyle(statusCode: number, message: string, data: Static<typeof LoginData> | null = null) {
  // Text and flag both derive from the code, so they cannot disagree: 401 gives "false" and
  // "Unauthorized", a code without an entry gives "Error".
  return {
    success: statusCode === 200 ? "true" : "false",
    statusCode,
    statusMessage: STATUS_MESSAGES[statusCode] ?? "Error",
    message,
    data,
  };
}

/**
 * One text for an unknown name and for a wrong password, so the reply does not tell which it was.
 */
const WRONG_CREDENTIALS = "Wrong username or password";
const tooLong = `Password must be at most ${PASSWORD_MAX_BYTES} bytes`;

/** What the login's role asks for: "user" (or no choice) means a customer, "agent" a station owner. */
const ROLE_ASKED = new Map<string, Role>([
  ["user", "customer"],
  ["", "customer"],
  ["agent", "agent"],
]);
/**
 * Keyed by the role the account has, not the one asked for. Shown only after the right password,
 * so a guesser does not learn the role.
 */
const WRONG_ROLE: Record<Role, string> = {
  customer: "This is a customer account: choose User to log in",
  agent: "This is a station owner account: choose Owner to log in",
};

/**
 * Rounds up and never goes below 1: 61 seconds left reads as 2 minutes, a lock that ends this
 * instant as 1.
 */
function minutesUntil(ms: number): number {
  return Math.max(1, Math.ceil((ms - Date.now()) / 60_000));
}

function inMinutes(minutes: number): string {
  return `Try again in ${minutes} ${minutes === 1 ? "minute" : "minutes"}.`;
}

/**
 * Unknown names get the "account" wording as well, since their lock must look like a real
 * account's.
 */
function lockMessage(whose: "account" | "address", minutes: number): string {
  return `Too many failed logins for this ${whose}. ${inMinutes(minutes)}`;
}

/** A full password queue: refused at once, with a hint to come back, rather than queued without end. */
function busy<T>(reply: FastifyReply, body: T): T {
  // A real HTTP 503, unlike the refusals that keep 200. Each caller passes a body in its own
  // route's shape, so the app still finds the message.
  reply.code(503).header("retry-after", "5");
  return body;
}

/**
 * "now" is true when this very attempt set the lock and false when the lock was already there and
 * no password was checked. Login needs the difference to decide whether the address is charged.
 */
type Outcome = { kind: "right" } | { kind: "wrong" } | { kind: "locked"; minutes: number; now: boolean };

/**
 * Both parts must stand for the same name: the gate counts running checks by key, while the room
 * it allows is read from the book.
 */
interface Attempt {
  key: string;
  book: FailureBook;
}

function publicImage(image: string): string | null {
  return image === "" ? null : image;
}

/**
 * The account record the login reply carries. Secrets stay out: no hash, no reset token, no auth key;
 * the access token travels once, in "data".
 */
function userRecord(row: AccountRow, loginAt: string) {
  // Splits at the first space: "One Two Three" gives "One" and "Two Three". A single word leaves
  // the last name null, and an empty name leaves both null.
  const [first, ...rest] = row.full_name.split(" ");
  return {
    id: row.id,
    username: row.username,
    dateofbirth: null,
    email: row.email,
    full_name: row.full_name,
    first_name: first || null,
    last_name: rest.length > 0 ? rest.join(" ") : null,
    religion: null,
    image: publicImage(row.image),
    Location: null,
    gender: null,
    description: null,
    phone: row.phone,
    password_hash: null,
    password_reset_token: null,
    auth_key: null,
    status: 10,
    created_at: row.created_at,
    updated_at: row.created_at,
    logiin_at: loginAt,
    user_code: null,
    access_token: null,
    role: row.role,
    att_token: null,
    is_delete: 0,
    vehicle_no: null,
    vehicle_model: null,
  };
}

function baseUrl(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}/`;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
 * digests passed here have equal length, which means the early exit reveals nothing about the
 * code.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Used both when a code is made and when it is checked, so a change to the order or the separator
 * makes codes already sent stop matching. The salt gives equal codes different digests.
 */
function codeDigest(salt: string, code: string): string {
  return sha256Hex(`${salt}:${code}`);
}

/** A password for a new account or a reset: the one message that names what is wrong, or null. */
function newPasswordProblem(password: string, repeat: string): string | null {
  // The first failing check wins, so a blank password is reported as blank even when the repeat
  // differs too.
  if (password === "") return "Password cannot be blank.";
  if (isPasswordTooLong(password)) return `${tooLong}.`;
  if (password !== repeat) return "Passwords do not match.";
  return null;
}

type Registration = Static<typeof RegisterBody>;

/** The sign-up as it is kept: names normalised, no blanks around. */
function keptRegistration(body: Registration): Registration {
  // The password is left exactly as typed, blanks included, because login does not trim it either.
  // This has to run before the checks, so that the values checked are the values stored.
  return {
    ...body,
    username: accountText(body.username),
    email: accountText(body.email),
    full_name: body.full_name.trim(),
  };
}

/**
 * Collects at most one message per field and returns an empty object when all is well. It only
 * reads, so sign-up can run it before hashing, after hashing and after a failed insert.
 */
function registrationProblems(store: AccountStore, body: Registration) {
  const problems: Record<string, string[]> = {};
  const add = (key: string, message: string) => {
    problems[key] ??= [];
    problems[key].push(message);
  };
  // Taken is asked before the shape, so an existing name that is not a number is reported as
  // taken, not as malformed.
  if (body.username === "") add("username", "Mobile cannot be blank.");
  else if (store.usernameTaken.get({ name: body.username }))
    add("username", "This mobile number has already been taken.");
  else if (!MOBILE_SHAPE.test(body.username)) add("username", "Mobile must be a number of 7 to 15 digits.");
  // Here the shape comes first, and a malformed address costs no lookup.
  if (body.email === "") add("email", "Email cannot be blank.");
  else if (!EMAIL_SHAPE.test(body.email)) add("email", "Email is not a valid email address.");
  else if (store.emailTaken.get({ name: body.email }))
    add("email", "This email address has already been taken.");
  if (body.full_name === "") add("full_name", "Full name cannot be blank.");
  const password = newPasswordProblem(body.password, body.password_repeat);
  if (password) add("password", password);
  return problems;
}

/**
 * Matches only SQLite's code for a UNIQUE constraint; other constraint failures carry other codes
 * and are thrown on as real errors.
 */
function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function accountRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { limits, outbox } = ctx.accounts;
    const store = accountStore(ctx.db, limits);

    // Awaited first, because the plugin adds createRateLimit to the app and hooks into routes
    // declared after it. With "global" off, only routes that carry a rateLimit config are limited
    // by it.
    await app.register(fastifyRateLimit, { global: false });
    // Raised by hand from login instead of by a route limit, so logins with the right password do
    // not use up an address shared by many people.
    const addressFailures = app.createRateLimit({
      max: limits.addressFailures,
      timeWindow: limits.addressWindowMinutes * 60_000,
    });

    // Counted once the body passed its checks: a malformed request costs nothing and is not counted.
    const hashingPerAddress = {
      rateLimit: { max: limits.passwordRequestsPerMinute, timeWindow: 60_000, hook: "preHandler" as const },
    };
    // Must outlive single requests: created inside a handler, it would start each count from zero.
    const unknownNames = new UnknownNames(limits.lockMinutes * 60_000);
    // Shared by login and password change, so guesses through both routes compete for the same
    // slots of an account.
    const gates = new AttemptGates();
    // Ready before the first unknown name asks for it.
    dummyHash().catch(() => undefined);

    /** Where a name's wrong passwords count: its account's, or an unknown name's own. */
    const attemptFor = (user: AccountRow | undefined, name: string): Attempt =>
      user
        ? { key: `account:${user.id}`, book: accountBook(store, user.id, sqlTime) }
        : { key: `name:${accountKey(name)}`, book: unknownNames.book(accountKey(name)) };

    /**
     * The password checked against the account's hash, or a dummy of the same cost for an unknown name,
     * so that both take the same time. Only a wrong password counts, once checked; the gate keeps
     * guesses in parallel from checking more than the lock leaves.
     */
    const checkPassword = async (attempt: Attempt, password: string, stored?: string): Promise<Outcome> => {
      // A function, not a number, as the gate asks again whenever a waiter wakes. With a limit of
      // 5 and 3 failures, 2 checks may run at once. At 0 the gate still admits one, which then
      // finds the lock.
      const room = () => limits.accountFailures - attempt.book.read().failures;
      const leave = await gates.enter(attempt.key, room);
      try {
        // Read after the gate, not before: checks that finished during the wait may have set the
        // lock. A locked name is refused without hashing, even with the right password.
        const before = attempt.book.read();
        if (before.lockedUntil > Date.now()) {
          return { kind: "locked", minutes: minutesUntil(before.lockedUntil), now: false };
        }
        const right = await verifyPassword(password, stored ?? (await dummyHash()));
        // An unknown name has no stored hash, so even a password that matches the dummy counts as
        // wrong.
        if (right && stored !== undefined) {
          attempt.book.clear();
          return { kind: "right" };
        }
        // The count includes this attempt: with a limit of 5, failures 1 to 4 are "wrong" and the
        // fifth sets the lock.
        if (attempt.book.fail() < limits.accountFailures) return { kind: "wrong" };
        attempt.book.lock();
        return { kind: "locked", minutes: limits.lockMinutes, now: true };
      } finally {
        // Runs after the book is updated, so woken waiters see the new count. It also runs when
        // hashing is refused as busy; otherwise the slot would stay taken and waiters could hang.
        leave();
      }
    };

    /** An account stored with another scheme or cost gets the current one, off the login's path. */
    const rehashLater = (user: AccountRow, password: string) => {
      // Possible only while the plain password is at hand, as a hash cannot be converted into
      // another scheme.
      if (!needsRehash(user.password_hash)) return;
      hashPassword(password)
        .then((hash) => store.replaceHash.run(hash, user.id, user.password_hash))
        // Busy, or the server closed meanwhile: the next login tries again.
        .catch(() => undefined);
    };

    app.post(
      "/user/login",
      { schema: { body: LoginBody, response: { 200: LoginStyleReply } } },
      async (req, reply) => {
        const { username, password, role } = req.body;
        // Only looks at the counter; the increment comes later, once a password has proved wrong.
        // "isAllowed" is true just for allow-listed callers, so false alone does not mean the
        // limit is reached and "remaining" must be tested too.
        const address = await addressFailures(req, { increment: false });
        // `max` failures are allowed; the next attempt is refused.
        if (!address.isAllowed && address.remaining === 0) {
          // The plugin gives the time left in milliseconds: 90,000 becomes 2 minutes.
          return loginStyle(429, lockMessage("address", Math.max(1, Math.ceil(address.ttl / 60_000))));
        }
        // An unknown role or an overlong password is turned away before any hashing and counts as
        // no failure.
        const asked = ROLE_ASKED.get(role);
        if (asked === undefined) return loginStyle(401, "Choose User or Owner to log in");
        if (isPasswordTooLong(password)) return loginStyle(401, tooLong);

        // The exact name first, so rows from before names were normalised keep logging in.
        const user = store.byUsername.get(username) ?? store.byUsername.get(accountText(username));
        let outcome: Outcome;
        try {
          outcome = await checkPassword(attemptFor(user, username), password, user?.password_hash);
        } catch (error) {
          if (error instanceof PasswordsBusyError) return busy(reply, loginStyle(503, error.message));
          throw error;
        }
        // "right" already implies an account, since it needs a stored hash; testing the user as
        // well lets the compiler narrow the type.
        if (outcome.kind !== "right" || !user) {
          // Charged to the address only if a password was really checked. Knocking on an account
          // that is already locked adds nothing.
          if (outcome.kind === "wrong" || (outcome.kind === "locked" && outcome.now))
            await addressFailures(req);
          if (outcome.kind === "locked") return loginStyle(429, lockMessage("account", outcome.minutes));
          return loginStyle(401, WRONG_CREDENTIALS);
        }
        // Comes before the role check because the password is proven by now: someone who picked
        // the wrong role still gets the hash renewed, but no token.
        rehashLater(user, password);
        if (user.role !== asked) return loginStyle(401, WRONG_ROLE[user.role]);

        const token = ctx.tokens.issueToken(user.id);
        const loginAt = store.noteLogin.get(user.id) ?? "";
        req.log.info({ user: user.id }, "login");
        return loginStyle(200, "Login successful", {
          access_token: token,
          role: user.role,
          refresh_token: null,
          user: userRecord(user, loginAt),
          baseUrl: baseUrl(req),
        });
      },
    );

    app.post(
      "/user/logout",
      { schema: { body: TokenBody, response: { 200: LoginStyleReply } } },
      async (req) => {
        // A missing login is thrown on from here, while password change turns it into a reply.
        requireUser(req);
        // The push token this login registered goes with it (a cascade), so the device hears no more.
        ctx.tokens.revokeToken(req.body.access_token as string);
        return loginStyle(200, "You have been logged out");
      },
    );

    app.post(
      "/user/register",
      { schema: { body: RegisterBody, response: { 200: RegisterReply } }, config: hashingPerAddress },
      async (req, reply) => {
        const body = keptRegistration(req.body);
        const problems = registrationProblems(store, body);
        const refuse = (data: Record<string, string[]>) => ({
          status: false,
          response: "Registration failed",
          data,
        });
        if (Object.keys(problems).length > 0) return refuse(problems);
        let hash: string;
        try {
          hash = await hashPassword(body.password);
        } catch (error) {
          if (error instanceof PasswordsBusyError)
            return busy(reply, {
              status: false,
              response: error.message,
              message: error.message,
              data: null,
            });
          throw error;
        }
        // Looked at again with no await since: a lookalike registered while this one was hashing is refused.
        const late = registrationProblems(store, body);
        if (Object.keys(late).length > 0) return refuse(late);
        try {
          store.addCustomer({ username: body.username, email: body.email, fullName: body.full_name, hash });
        } catch (error) {
          // Another registration took the mobile or e-mail while this one was hashing.
          if (!isUniqueViolation(error)) throw error;
          // The failed insert does not say in the app's words which field was taken; running the
          // checks again names it.
          return refuse(registrationProblems(store, body));
        }
        return {
          status: true,
          response: "Your account has been created. Please log in.",
          data: { username: body.username, email: body.email, full_name: body.full_name },
        };
      },
    );

    app.post(
      "/user/forget-password",
      {
        schema: { body: ForgotBody, response: { 200: ForgotReply } },
        config: { rateLimit: { max: limits.codeRequestsPerMinute, timeWindow: 60_000 } },
      },
      async (req) => {
        const user = store.byUsernameOrEmail.get({ name: req.body.username });
        if (!user) return { status: false, response: "No account has this mobile or e-mail", data: null };
        // The upper bound is exclusive, so codes run from 000000 to 999999; a draw of 4217 becomes
        // "004217".
        const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
        const salt = randomBytes(16).toString("hex");
        const authKey = randomBytes(32).toString("hex");
        // Code and key are stored together or not at all, so no key is left pointing to a request
        // without its code.
        ctx.db.transaction(() => {
          // A resend keeps the request, so the code screen's first auth key goes on working.
          const open = store.resets.latestOpen.get(user.id);
          // An open request gets a new salt and digest under the same id, and the new key is added
          // beside the earlier ones. Without an open request a row is created first, since the key
          // needs its id.
          let resetId = open?.id;
          if (resetId === undefined) {
            resetId = Number(store.resets.create.run(user.id, salt, codeDigest(salt, code)).lastInsertRowid);
          } else {
            store.resets.renewCode.run(salt, codeDigest(salt, code), resetId);
          }
          store.resets.addKey.run(sha256Hex(authKey), resetId);
        })();
        // Sent only after the transaction has committed, so no message carries a code that was not
        // stored. An account without a phone falls back to its user name, which for sign-ups is
        // the mobile number.
        outbox.send(
          [user.phone || user.username, user.email],
          `Your Kelvra password reset code is ${code}. It works for ${limits.codeMinutes} minutes.`,
          limits.codeMinutes * 60_000,
        );
        return {
          status: true,
          response: "We have sent a code to your mobile and e-mail",
          data: { auth_key: authKey },
        };
      },
    );

    app.post("/user/otp-code", { schema: { body: CodeBody, response: { 200: CodeReply } } }, async (req) => {
      const refuse = (response: string) => ({ status: false, response, data: null });
      const reset = store.resets.byKey.get(sha256Hex(req.body.auth_key));
      // A request already verified is answered like an unknown one, so its keys cannot fetch a
      // second token.
      if (!reset || reset.verified_at !== null)
        return refuse("This code request is not known. Ask for a new code.");
      if (reset.tries >= limits.codeTries)
        return refuse("Too many wrong codes. Start the password reset again.");
      if (reset.expired) return refuse("The code has expired. Ask for a new one.");
      // The try is counted before the code is compared, so a right code uses one up too. If the
      // row is gone the limit stands in for the count: a wrong code then has 0 tries left, and a
      // right one fails at the marking below.
      const tries = store.resets.countTry.get(reset.id) ?? limits.codeTries;
      // With a limit of 5, the fifth try is still compared and a sixth is not.
      if (tries > limits.codeTries) return refuse("Too many wrong codes. Start the password reset again.");
      if (!sameText(codeDigest(reset.code_salt, req.body.otp), reset.code_hash)) {
        const left = limits.codeTries - tries;
        if (left === 0) return refuse("Too many wrong codes. Start the password reset again.");
        return refuse(`Wrong code. ${left} ${left === 1 ? "try" : "tries"} left.`);
      }
      // No changed row means the request could not be marked verified, so no token is issued for
      // it.
      if (store.resets.markVerified.run(reset.id).changes === 0) {
        return refuse("This code request is not known. Ask for a new code.");
      }
      const token = randomBytes(32).toString("hex");
      store.resetTokens.issue.run(sha256Hex(token), reset.user_id);
      return {
        status: true,
        response: "Code verified. Choose a new password.",
        data: { password_reset_token: token },
      };
    });

    app.post(
      "/user/forget-password-change",
      { schema: { body: ResetBody, response: { 200: ResetReply } }, config: hashingPerAddress },
      async (req, reply) => {
        const { password_reset_token, password, password_repeat } = req.body;
        // Checked before the token is touched, so a typing slip does not cost the user the reset.
        const problem = newPasswordProblem(password, password_repeat);
        if (problem) return { status: false, response: problem };
        const expired = {
          status: false,
          response: "This reset link has expired. Start the password reset again.",
        };
        const digest = sha256Hex(password_reset_token);
        // A made-up or spent token costs no hashing.
        if (store.resetTokens.peek.get(digest) === undefined) return expired;
        let hash: string;
        try {
          hash = await hashPassword(password);
        } catch (error) {
          if (error instanceof PasswordsBusyError)
            return busy(reply, { status: false, response: error.message, message: error.message });
          throw error;
        }
        // This result decides, not the earlier peek: the token may have been used or have run out
        // during hashing. Spending it only now also keeps it usable when the password queue was
        // full.
        const userId = store.resetTokens.spend.get(digest);
        if (userId === undefined) return expired;
        // New password, ended sessions and cleared failures take effect together. Clearing lets
        // the owner log in at once, even if wrong guesses had locked the account.
        ctx.db.transaction(() => {
          store.setPassword.run(hash, userId);
          // Whoever knew the old password is logged out everywhere.
          store.endSessions.run(userId);
          store.failures.clear.run(userId);
        })();
        return {
          status: true,
          response: "Your password has been changed. Please log in with the new password.",
        };
      },
    );

    app.post(
      "/profile/change-password",
      { schema: { body: ChangeBody, response: { 200: ChangePasswordReply } }, config: hashingPerAddress },
      async (req, reply) => {
        const refuse = (message: string) => ({ status: false, message, response: message });
        let user: { id: number };
        try {
          user = requireUser(req);
        } catch (error) {
          // The app shows this reply's message, so a missing login is said in it rather than by status.
          if (error instanceof AuthRefusal) return refuse(error.message);
          throw error;
        }
        const { current_password, new_password, re_new_password } = req.body;
        // The new password is checked first, so a slip there neither costs a hash nor counts as a
        // failure.
        if (new_password === "") return refuse("New password cannot be blank");
        if (isPasswordTooLong(new_password)) return refuse(tooLong);
        if (new_password !== re_new_password) return refuse("New passwords do not match");
        const account = store.byId.get(user.id);
        // An account that vanished after the login check gets the same answer as a wrong password.
        if (!account) return refuse("Current password is incorrect");
        let hash: string;
        try {
          // The current password counts against the account as a login does: a stolen token buys no guesses.
          const outcome = await checkPassword(
            attemptFor(account, account.username),
            current_password,
            account.password_hash,
          );
          if (outcome.kind === "locked")
            return refuse(`Too many wrong passwords for this account. ${inMinutes(outcome.minutes)}`);
          if (outcome.kind === "wrong") return refuse("Current password is incorrect");
          // Reached only when the current password was right. It shares the try block because
          // either hashing step can find the queue full; in that case the old password stays.
          hash = await hashPassword(new_password);
        } catch (error) {
          if (error instanceof PasswordsBusyError) return busy(reply, refuse(error.message));
          throw error;
        }
        // Failures need no clearing here, unlike in the reset: the password check above has
        // already done it.
        ctx.db.transaction(() => {
          store.setPassword.run(hash, user.id);
          // Whoever else knew the old password is logged out; this device stays in.
          store.endOtherSessions.run(user.id, sha256Hex(req.body.access_token as string));
        })();
        return { status: true, message: "Your password has been changed", response: "Password changed" };
      },
    );

    app.post(
      "/token/add",
      { schema: { body: PushTokenBody, response: { 200: MessageReply } } },
      async (req) => {
        const user = requireUser(req);
        // The database gets the digest of the push token, not the token itself. The access token's
        // digest ties the registration to this login, which is how logout can remove it.
        store.pushTokens.keep.run(
          sha256Hex(req.body.token),
          user.id,
          sha256Hex(req.body.access_token as string),
        );
        return { status: true, message: "Device registered for notifications" };
      },
    );
  };
}
