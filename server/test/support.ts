import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type Sandbox, type SandboxOptions, startSandbox } from "../src/app";
import { createTokens } from "../src/auth";

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: () => unknown;
}

export async function call(sb: Sandbox, path: string, init: RequestInit = {}): Promise<Reply> {
  const res = await fetch(new URL(path, sb.url), init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, json: () => JSON.parse(text) };
}

export function postJson(sb: Sandbox, path: string, body: unknown): Promise<Reply> {
  return call(sb, path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
}

/** One server for the file's tests, on free ports with a fresh database. */
export function useSandbox(opts: SandboxOptions = {}): () => Sandbox {
  let sb: Sandbox | undefined;
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, quiet: true, ...opts });
  });
  afterAll(async () => {
    await sb?.close();
  });
  return () => {
    if (!sb) throw new Error("sandbox not started");
    return sb;
  };
}

/** A stand-in app build: just an index.html, so tests do not depend on the real build. */
export function fakeAppDir(
  html = "<!doctype html><html><head><title>Kelvra</title></head><body></body></html>",
) {
  const dir = mkdtempSync(join(tmpdir(), "kelvra-app-"));
  writeFileSync(join(dir, "index.html"), html);
  writeFileSync(join(dir, "app.js"), "console.log('app');\n");
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

let serial = 0;
/** A user made in the database (a customer with a wallet of `rupees`), and a token for it. */
export function customer(sb: Sandbox, rupees = 0, role: "customer" | "agent" = "customer") {
  serial += 1;
  const id = Number(
    sb.db
      .prepare(
        `INSERT INTO users (username, email, full_name, role, password_hash)
         VALUES (?, ?, ?, ?, 'not a login')`,
      )
      .run(`tester${serial}`, `tester${serial}@example.com`, `Tester ${serial}`, role).lastInsertRowid,
  );
  if (role === "customer")
    sb.db
      .prepare("INSERT INTO wallets (user_id, balance_paisa) VALUES (?, ?)")
      .run(id, Math.round(rupees * 100));
  return { id, token: createTokens(sb.db).issueToken(id), fullName: `Tester ${serial}` };
}
