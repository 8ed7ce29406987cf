/*
 * Checks which build files are chosen for compression and what is written beside them, using real
 * files in a temporary folder. Each test gets a new folder with the nested directories already
 * made, and it is removed afterwards, so no test sees another's output. The selection is tested by
 * file name alone, while compression is tested by decoding the copies with Node's own zlib and by
 * a file too small to gain from it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { compressFile, compressibleFiles } from "./compress_plugin";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kelvra-dist-"));
  mkdirSync(join(dir, "assets", "images"), { recursive: true });
  mkdirSync(join(dir, ".vite"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * 4000 ASCII characters, so the string length equals the byte count compared below. The repetition
 * lets both formats get under a tenth of that, 400 bytes.
 */
const SCRIPT = "export function answer() { return 42; }\n".repeat(100);

describe("build compression", () => {
  it("finds text files anywhere in the build, not fonts, pictures or Vite's own folder", async () => {
    const names = [
      "index.html",
      "sw.js",
      "manifest.webmanifest",
      "favicon.svg",
      "assets/index-Ab12Cd34.js",
      "assets/index-Ab12Cd34.css",
      "assets/inter-latin-400-normal-C38fXH4l.woff2",
      "assets/images/ev.png",
      ".vite/manifest.json",
    ];
    for (const name of names) writeFileSync(join(dir, name), "x");
    // Paths are made relative to the temporary folder, whose name changes on each run, and sorted
    // so the test does not depend on directory order.
    const found = (await compressibleFiles(dir)).map((f) => f.slice(dir.length + 1)).sort();
    expect(found).toEqual([
      "assets/index-Ab12Cd34.css",
      "assets/index-Ab12Cd34.js",
      "favicon.svg",
      "index.html",
      "manifest.webmanifest",
      "sw.js",
    ]);
  });

  it("writes .br and .gz copies that decode to the file", async () => {
    const file = join(dir, "assets", "index-Ab12Cd34.js");
    writeFileSync(file, SCRIPT);
    const copy = await compressFile(file);
    expect(copy.bytes).toBe(SCRIPT.length);
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(SCRIPT);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(SCRIPT);
    expect(copy.br).toBeLessThan(SCRIPT.length / 10);
    expect(copy.gz).toBeLessThan(SCRIPT.length / 10);
  });

  it("writes no copy that would be larger than the file", async () => {
    const file = join(dir, "tiny.svg");
    // Six bytes are fewer than a gzip header and trailer alone take up, so a compressed copy
    // cannot come out smaller.
    writeFileSync(file, "<svg/>");
    expect(await compressFile(file)).toMatchObject({ br: null, gz: null });
    // Looks on disk as well, because a null size alone would not prove that nothing was written.
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false]);
  });
});
