// Script size budgets: builds the app (sandbox and production settings) into a scratch folder and weighs
// the JavaScript of the first path (the entry and everything it imports statically, which is what the
// splash and the stations list run on) and of each lazily loaded piece, gzipped.
// `node scripts/bundle_size.mjs` prints the figures and exits 1 when a budget is exceeded;
// `--packages` adds the first path's weight per package.
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { root } from "./lib.mjs";

const KB = 1024;

// Gzipped KB allowed: for the first path, and for what each lazily loaded piece (named after the module
// imported dynamically, or the worker) adds on top of it. A lazy piece without a budget fails the check.
const budgets = JSON.parse(readFileSync(join(root, "scripts", "script_budgets.json"), "utf8"));
export const FIRST_PATH_BUDGET_KB = budgets.firstPathKb;
export const LAZY_BUDGETS_KB = budgets.lazyKb;

const gz = (text) => gzipSync(text, { level: 9 }).length;
const kb = (bytes) => (bytes / KB).toFixed(1);

/** The package a module comes from, or "app code". */
function packageOf(id) {
  const at = id.lastIndexOf("node_modules/");
  if (at < 0) return id.startsWith("\0") ? "(bundler helpers)" : "app code";
  const parts = id.slice(at + "node_modules/".length).split("/");
  return parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Builds the app with the given settings and returns its JavaScript chunks. */
async function buildChunks(mode) {
  const { build } = await import("vite");
  const chunks = new Map();
  const workers = new Map();
  await build({
    root: join(root, "app"),
    configFile: join(root, "app", "vite.config.ts"),
    mode,
    logLevel: "warn",
    // Relative to the app, as the app's own build settings give it.
    build: { outDir: join("..", ".tmp", `size-${mode}`), emptyOutDir: true, write: true },
    plugins: [
      {
        name: "kelvra-size-report",
        apply: "build",
        generateBundle(_, bundle) {
          for (const item of Object.values(bundle)) {
            // Worker bundles arrive as script assets, loaded on their own when a worker starts.
            if (item.type === "asset" && item.fileName.endsWith(".js")) {
              workers.set(item.fileName, String(item.source));
              continue;
            }
            if (item.type !== "chunk") continue;
            chunks.set(item.fileName, {
              fileName: item.fileName,
              name: item.name,
              code: item.code,
              isEntry: item.isEntry,
              isDynamicEntry: item.isDynamicEntry,
              facade: item.facadeModuleId ?? "",
              imports: item.imports,
              dynamicImports: item.dynamicImports,
              modules: Object.entries(item.modules).map(([id, m]) => ({ id, code: m.code ?? "" })),
            });
          }
        },
      },
    ],
  });
  return { chunks, workers };
}

/** The chunk files a chunk loads before it runs: itself and its static imports, transitively. */
function staticClosure(chunks, start) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const next of chunks.get(file)?.imports ?? []) visit(next);
  };
  visit(start);
  return seen;
}

/**
 * The name a lazy piece goes by: the package imported dynamically ("@firebase/messaging"), or the file name of
 * the app's module, without extension.
 */
function lazyName(chunk) {
  if (chunk.facade.includes("node_modules/")) {
    // A package's entry point of its own ("firebase/messaging") names the piece.
    const [name, sub] = chunk.facade.slice(chunk.facade.lastIndexOf("node_modules/") + 13).split("/");
    const pkg = packageOf(chunk.facade);
    return !name.startsWith("@") && sub && !["dist", "esm", "lib", "src", "index.js"].includes(sub)
      ? `${pkg}/${sub}`
      : pkg;
  }
  const base = chunk.facade.split("/").pop() ?? chunk.name;
  return base.replace(/\.[cm]?[jt]sx?$/, "") || chunk.name;
}

export async function weigh(mode) {
  const { chunks, workers } = await buildChunks(mode);
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error(`no entry chunk in the ${mode} build`);
  const first = staticClosure(chunks, entry.fileName);
  const firstBytes = [...first].reduce((n, f) => n + gz(chunks.get(f).code), 0);

  // Each chunk's gzipped weight shared among its packages by their part of its rendered code.
  const byPackage = new Map();
  for (const file of first) {
    const chunk = chunks.get(file);
    const total = chunk.modules.reduce((n, m) => n + m.code.length, 0) || 1;
    const weight = gz(chunk.code);
    for (const m of chunk.modules) {
      const name = packageOf(m.id);
      byPackage.set(name, (byPackage.get(name) ?? 0) + (weight * m.code.length) / total);
    }
  }
  const packages = [...byPackage].map(([name, bytes]) => ({ name, bytes }));
  packages.sort((a, b) => b.bytes - a.bytes);

  const lazy = [];
  for (const chunk of chunks.values()) {
    if (!chunk.isDynamicEntry || first.has(chunk.fileName)) continue;
    const adds = [...staticClosure(chunks, chunk.fileName)].filter((f) => !first.has(f));
    const bytes = adds.reduce((n, f) => n + gz(chunks.get(f).code), 0);
    lazy.push({ name: lazyName(chunk), files: adds, bytes });
  }
  for (const [file, code] of workers) {
    const name = file
      .split("/")
      .pop()
      .replace(/-[\w-]{8}\.js$/, "");
    lazy.push({ name, files: [file], bytes: gz(code) });
  }
  return { mode, first: { files: [...first], bytes: firstBytes }, packages, lazy };
}

/** The budget report of one build; returns the failures. */
export function report(figures, { packages = false } = {}) {
  const failures = [];
  const line = (label, bytes, budgetKb) => {
    const over = bytes > budgetKb * KB;
    if (over)
      failures.push(`${figures.mode}: ${label} is ${kb(bytes)} KB gz, over its ${budgetKb} KB budget`);
    const verdict = over ? "OVER" : "ok";
    console.log(`  ${label.padEnd(38)} ${kb(bytes).padStart(7)} KB gz   budget ${budgetKb} KB   ${verdict}`);
  };
  console.log(`\n${figures.mode} build, JavaScript gzipped:`);
  line("first path (splash → stations list)", figures.first.bytes, FIRST_PATH_BUDGET_KB);
  for (const piece of figures.lazy) {
    const budget = LAZY_BUDGETS_KB[piece.name];
    if (budget === undefined) {
      failures.push(
        `${figures.mode}: the lazy piece "${piece.name}" has no budget in scripts/script_budgets.json`,
      );
      console.log(`  ${`lazy ${piece.name}`.padEnd(38)} ${kb(piece.bytes).padStart(7)} KB gz   NO BUDGET`);
    } else line(`lazy ${piece.name}`, piece.bytes, budget);
  }
  if (packages) {
    console.log("  first path by package (each chunk's gzipped size shared by rendered code):");
    for (const p of figures.packages.filter((p) => p.bytes >= 0.05 * KB)) {
      console.log(`    ${p.name.padEnd(36)} ${kb(p.bytes).padStart(7)} KB`);
    }
  }
  return failures;
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === "") {
  const packages = process.argv.includes("--packages");
  const failures = [];
  for (const mode of ["sandbox", "production"]) failures.push(...report(await weigh(mode), { packages }));
  if (failures.length > 0) {
    console.error(`\n${failures.join("\n")}`);
    process.exit(1);
  }
}
