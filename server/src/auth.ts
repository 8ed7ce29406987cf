import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number }) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      SCRYPT.keyLength,
      { ...params, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Stored as "scrypt$N$r$p$salt$key" (base64) so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scryptAsync(password, Buffer.from(salt, "base64"), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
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

export interface Tokens {
  /** A fresh random 256-bit token as hex; only its SHA-256 is kept. */
  issueToken(userId: number): string;
  userForToken(token: string | null | undefined): AuthUser | undefined;
  revokeToken(token: string): boolean;
}

export function createTokens(db: Db): Tokens {
  const insert = db.prepare("INSERT INTO access_tokens (token_hash, user_id) VALUES (?, ?)");
  const lookup = db.prepare<[string], AuthUser>(
    `SELECT u.id, u.username, u.email, u.full_name, u.phone, u.image, u.role
       FROM access_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ?`,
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
