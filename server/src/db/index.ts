/*
 * Opens the SQLite database and brings its schema up to date before handing it out, so callers can
 * prepare statements against the tables at once. Versions already listed in schema_migrations are
 * skipped.
 */
import Database from "better-sqlite3";
import { type Migration, migrations } from "./migrations";

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  // An in-memory database has no file to keep a write-ahead log beside.
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  return db;
}

export function migrate(db: Db, list: readonly Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name) VALUES (?, ?)");
  const ran: number[] = [];
  for (const m of [...list].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    // The schema change and its record commit together; a failure undoes both, stops the loop and
    // leaves earlier migrations applied.
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name);
    })();
    ran.push(m.version);
  }
  return ran;
}
