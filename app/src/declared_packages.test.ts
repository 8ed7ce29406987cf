import { existsSync, readdirSync, readFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { productionFiles, referencesOf } from "./test_support/import_graph";

// What the app's bundle is made of is under "dependencies"; what builds, tests, benchmarks or draws the
// pictures is under "devDependencies" (the app's own or the repository's).

const appDir = join(import.meta.dirname, "..");
const src = join(appDir, "src");
const own = JSON.parse(readFileSync(join(appDir, "package.json"), "utf8"));
const root = JSON.parse(readFileSync(join(appDir, "..", "package.json"), "utf8"));

/** The package a specifier names ("@scope/name/sub" → "@scope/name"); null for files, built-ins and aliases. */
function packageOf(specifier: string): string | null {
  if (/^(\.|\/|@\/|virtual:|node:)/.test(specifier) || isBuiltin(specifier)) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/** Each package loaded by the files (relative to `dir`), with the first file that loads it. */
function packagesLoadedBy(dir: string, files: string[], { types }: { types: boolean }): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    for (const ref of referencesOf(dir, file, readFileSync(join(dir, file), "utf8"))) {
      if (ref.typeOnly && !types) continue;
      // Files of the app come back as paths below `dir`.
      const name = existsSync(join(dir, ref.target)) ? null : packageOf(ref.target);
      if (name && !found.has(name)) found.set(name, file);
    }
  }
  return found;
}

function filesBelow(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) => pattern.test(name));
}

const missingFrom = (loaded: Map<string, string>, declared: object) =>
  [...loaded].filter(([name]) => !(name in declared)).map(([name, file]) => `${name} (${file})`);

/** Each package whose files the app's style sheets name (a font face's `url(…/node_modules/pkg/…)`). */
function packagesNamedByStyles(dir: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of filesBelow(dir, /\.css$/)) {
    for (const [, name] of readFileSync(join(dir, file), "utf8").matchAll(
      /node_modules\/((?:@[^/"')]+\/)?[^/"')]+)/g,
    )) {
      if (!found.has(name)) found.set(name, file);
    }
  }
  return found;
}

describe("the app's packages", () => {
  const bundled = new Map([
    ...packagesNamedByStyles(src),
    ...packagesLoadedBy(src, productionFiles(src), { types: false }),
  ]);

  it("declares every package the app's own code loads under dependencies", () => {
    expect(missingFrom(bundled, own.dependencies)).toEqual([]);
  });

  it("loads every package under dependencies in the app's own code (else it is a tool's)", () => {
    // A package that another one asks its user to install (MUI's styling engine) counts as loaded.
    const peers = Object.keys(own.dependencies).flatMap((name) => {
      const installed = [appDir, join(appDir, "..")]
        .map((dir) => join(dir, "node_modules", name, "package.json"))
        .find((file) => existsSync(file));
      const manifest = installed ? JSON.parse(readFileSync(installed, "utf8")) : {};
      return Object.keys(manifest.peerDependencies ?? {});
    });
    const unused = Object.keys(own.dependencies).filter(
      (name) => !bundled.has(name) && !peers.includes(name),
    );
    expect(unused).toEqual([]);
  });

  it("declares every package that tests, the build, benchmarks and the picture scripts load", () => {
    const declared = { ...own.dependencies, ...own.devDependencies, ...root.devDependencies };
    const tooling = new Map([
      ...packagesLoadedBy(src, filesBelow(src, /\.test\.tsx?$|^test_support\//), { types: true }),
      ...packagesLoadedBy(
        appDir,
        filesBelow(appDir, /^(build|bench|art)\/.*\.(ts|mjs)$|^[^/]+\.config\.ts$/),
        {
          types: true,
        },
      ),
    ]);
    // Type packages come with their @types companion.
    const untyped = missingFrom(tooling, declared).filter(
      (entry) => !(`@types/${entry.split(" ")[0]}` in declared),
    );
    expect(untyped).toEqual([]);
  });
});
