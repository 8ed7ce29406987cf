/*
 * Exercises token storage and password checking against a real in-memory database and the real
 * hash pool. Token tests issue, look up and revoke through one createTokens object per database,
 * so no rows pass between them. Password tests hash through hashPassword or build older scrypt
 * strings with storedHash, then read the outcome from verifyPassword. The hash pool is shared by
 * the whole process, so a test that replaces its run method must put it back.
 */
import { randomBytes, scryptSync } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import {
  createTokens,
  hashPassword,
  isPasswordTooLong,
  needsRehash,
  PasswordTooLongError,
  passwordPool,
  sha256Hex,
  verifyPassword,
} from "./auth";
import { openDatabase } from "./db";
import { PasswordPoolUnavailableError } from "./passwords/pool";

/**
 * Each call opens a separate database, so tests cannot see each other's tokens. The user row is
 * needed because userForToken joins access_tokens to users; its password hash "x" is a filler that
 * no test here verifies.
 */
function freshDb() {
  const db = openDatabase(":memory:");
  const userId = Number(
    db
      .prepare("INSERT INTO users (username, email, full_name, role, password_hash) VALUES (?, ?, ?, ?, ?)")
      .run("sita", "sita@example.com", "Sita Rai", "customer", "x").lastInsertRowid,
  );
  return { db, userId };
}

describe("access tokens", () => {
  it("issues distinct 256-bit hex tokens that resolve to their user", () => {
    const { db, userId } = freshDb();
    const tokens = createTokens(db);
    const a = tokens.issueToken(userId);
    const b = tokens.issueToken(userId);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(b).not.toBe(a);
    expect(tokens.userForToken(a)).toMatchObject({ id: userId, username: "sita", role: "customer" });
    expect(tokens.userForToken(b)?.id).toBe(userId);
  });

  it("keeps only the SHA-256 of a token, nowhere the token itself", () => {
    const { db, userId } = freshDb();
    const token = createTokens(db).issueToken(userId);
    // The serialized image holds the bytes of the whole database, so the search covers every table
    // and index, not just the column where the hash belongs.
    const image = db.serialize();
    expect(image.includes(Buffer.from(token))).toBe(false);
    expect(image.includes(Buffer.from(token.toUpperCase()))).toBe(false);
    expect(db.prepare("SELECT token_hash FROM access_tokens").pluck().all()).toEqual([sha256Hex(token)]);
  });

  it.each([
    ["an unknown token", "ab".repeat(32)],
    ["the stored hash itself", "HASH"],
    ["an empty text", ""],
    ["no token", undefined],
    ["a non-text", 42 as unknown as string],
  ])("finds no user for %s", (_name, candidate) => {
    const { db, userId } = freshDb();
    const tokens = createTokens(db);
    const token = tokens.issueToken(userId);
    // The real digest exists only once the token is issued, so the table carries the marker
    // "HASH". userForToken hashes whatever it is given, so a stored digest is hashed again and
    // matches no row.
    const probe = candidate === "HASH" ? sha256Hex(token) : candidate;
    expect(tokens.userForToken(probe)).toBeUndefined();
  });

  it("forgets a revoked token", () => {
    const { db, userId } = freshDb();
    const tokens = createTokens(db);
    const token = tokens.issueToken(userId);
    expect(tokens.revokeToken(token)).toBe(true);
    expect(tokens.userForToken(token)).toBeUndefined();
    // revokeToken reports whether a row was deleted, so the second call answers false instead of
    // throwing.
    expect(tokens.revokeToken(token)).toBe(false);
  });
});

describe("passwords", () => {
  it("verifies the right password and refuses near misses", async () => {
    const stored = await hashPassword("Kelvra@2024");
    // m=19456 is 19 * 1024 KiB, the memory cost in ARGON2ID.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/);
    expect(stored).not.toContain("Kelvra@2024");
    const results = await Promise.all(
      ["Kelvra@2024", "kelvra@2024", "Kelvra@2024 ", "Kelvra@202", ""].map((p) => verifyPassword(p, stored)),
    );
    expect(results).toEqual([true, false, false, false, false]);
  });

  it("salts every hash", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", b)).toBe(true);
  });

  it("still checks a hash stored with scrypt at the former cost, and marks it for a rehash", async () => {
    const old = storedHash("Kelvra@2024", { N: 2 ** 17, r: 8, p: 1 });
    expect(await verifyPassword("Kelvra@2024", old)).toBe(true);
    expect(await verifyPassword("Kelvra@2025", old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
    expect(needsRehash(await hashPassword("Kelvra@2024"))).toBe(false);
  });

  it("accepts a stored cost above the current one", async () => {
    // At r = 9 scrypt needs 128 * 2^17 * 9 bytes, or 144 MiB, which still fits the 256 MiB that
    // verifyPassword allows.
    expect(await verifyPassword("Kelvra@2024", storedHash("Kelvra@2024", { N: 2 ** 17, r: 9, p: 1 }))).toBe(
      true,
    );
  });

  // Its N is an eighth of the accepted minimum, but its 16-byte salt and 64-byte key are valid.
  // The rows below borrow them, so each is refused for the one part it changes.
  const cheap = storedHash("Kelvra@2024", { N: 2 ** 14, r: 8, p: 1 });
  const [, , , , salt, key] = cheap.split("$");
  it.each([
    ["an empty text", ""],
    ["no scheme", "plain"],
    ["another scheme", "bcrypt$x$y"],
    ["empty salt and key", "scrypt$131072$8$1$$"],
    ["a cost below the current one", cheap],
    ["r below the current one", storedHash("Kelvra@2024", { N: 2 ** 17, r: 4, p: 1 })],
    ["p of zero", `scrypt$131072$8$0$${salt}$${key}`],
    ["N not a power of two", `scrypt$131073$8$1$${salt}$${key}`],
    ["N written with a sign", `scrypt$+131072$8$1$${salt}$${key}`],
    ["N written as a real", `scrypt$131072.0$8$1$${salt}$${key}`],
    ["a cost beyond the memory limit", `scrypt$${2 ** 24}$8$1$${salt}$${key}`],
    ["N beyond any integer", `scrypt$1${"0".repeat(400)}$8$1$${salt}$${key}`],
    ["a short key", `scrypt$131072$8$1$${salt}$${key.slice(0, 8)}`],
    ["a short salt", `scrypt$131072$8$1$AAAA$${key}`],
    ["a salt that is not base64", `scrypt$131072$8$1$${salt}!$${key}`],
    ["an extra part", `scrypt$131072$8$1$${salt}$${key}$x`],
    ["a missing part", `scrypt$131072$8$${salt}$${key}`],
    ["not a text", null as unknown as string],
    ["Argon2id below 19 MiB", "$argon2id$v=19$m=4096,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["Argon2id with one pass", "$argon2id$v=19$m=19456,t=1,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["Argon2id asking for 4 GiB", "$argon2id$v=19$m=4194304,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5"],
    ["Argon2i", "$argon2i$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$a2V5a2V5a2V5a2V5a2V5a2V5"],
    ["Argon2id with a broken key", "$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0$!!"],
  ])("verifies false, without throwing, against %s", async (_name, stored) => {
    // Most rows fail while the stored text is parsed. The row with N = 2^24 parses, but would need
    // 16 GiB, so its refusal comes from the catch in verifyPassword.
    await expect(verifyPassword("Kelvra@2024", stored)).resolves.toBe(false);
  });

  it.each([
    ["1,024 ASCII bytes", "a".repeat(1024), true],
    ["1,025 ASCII bytes", "a".repeat(1025), false],
    ["512 two-byte characters", "é".repeat(512), true],
    ["513 two-byte characters", "é".repeat(513), false],
  ])("takes a password of %s only up to the limit", async (_name, password, accepted) => {
    // The limit counts UTF-8 bytes, not characters: 513 two-byte characters make 1,026 bytes and
    // are refused, though 1,024 ASCII characters pass.
    expect(isPasswordTooLong(password)).toBe(!accepted);
    if (accepted) {
      expect(await verifyPassword(password, await hashPassword(password))).toBe(true);
    } else {
      await expect(hashPassword(password)).rejects.toBeInstanceOf(PasswordTooLongError);
      // an overlong password is refused before any hashing, even against a hash made for it
      const forIt = storedHash(password, { N: 2 ** 17, r: 8, p: 1 });
      expect(await verifyPassword(password, forIt)).toBe(false);
    }
  });
});

/**
 * Builds the "scrypt$N$r$p$salt$key" text that parseScrypt reads. The password is normalised to
 * NFC as verifyPassword does, or accented passwords could give another key. maxmem is raised
 * because Node's default of 32 MiB is below the 128 MiB these costs need.
 */
function storedHash(password: string, cost: { N: number; r: number; p: number }): string {
  const salt = randomBytes(16);
  const key = scryptSync(password.normalize("NFC"), salt, 64, { ...cost, maxmem: 512 * 1024 * 1024 });
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join("$");
}

describe("a password the pool cannot check", () => {
  it.each([
    ["a closed pool", "The password pool is closed"],
    ["a stopped worker", "A password worker stopped (1)"],
  ])("with %s is a fault, not a wrong password", async (_, message) => {
    // Hash before installing the spy: hashPassword also goes through run and would use up the
    // single rejection.
    const stored = await hashPassword("Kelvra@2024");
    // passwordPool returns the same instance each time, so the spy reaches the pool verifyPassword
    // uses.
    const run = vi
      .spyOn(passwordPool(), "run")
      .mockRejectedValueOnce(new PasswordPoolUnavailableError(message));
    try {
      await expect(verifyPassword("Kelvra@2024", stored)).rejects.toThrow(message);
    } finally {
      run.mockRestore();
    }
  });
});
