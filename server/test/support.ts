import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { type Sandbox, type SandboxOptions, startSandbox } from "../src/app";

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
