/*
 * Checks the database's life from an empty file to a restart: migrations run once and in order, a
 * failing one leaves no trace, badly named or numbered files are refused, and seeding twice
 * changes nothing. Most cases use an in-memory database; those that need real files create
 * temporary folders, which are collected in one list and removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { walletLedger } from "../wallet/store";
import { migrate, openDatabase } from "./index";
import { loadMigrations, migrations } from "./migrations";
import { seed } from "./seed";

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so a later test does not try to
  // remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-db-"));
  dirs.push(dir);
  return join(dir, "sandbox.db");
}

describe("migrations", () => {
  it("apply every version once, in order, and record it", () => {
    const db = openDatabase(":memory:");
    const recorded = db.prepare("SELECT version FROM schema_migrations ORDER BY version").pluck().all();
    expect(recorded).toEqual(migrations.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
  });

  it("roll back a failing migration whole", () => {
    // The first statement succeeds and the second fails, so the table "half" would stay behind if
    // the migration did not run in a transaction.
    const db = openDatabase(":memory:");
    const broken = {
      version: 999,
      name: "broken",
      sql: "CREATE TABLE half (x); SELECT * FROM missing_table;",
    };
    expect(() => migrate(db, [...migrations, broken])).toThrow(/missing_table/);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    // The failed version must not be recorded either, or the next start would skip it.
    expect(db.prepare("SELECT MAX(version) FROM schema_migrations").pluck().get()).toBe(
      migrations.at(-1)?.version,
    );
  });
});

describe("migration files", () => {
  it("are numbered from 1 without gaps and named after their file", () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1));
    expect(migrations.slice(0, 4).map((m) => m.name)).toEqual([
      "accounts",
      "company content",
      "stations",
      "catalogue change log",
    ]);
  });

  it.each([
    ["a gap", ["0001_a.sql", "0003_c.sql"], /Migration 2 is missing/],
    ["a repeated number", ["0001_a.sql", "0001_b.sql"], /Migration 2 is missing or repeated/],
    ["an unnumbered file", ["0001_a.sql", "1_b.sql"], /file names look like/],
    ["a stray file", ["0001_a.sql", "notes.txt"], /file names look like/],
  ])("refuse a folder with %s", (_name, files, error) => {
    const dir = mkdtempSync(join(tmpdir(), "kelvra-migrations-"));
    dirs.push(dir);
    for (const file of files) writeFileSync(join(dir, file), "SELECT 1;");
    // Both numbering cases fail at the second position: the gap finds version 3 there, the repeat
    // finds version 1.
    expect(() => loadMigrations(dir)).toThrow(error);
  });

  it("give the tokens of an older database an end", () => {
    const db = new Database(":memory:");
    // Stops at version 4 so that a token can be stored before the later migrations give it an
    // expiry.
    migrate(db, migrations.slice(0, 4));
    db.prepare(
      "INSERT INTO users (username, email, full_name, role, password_hash) VALUES ('a', 'a', 'a', 'customer', 'x')",
    ).run();
    db.prepare("INSERT INTO access_tokens (token_hash, user_id) VALUES ('h', 1)").run();
    expect(migrate(db)).toEqual(migrations.slice(4).map((m) => m.version));
    const days = db
      .prepare("SELECT julianday(expires_at) - julianday('now') FROM access_tokens")
      .pluck()
      .get();
    // One decimal of precision accepts a difference below 0.05 days, about 72 minutes, which
    // covers the time the test takes.
    expect(days).toBeCloseTo(30, 1);
  });
});

describe("seed on a kept database", () => {
  it("fills it once and leaves it alone on the next start", async () => {
    const path = tempDbPath();
    const counts = (db: ReturnType<typeof openDatabase>) =>
      ["users", "wallets", "stations", "connectors", "reviews", "company_content"].map((table) =>
        db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
      );

    const first = openDatabase(path);
    await seed(first);
    const before = counts(first);
    const wallet = first.prepare("SELECT user_id, balance_paisa FROM wallets").get() as {
      user_id: number;
      balance_paisa: number;
    };
    // Leaves exactly 123 paisa, a balance the seed would never write, so a second seeding that
    // reset the wallet would be noticed.
    walletLedger(first).debit({
      userId: wallet.user_id,
      amountPaisa: wallet.balance_paisa - 123,
      paymentMethod: "Wallet",
      details: "spent before the restart",
      reference: null,
    });
    // Closing and reopening the same file stands for a server restart.
    first.close();

    const second = openDatabase(path);
    await seed(second);
    expect(counts(second)).toEqual(before);
    expect(second.prepare("SELECT balance_paisa FROM wallets").pluck().get()).toBe(123);
    second.close();
  });
});
