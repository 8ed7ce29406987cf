import { readdirSync, readFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import { join } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// Every package the server loads is one it declares: what runs in production under "dependencies",
// what only tests and benchmarks load under "devDependencies" (its own or the repository's).

const serverDir = join(import.meta.dirname, "..");
const own = JSON.parse(readFileSync(join(serverDir, "package.json"), "utf8"));
const root = JSON.parse(readFileSync(join(serverDir, "..", "package.json"), "utf8"));

function sourceFiles(folder: string): string[] {
  return readdirSync(join(serverDir, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => /\.(ts|mjs|cjs)$/.test(name))
    .map((name) => join(folder, name));
}

/** The package a bare specifier names ("@scope/name/sub" → "@scope/name"), or null for files and built-ins. */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith(".") || specifier.startsWith("/") || isBuiltin(specifier)) return null;
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

function packagesLoadedBy(files: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    const text = readFileSync(join(serverDir, file), "utf8");
    for (const ref of ts.preProcessFile(text, true, true).importedFiles) {
      const name = packageOf(ref.fileName);
      if (name && !found.has(name)) found.set(name, file);
    }
  }
  return found;
}

const isTest = (file: string) => /\.test\.ts$/.test(file);
const production = sourceFiles("src").filter((f) => !isTest(f));
const tooling = [...sourceFiles("src").filter(isTest), ...sourceFiles("test"), ...sourceFiles("bench")];

describe("the server's packages", () => {
  it("declares every package its production code loads under dependencies", () => {
    const missing = [...packagesLoadedBy(production)]
      .filter(([name]) => !(name in own.dependencies))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it("declares every package its tests and benchmarks load", () => {
    const declared = { ...own.dependencies, ...own.devDependencies, ...root.devDependencies };
    const missing = [...packagesLoadedBy(tooling)]
      .filter(([name]) => !(name in declared))
      .map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it("loads every package under dependencies in production code (else it belongs to devDependencies or nowhere)", () => {
    const loaded = packagesLoadedBy(production);
    // Packages read as files (fonts) are named by a path inside them.
    const texts = production.map((f) => readFileSync(join(serverDir, f), "utf8")).join("\n");
    // The loader the server starts under is named by its start script.
    const started = Object.values<string>(own.scripts).join(" ").split(" ");
    const unused = Object.keys(own.dependencies).filter(
      (name) => !loaded.has(name) && !new RegExp(`["'\`]${name}/`).test(texts) && !started.includes(name),
    );
    expect(unused).toEqual([]);
  });
});
