import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Applied in order, once each; never edit a shipped migration, add a new one. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const FILE_NAME = /^(\d{4})_([a-z0-9_]+)\.sql$/;

export const migrationsDir = fileURLToPath(new URL("./migrations/", import.meta.url));

/**
 * One migration per file, "NNNN_what_it_does.sql": the number is the version, the rest its name.
 * Anything else in the folder, a gap or a repeated number is a mistake worth failing the start for.
 */
export function loadMigrations(dir: string = migrationsDir): Migration[] {
  const list = readdirSync(dir)
    .filter((file) => !file.startsWith("."))
    .map((file) => {
      const match = FILE_NAME.exec(file);
      if (!match) throw new Error(`Migration file names look like 0007_add_wallet.sql, got "${file}"`);
      return {
        version: Number(match[1]),
        name: match[2].replaceAll("_", " "),
        sql: readFileSync(`${dir}/${file}`, "utf8"),
      };
    })
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`Migration ${i + 1} is missing or repeated (found ${m.version})`);
  });
  return list;
}

export const migrations: readonly Migration[] = loadMigrations();
