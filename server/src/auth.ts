import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { HashPool, PasswordPoolUnavailableError, PasswordsBusyError, type Priority } from "./passwords/pool";

export { BUSY_MESSAGE, PasswordsBusyError } from "./passwords/pool";

/**
 * Cost of new hashes: Argon2id at 19 MiB and two passes. Side by side with scrypt at N = 2^17, r = 8 (the
 * bench's password_hash line) it checks several times more logins per second in a seventh of the memory.
 */
export const ARGON2ID = { memoryKiB: 19 * 1024, timeCost: 2, parallelism: 1 } as const;
/** Older hashes, still checked; an account stored so is rehashed at its next good login. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;
/** Longer passwords are refused before any hashing, so a huge body cannot buy minutes of CPU. */
export const PASSWORD_MAX_BYTES = 1024;
// 128 · N · r bytes at the scrypt cost is 128 MiB; room for one step up of N or r.
const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;
// A stored Argon2id cost is trusted from the current one up to 16 times its memory.
const ARGON2ID_MAX_KIB = 16 * ARGON2ID.memoryKiB;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DECIMAL = /^[1-9][0-9]{0,9}$/;
const ARGON2ID_SHAPE =
  /^\$argon2id\$v=19\$m=(\d{1,10}),t=(\d{1,10}),p=(\d{1,3})\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

export class PasswordTooLongError extends Error {
  override name = "PasswordTooLongError";
  constructor() {
    super(`Password must be at most ${PASSWORD_MAX_BYTES} bytes`);
  }
}

export function isPasswordTooLong(password: string): boolean {
  return Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES;
}

let sharedPool: HashPool | undefined;

/** Every hash of the process runs here, off the request thread. */
export function passwordPool(): HashPool {
  sharedPool ??= new HashPool();
  return sharedPool;
}

/** Stored in the PHC form "$argon2id$v=19$m=…,t=…,p=…$salt$key". */
export async function hashPassword(password: string, priority: Priority = "other"): Promise<string> {
  if (isPasswordTooLong(password)) throw new PasswordTooLongError();
  return passwordPool().run<string>(
    { kind: "argon2id-hash", password: password.normalize("NFC"), ...ARGON2ID },
    priority,
  );
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

interface StoredScrypt {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored scrypt hash, "scrypt$N$r$p$salt$key", or null when malformed or too cheap. */
function parseScrypt(stored: string): StoredScrypt | null {
  const parts = stored.split("$");
  if (parts.length !== 6) return null;
  const [scheme, n, r, p, salt, key] = parts;
  if (scheme !== "scrypt" || ![n, r, p].every((x) => DECIMAL.test(x))) return null;
  if (!BASE64.test(salt) || !BASE64.test(key)) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const powerOfTwo = (cost.N & (cost.N - 1)) === 0;
  if (!powerOfTwo || cost.N < SCRYPT.N || cost.r < SCRYPT.r || cost.p < SCRYPT.p) return null;
  const parsed = { cost, salt: Buffer.from(salt, "base64"), key: Buffer.from(key, "base64") };
  if (parsed.salt.length < SCRYPT.saltLength || parsed.key.length !== SCRYPT.keyLength) return null;
  return parsed;
}

/** The cost of a stored Argon2id hash, or null when malformed, too cheap or too dear to check here. */
function argon2idCost(stored: string): { m: number; t: number; p: number } | null {
  const match = ARGON2ID_SHAPE.exec(stored);
  if (!match) return null;
  const [m, t, p] = match.slice(1).map(Number);
  if (m < ARGON2ID.memoryKiB || m > ARGON2ID_MAX_KIB || t < ARGON2ID.timeCost || p < 1) return null;
  return { m, t, p };
}

/** True only for the right password against a well-formed stored hash; throws only when the pool is busy or down. */
export async function verifyPassword(
  password: string,
  stored: string,
  priority: Priority = "login",
): Promise<boolean> {
  if (typeof password !== "string" || isPasswordTooLong(password) || typeof stored !== "string") return false;
  const text = password.normalize("NFC");
  try {
    if (argon2idCost(stored)) {
      return await passwordPool().run<boolean>({ kind: "argon2id-verify", password: text, stored }, priority);
    }
    const parsed = parseScrypt(stored);
    if (parsed === null) return false;
    const key = await passwordPool().run<string>(
      {
        kind: "scrypt",
        password: text,
        salt: parsed.salt.toString("base64"),
        ...parsed.cost,
        keyLength: SCRYPT.keyLength,
        maxmem: SCRYPT_MAX_MEMORY,
      },
      priority,
    );
    return timingSafeEqual(Buffer.from(key, "base64"), parsed.key);
  } catch (error) {
    // The server could not check it: not a wrong password, so no failure is counted against the account.
    if (error instanceof PasswordsBusyError || error instanceof PasswordPoolUnavailableError) throw error;
    // A cost beyond the memory limit, or a hash the library cannot read, cannot be checked here.
    return false;
  }
}

/** True for a stored hash of another scheme or cost than new hashes get. */
export function needsRehash(stored: string): boolean {
  const cost = argon2idCost(stored);
  return (
    !cost || cost.m !== ARGON2ID.memoryKiB || cost.t !== ARGON2ID.timeCost || cost.p !== ARGON2ID.parallelism
  );
}

let dummy: Promise<string> | undefined;

/**
 * A hash of a random password at the current cost: an unknown user name is checked against it, so it
 * costs what a known one does and its answer comes as late.
 */
export function dummyHash(): Promise<string> {
  if (!dummy) {
    dummy = hashPassword(randomBytes(24).toString("base64"));
    dummy.catch(() => {
      dummy = undefined;
    });
  }
  return dummy;
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export interface AuthUser {
  id: number;
  username: string;
  email: string;
  full_name: string;
  phone: string;
  image: string;
  role: "customer" | "agent";
}

export type Role = AuthUser["role"];

/** How long a login lasts; there is no refresh, so the app logs in again after it. */
export const TOKEN_LIFETIME_DAYS = 30;

export interface Tokens {
  /** A fresh random 256-bit token as hex; only its SHA-256 is kept. */
  issueToken(userId: number): string;
  userForToken(token: string | null | undefined): AuthUser | undefined;
  revokeToken(token: string): boolean;
}

export function createTokens(db: Db): Tokens {
  const insert = db.prepare(
    `INSERT INTO access_tokens (token_hash, user_id, expires_at)
     VALUES (?, ?, datetime('now', '+${TOKEN_LIFETIME_DAYS} days'))`,
  );
  const lookup = db.prepare<[string], AuthUser>(
    `SELECT u.id, u.username, u.email, u.full_name, u.phone, u.image, u.role
       FROM access_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > datetime('now')`,
  );
  const remove = db.prepare("DELETE FROM access_tokens WHERE token_hash = ?");
  return {
    issueToken(userId) {
      const token = randomBytes(32).toString("hex");
      insert.run(sha256Hex(token), userId);
      return token;
    },
    userForToken(token) {
      // The lookup is by hash, so timing reveals nothing about stored tokens.
      if (typeof token !== "string" || token === "") return undefined;
      return lookup.get(sha256Hex(token));
    },
    revokeToken(token) {
      return remove.run(sha256Hex(token)).changes > 0;
    },
  };
}
