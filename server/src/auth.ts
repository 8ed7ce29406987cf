import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

/** Cost of new hashes; stored hashes below it are not trusted. */
export const SCRYPT = { N: 2 ** 17, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;
/** Longer passwords are refused before any hashing, so a huge body cannot buy minutes of CPU. */
export const PASSWORD_MAX_BYTES = 1024;
// 128 · N · r bytes at the current cost is 128 MiB; room for one step up of N or r.
const SCRYPT_MAX_MEMORY = 256 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const DECIMAL = /^[1-9][0-9]{0,9}$/;

export class PasswordTooLongError extends Error {
  override name = "PasswordTooLongError";
  constructor() {
    super(`Password must be at most ${PASSWORD_MAX_BYTES} bytes`);
  }
}

export function isPasswordTooLong(password: string): boolean {
  return Buffer.byteLength(password, "utf8") > PASSWORD_MAX_BYTES;
}

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      SCRYPT.keyLength,
      { ...cost, maxmem: SCRYPT_MAX_MEMORY },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored as "scrypt$N$r$p$salt$key" (base64) so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  if (isPasswordTooLong(password)) throw new PasswordTooLongError();
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

/** The parts of a stored hash, or null when it is malformed or cheaper than the current cost. */
function parseStoredHash(stored: unknown): StoredHash | null {
  if (typeof stored !== "string") return null;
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

/** True only for the right password against a well-formed stored hash; never throws. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (typeof password !== "string" || isPasswordTooLong(password)) return false;
  const parsed = parseStoredHash(stored);
  if (parsed === null) return false;
  try {
    const actual = await scryptAsync(password, parsed.salt, parsed.cost);
    return timingSafeEqual(actual, parsed.key);
  } catch {
    // A cost beyond the memory limit cannot be checked here.
    return false;
  }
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
