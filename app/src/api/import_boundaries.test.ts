/*
 * Checks the layering of the source tree by reading the sources as text rather than running them:
 * a file's run-time import paths are pulled out and filtered by a pattern of forbidden paths, and
 * what is left must be empty, so a failure names the offending imports.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = `${resolve(dirname(fileURLToPath(import.meta.url)), "..")}/`;

function sources(folder: string): string[] {
  return readdirSync(src + folder, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => `${folder}/${name}`);
}

// Imports that bring code in at run time (type-only imports vanish when built).
function runtimeImports(file: string): string[] {
  const text = readFileSync(src + file, "utf8");
  // A statement that opens with import type is skipped, while import { type A, b } from "x" still
  // counts and yields x.
  return [...text.matchAll(/^\s*import\s+(?!type\b)[^;]*?from\s+"([^"]+)"/gm)].map((match) => match[1] ?? "");
}

const lowerLayers = [
  ...sources("model"),
  ...sources("api"),
  ...sources("utilities"),
  "config.ts",
  "ui/dashboard/services/dashdio_service.ts",
];

describe("dependencies point one way", () => {
  it.each(lowerLayers)("%s imports neither React, MUI nor ui/", (file) => {
    const refused = runtimeImports(file).filter((path) => /^(react|react-dom|@mui\/)|(^|\/)ui\//.test(path));
    expect(refused).toEqual([]);
  });

  it.each(sources("model"))("%s stays below the API layer", (file) => {
    expect(runtimeImports(file).filter((path) => /(^|\/)(api|platform|utilities)\//.test(path))).toEqual([]);
  });
});
