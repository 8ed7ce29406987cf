import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const src = dirname(fileURLToPath(import.meta.url));

/** One module reference of a file, in any of its forms. */
interface Reference {
  /** a package name as written, or a file of the app relative to `src/` */
  target: string;
  line: number;
  /** vanishes from the build (`import type`, `export type`, `import("x").T` in a type) */
  typeOnly: boolean;
  /** loaded when first needed (`import()`), so it does not tie the two files at start-up */
  dynamic: boolean;
}

const PACKAGES_OF_THE_UI = ["react", "react/**", "react-dom", "react-dom/**", "@mui/**", "@emotion/**"];
const RECORDS = ["model/**", "json/**"];
const API_MODULES = ["api/**", "**/*_service.ts"];
const STATE_HOLDERS = ["**/*_provider.ts", "**/*_state.ts", "ui/dashboard/dashboard_base.ts"];
const SCREENS = ["ui/**/*.tsx"];
const WIDGETS = ["customwidgets/**"];

interface Rule {
  name: string;
  files: string[];
  refuse: string[];
  /** types of the refused modules may still be named */
  typesAllowed?: boolean;
  /** refused files that are allowed all the same */
  except?: string[];
}

// Keyed on folders and file-name patterns, so a new file is covered the day it is added.
export const rules: Rule[] = [
  {
    name: "records and JSON code stay plain data: no React, MUI, screens, platform, API or helpers",
    files: RECORDS,
    refuse: [
      ...PACKAGES_OF_THE_UI,
      "ui/**",
      "platform/**",
      "api/**",
      "utilities/**",
      "customwidgets/**",
      "navigation/**",
      "provider_lists/**",
      "app/**",
    ],
  },
  {
    name: "API modules are called by state holders and never reach screens, widgets or holders",
    files: API_MODULES,
    refuse: [
      ...PACKAGES_OF_THE_UI,
      ...SCREENS,
      ...WIDGETS,
      ...STATE_HOLDERS,
      "navigation/**",
      "provider_lists/**",
      "app/**",
    ],
  },
  {
    name: "state holders are plain classes: no React, MUI, screens or widgets",
    files: STATE_HOLDERS,
    refuse: [...PACKAGES_OF_THE_UI, ...SCREENS, ...WIDGETS, "navigation/**", "app/**"],
    // Operations that show messages or navigate take the caller's screen context and open routes by name.
    except: ["navigation/route_names.ts", "navigation/screen_context.ts", "navigation/messenger.ts"],
  },
  {
    name: "shared widgets take their data as props and open screens by route name",
    files: WIDGETS,
    refuse: ["ui/**", "app/**", "provider_lists/**"],
  },
  {
    name: "helpers and settings below the screens do not draw",
    files: ["utilities/**", "config.ts"],
    refuse: [...PACKAGES_OF_THE_UI, "ui/**", "customwidgets/**", "app/**"],
    typesAllowed: true,
  },
  {
    name: "test helpers stay out of the app",
    files: ["**"],
    refuse: ["test_support/**"],
  },
];

/** Every production source file, relative to `src/`; tests assemble whatever they need. */
function productionFiles(): string[] {
  return readdirSync(src, { recursive: true, encoding: "utf8" })
    .map((name) => name.split("\\").join("/"))
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|d)\.tsx?$/.test(name))
    .filter((name) => !name.startsWith("test_support/"))
    .sort();
}

function globToRegExp(glob: string): RegExp {
  let pattern = "";
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (glob.startsWith("**/", i)) {
      pattern += "(?:.*/)?";
      i += 2;
    } else if (glob.startsWith("**", i)) {
      pattern += ".*";
      i += 1;
    } else if (c === "*") pattern += "[^/]*";
    else pattern += c.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${pattern}$`);
}

const matches = (path: string, globs: readonly string[]) => globs.some((g) => globToRegExp(g).test(path));

function resolveTarget(file: string, specifier: string): string {
  if (!specifier.startsWith(".")) return specifier;
  const base = resolve(src, dirname(file), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
    (candidate) => /\.(tsx?|css|json|svg|png)$/.test(candidate) && existsSync(candidate),
  );
  return relative(src, found ?? base)
    .split("\\")
    .join("/");
}

/** `import`, `import type`, `export … from`, `import()`, `require()` and `import("x")` types. */
export function referencesOf(file: string, text: string): Reference[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Reference[] = [];
  const add = (node: ts.Node, specifier: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ target: resolveTarget(file, specifier.text), line, typeOnly, dynamic });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      add(node, node.moduleSpecifier, importIsTypeOnly(node), false);
    } else if (ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier, node.isTypeOnly, false);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      add(node, node.moduleReference.expression, node.isTypeOnly, false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal, true, false);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node, node.arguments[0], false, true);
      if (ts.isIdentifier(callee) && callee.text === "require") add(node, node.arguments[0], false, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function importIsTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    clause.name === undefined &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((e) => e.isTypeOnly)
  );
}

/** Calls that reach the network on their own: `fetch(…)`, `window.fetch(…)`, `new XMLHttpRequest()`. */
export function networkCallsOf(file: string, text: string): number[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const lines: number[] = [];
  const named = (node: ts.Expression, name: string) =>
    (ts.isIdentifier(node) && node.text === name) ||
    (ts.isPropertyAccessExpression(node) && node.name.text === name);
  const visit = (node: ts.Node) => {
    if (
      (ts.isCallExpression(node) && named(node.expression, "fetch")) ||
      (ts.isNewExpression(node) && named(node.expression, "XMLHttpRequest"))
    ) {
      lines.push(source.getLineAndCharacterOfPosition(node.getStart()).line + 1);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return lines;
}

/** The refused references of one file, as "line: target (rule)". */
export function violationsOf(file: string, references: readonly Reference[]): string[] {
  const out: string[] = [];
  for (const rule of rules) {
    if (!matches(file, rule.files)) continue;
    for (const ref of references) {
      if (ref.typeOnly && rule.typesAllowed) continue;
      if (rule.except?.includes(ref.target)) continue;
      if (matches(ref.target, rule.refuse)) out.push(`${ref.line}: ${ref.target} (${rule.name})`);
    }
  }
  return out;
}

/** Loops of start-up imports: each is a list of files that reach one another. */
export function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const loops: string[][] = [];
  const connect = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v) ?? 0, low.get(w) ?? 0));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v) ?? 0, index.get(w) ?? 0));
    }
    if (low.get(v) !== index.get(v)) return;
    const loop: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop();
      if (w === undefined) break;
      onStack.delete(w);
      loop.push(w);
    } while (w !== v);
    if (loop.length > 1 || (graph.get(v) ?? []).includes(v)) loops.push(loop.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return loops;
}

const files = productionFiles();
const referencesByFile = new Map(files.map((f) => [f, referencesOf(f, readFileSync(join(src, f), "utf8"))]));

describe("import boundaries", () => {
  it.each(files)("%s imports only what its layer may", (file) => {
    expect(violationsOf(file, referencesByFile.get(file) ?? [])).toEqual([]);
  });

  it.each(files.filter((f) => matches(f, [...SCREENS, ...WIDGETS])))(
    "%s leaves the network to the API modules",
    (file) => {
      expect(networkCallsOf(file, readFileSync(join(src, file), "utf8"))).toEqual([]);
    },
  );

  it("no files reach one another through start-up imports", () => {
    const graph = new Map(
      [...referencesByFile].map(([file, refs]) => [
        file,
        refs.filter((r) => !r.typeOnly && !r.dynamic).map((r) => r.target),
      ]),
    );
    expect(importLoops(graph)).toEqual([]);
  });
});

describe("the import reader", () => {
  const sample = [
    'import { a } from "../ui/x";',
    'import type { B } from "react";',
    'import { type C, type D } from "@mui/material";',
    'export { e } from "../platform/y";',
    'export * from "./z";',
    'const lazy = import("../ui/lazy");',
    'const old = require("react-dom");',
    'import "./side.css";',
    'type T = import("../api/http").RequestClient;',
  ].join("\n");

  it("reads every form, telling types and lazy loads apart", () => {
    const refs = referencesOf("model/sample.ts", sample);
    expect(refs.map((r) => [r.line, r.target, r.typeOnly, r.dynamic])).toEqual([
      [1, "ui/x", false, false],
      [2, "react", true, false],
      [3, "@mui/material", true, false],
      [4, "platform/y", false, false],
      [5, "model/z", false, false],
      [6, "ui/lazy", false, true],
      [7, "react-dom", false, false],
      [8, "model/side.css", false, false],
      [9, "api/http.ts", true, false],
    ]);
  });

  it.each([
    ["a record importing a screen", "model/wallet_model.ts", 'import { X } from "../ui/dashboard/footer";'],
    ["a record naming a React type", "json/tree.ts", 'import type { ReactNode } from "react";'],
    ["JSON code re-exporting platform code", "json/x.ts", 'export { y } from "../platform/push";'],
    [
      "an API module loading a screen lazily",
      "ui/dashboard/services/wallet_service.ts",
      'import("../dashboard_view");',
    ],
    ["an API module reading a holder", "api/x.ts", 'import { H } from "../ui/dashboard/home_provider";'],
    [
      "a holder drawing with MUI",
      "ui/dashboard/services/wallet_state.ts",
      'import Button from "@mui/material/Button";',
    ],
    [
      "a widget reading a holder",
      "customwidgets/x.tsx",
      'import { useWatch } from "../provider_lists/provider_hooks";',
    ],
    [
      "a widget opening a screen",
      "customwidgets/x.tsx",
      'import { LoginScreen } from "../ui/authentication/login_screen";',
    ],
    ["a helper importing React at run time", "utilities/x.ts", 'import { useState } from "react";'],
    [
      "the app importing a test helper",
      "app/my_app.tsx",
      'import { renderInApp } from "../test_support/harness";',
    ],
  ])("refuses %s", (_, file, text) => {
    expect(violationsOf(file, referencesOf(file, text))).toHaveLength(1);
  });

  it.each([
    ["a helper naming a React type", "utilities/style.ts", 'import type { CSSProperties } from "react";'],
    ["a record reading the JSON tree", "model/x.ts", 'import type { JsonObject } from "../json/tree";'],
    [
      "a widget opening a screen by name",
      "customwidgets/x.tsx",
      'import { RouteNames } from "../navigation/route_names";',
    ],
    [
      "a screen reading a holder",
      "ui/dashboard/header.tsx",
      'import { useWatch } from "../../provider_lists/provider_hooks";',
    ],
  ])("allows %s", (_, file, text) => {
    expect(violationsOf(file, referencesOf(file, text))).toEqual([]);
  });

  it("finds network calls in every spelling, not other calls named alike", () => {
    const text = [
      'fetch("/a");',
      'window.fetch("/b");',
      'globalThis.fetch("/c");',
      "new XMLHttpRequest();",
      "dashboard.fetchStations();",
      "const fetched = 1;",
    ].join("\n");
    expect(networkCallsOf("ui/x.tsx", text)).toEqual([1, 2, 3, 4]);
  });

  it("finds a loop of any length and ignores files outside the app", () => {
    const graph = new Map([
      ["ui/footer.tsx", ["ui/tab.tsx", "react"]],
      ["ui/tab.tsx", ["ui/scaffold.tsx"]],
      ["ui/scaffold.tsx", ["ui/footer.tsx"]],
      ["ui/header.tsx", ["ui/tab.tsx"]],
    ]);
    expect(importLoops(graph)).toEqual([["ui/footer.tsx", "ui/scaffold.tsx", "ui/tab.tsx"]]);
  });
});
