import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDatabase } from "./index";
import { migrations } from "./migrations";
import { seed } from "./seed";

const dirs: string[] = [];
afterEach(() => {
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
    const db = openDatabase(":memory:");
    const broken = {
      version: 999,
      name: "broken",
      sql: "CREATE TABLE half (x); SELECT * FROM missing_table;",
    };
    expect(() => migrate(db, [...migrations, broken])).toThrow(/missing_table/);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'half'").pluck().get()).toBe(0);
    expect(db.prepare("SELECT MAX(version) FROM schema_migrations").pluck().get()).toBe(
      migrations.at(-1)?.version,
    );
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
    first.prepare("UPDATE wallets SET balance_paisa = 123").run();
    first.close();

    const second = openDatabase(path);
    await seed(second);
    expect(counts(second)).toEqual(before);
    expect(second.prepare("SELECT balance_paisa FROM wallets").pluck().get()).toBe(123);
    second.close();
  });
});
