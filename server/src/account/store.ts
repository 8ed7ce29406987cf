import type { Role } from "../auth";
import type { Db } from "../db";
import { accountKey } from "./names";

export interface AccountRow {
  id: number;
  username: string;
  email: string;
  full_name: string;
  phone: string;
  image: string;
  role: Role;
  password_hash: string;
  created_at: string;
  last_login_at: string | null;
}

/**
 * No row stands for no failures: the first count inserts it and clear deletes it.
 */
export interface FailureRow {
  /**
   * Back to 0 once lock runs, so counting starts over when the lock ends.
   */
  failures: number;
  /**
   * May lie in the past; read reports a past or null time as locked = 0.
   */
  locked_until: string | null;
}

export interface ResetRow {
  id: number;
  user_id: number;
  code_salt: string;
  code_hash: string;
  code_expires_at: string;
  /**
   * With codeTries at 5, a row at 4 is still open and a row at 5 drops out of latestOpen.
   * renewCode leaves the count alone, so a new code brings no new guesses.
   */
  tries: number;
  verified_at: string | null;
  /**
   * Worked out by the query, not stored: 1 from the very second of code_expires_at. latestOpen
   * returns expired rows too, so its caller has to look at this.
   */
  expired: 0 | 1;
}

/** How long things last and how often they may fail; the sandbox's settings. */
export interface AccountLimits {
  /** wrong passwords for one account before it is locked */
  accountFailures: number;
  lockMinutes: number;
  /** wrong logins from one address within the window before it is refused */
  addressFailures: number;
  addressWindowMinutes: number;
  /** code requests from one address per minute */
  codeRequestsPerMinute: number;
  codeMinutes: number;
  codeTries: number;
  resetTokenMinutes: number;
  /** requests from one address per minute to each endpoint that hashes a new password */
  passwordRequestsPerMinute: number;
}

export const defaultAccountLimits: AccountLimits = {
  accountFailures: 5,
  lockMinutes: 15,
  addressFailures: 20,
  addressWindowMinutes: 15,
  codeRequestsPerMinute: 10,
  codeMinutes: 10,
  codeTries: 5,
  resetTokenMinutes: 15,
  passwordRequestsPerMinute: 20,
};

/** The account area's SQL, prepared once per database. */
export function accountStore(db: Db, limits: AccountLimits) {
  // Rows from before names were normalised are compared in the same folded form as new ones.
  db.function("account_key", { deterministic: true }, (text: unknown) =>
    typeof text === "string" ? accountKey(text) : null,
  );
  const failures = {
    read: db.prepare<[number], FailureRow & { locked: 0 | 1 }>(
      `SELECT failures, locked_until, coalesce(locked_until > datetime('now'), 0) AS locked
         FROM login_failures WHERE user_id = ?`,
    ),
    /** One more wrong password; counted only once the password was checked and found wrong. */
    count: db
      .prepare<[number], number>(
        `INSERT INTO login_failures (user_id, failures) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET failures = failures + 1
         RETURNING failures`,
      )
      .pluck(),
    lock: db.prepare<[number]>(
      `UPDATE login_failures SET failures = 0, locked_until = datetime('now', '+${limits.lockMinutes} minutes')
        WHERE user_id = ?`,
    ),
    clear: db.prepare<[number]>("DELETE FROM login_failures WHERE user_id = ?"),
  };

  const resets = {
    latestOpen: db.prepare<[number], ResetRow>(
      `SELECT *, code_expires_at <= datetime('now') AS expired FROM password_resets
        WHERE user_id = ? AND verified_at IS NULL AND tries < ${limits.codeTries}
        ORDER BY id DESC LIMIT 1`,
    ),
    create: db.prepare<[number, string, string]>(
      `INSERT INTO password_resets (user_id, code_salt, code_hash, code_expires_at)
       VALUES (?, ?, ?, datetime('now', '+${limits.codeMinutes} minutes'))`,
    ),
    renewCode: db.prepare<[string, string, number]>(
      `UPDATE password_resets
          SET code_salt = ?, code_hash = ?, code_expires_at = datetime('now', '+${limits.codeMinutes} minutes')
        WHERE id = ?`,
    ),
    addKey: db.prepare<[string, number]>(
      "INSERT INTO password_reset_keys (key_hash, reset_id) VALUES (?, ?)",
    ),
    byKey: db.prepare<[string], ResetRow>(
      `SELECT r.*, r.code_expires_at <= datetime('now') AS expired
         FROM password_reset_keys k JOIN password_resets r ON r.id = k.reset_id
        WHERE k.key_hash = ?`,
    ),
    countTry: db
      .prepare<[number], number>("UPDATE password_resets SET tries = tries + 1 WHERE id = ? RETURNING tries")
      .pluck(),
    markVerified: db.prepare<[number]>(
      "UPDATE password_resets SET verified_at = datetime('now') WHERE id = ? AND verified_at IS NULL",
    ),
  };

  const resetTokens = {
    issue: db.prepare<[string, number]>(
      `INSERT INTO password_reset_tokens (token_hash, user_id, expires_at)
       VALUES (?, ?, datetime('now', '+${limits.resetTokenMinutes} minutes'))`,
    ),
    /** Whose token it is, if it still works; nothing spent. */
    peek: db
      .prepare<[string], number>(
        "SELECT user_id FROM password_reset_tokens WHERE token_hash = ? AND expires_at > datetime('now')",
      )
      .pluck(),
    /** Spends the token: it answers once, and only before its end. */
    spend: db
      .prepare<[string], number>(
        `DELETE FROM password_reset_tokens WHERE token_hash = ? AND expires_at > datetime('now')
         RETURNING user_id`,
      )
      .pluck(),
  };

  return {
    byUsername: db.prepare<[string], AccountRow>("SELECT * FROM users WHERE username = ?"),
    /** A user name wins over another account's e-mail of the same text. */
    byUsernameOrEmail: db.prepare<[{ name: string }], AccountRow>(
      `SELECT * FROM users WHERE username = @name OR email = @name COLLATE NOCASE
        ORDER BY username = @name DESC LIMIT 1`,
    ),
    byId: db.prepare<[number], AccountRow>("SELECT * FROM users WHERE id = ?"),
    /** Taken by any account whose name folds to the same key, whatever its case or full-width forms. */
    usernameTaken: db
      .prepare<[{ name: string }], 1>(
        "SELECT 1 FROM users WHERE username = @name OR account_key(username) = account_key(@name)",
      )
      .pluck(),
    emailTaken: db
      .prepare<[{ name: string }], 1>(
        "SELECT 1 FROM users WHERE email = @name COLLATE NOCASE OR account_key(email) = account_key(@name)",
      )
      .pluck(),
    addCustomer: db.transaction(
      (user: { username: string; email: string; fullName: string; hash: string }): number => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO users (username, email, full_name, phone, role, password_hash)
               VALUES (@username, @email, @fullName, @username, 'customer', @hash)`,
            )
            .run(user).lastInsertRowid,
        );
        db.prepare("INSERT INTO wallets (user_id, balance_paisa) VALUES (?, 0)").run(id);
        return id;
      },
    ),
    setPassword: db.prepare<[string, number]>("UPDATE users SET password_hash = ? WHERE id = ?"),
    /** A rehash of the same password: skipped when the password changed meanwhile. */
    replaceHash: db.prepare<[string, number, string]>(
      "UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?",
    ),
    noteLogin: db
      .prepare<[number], string>(
        "UPDATE users SET last_login_at = datetime('now') WHERE id = ? RETURNING last_login_at",
      )
      .pluck(),
    endSessions: db.prepare<[number]>("DELETE FROM access_tokens WHERE user_id = ?"),
    /** Every login of the account but the one given by its token's digest. */
    endOtherSessions: db.prepare<[number, string]>(
      "DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?",
    ),
    failures,
    resets,
    resetTokens,
    pushTokens: {
      /** The device's token, tied to the login that registered it: ending that login drops it. */
      keep: db.prepare<[string, number, string]>(
        `INSERT INTO push_tokens (token_hash, user_id, access_token_hash) VALUES (?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE
           SET user_id = excluded.user_id, access_token_hash = excluded.access_token_hash,
               created_at = datetime('now')`,
      ),
      perAccount: db.prepare<[], { username: string; role: Role; devices: number; latest: string }>(
        `SELECT u.username, u.role, count(*) AS devices, max(p.created_at) AS latest
           FROM push_tokens p JOIN users u ON u.id = p.user_id
          GROUP BY u.id ORDER BY latest DESC`,
      ),
      ofUser: db.prepare<[number], string>("SELECT token_hash FROM push_tokens WHERE user_id = ?").pluck(),
    },
  };
}

export type AccountStore = ReturnType<typeof accountStore>;

/** SQLite's "YYYY-MM-DD HH:MM:SS" (UTC) as milliseconds. */
export function sqlTime(text: string): number {
  // "2024-05-01 08:30:00" becomes "2024-05-01T08:30:00Z"; without the Z it would be read as local
  // time. Text that is no date gives NaN.
  return Date.parse(`${text.replace(" ", "T")}Z`);
}
