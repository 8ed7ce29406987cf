import { describe, expect, it } from "vitest";
import { createTokens, hashPassword, sha256Hex, verifyPassword } from "./auth";
import { openDatabase } from "./db";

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
    const probe = candidate === "HASH" ? sha256Hex(token) : candidate;
    expect(tokens.userForToken(probe)).toBeUndefined();
  });

  it("forgets a revoked token", () => {
    const { db, userId } = freshDb();
    const tokens = createTokens(db);
    const token = tokens.issueToken(userId);
    expect(tokens.revokeToken(token)).toBe(true);
    expect(tokens.userForToken(token)).toBeUndefined();
    expect(tokens.revokeToken(token)).toBe(false);
  });
});

describe("passwords", () => {
  it("verifies the right password and refuses near misses", async () => {
    const stored = await hashPassword("Kelvra@2024");
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("Kelvra@2024");
    expect(await verifyPassword("Kelvra@2024", stored)).toBe(true);
    for (const wrong of ["kelvra@2024", "Kelvra@2024 ", "Kelvra@202", ""]) {
      expect(await verifyPassword(wrong, stored)).toBe(false);
    }
  });

  it("salts every hash", async () => {
    const [a, b] = await Promise.all([hashPassword("same"), hashPassword("same")]);
    expect(a).not.toBe(b);
    expect(await verifyPassword("same", b)).toBe(true);
  });

  it.each(["", "plain", "bcrypt$x$y", "scrypt$16384$8$1$$"])(
    "refuses a malformed stored hash %j",
    async (stored) => {
      expect(await verifyPassword("anything", stored)).toBe(false);
    },
  );
});
