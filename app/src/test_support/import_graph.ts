import { existsSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";

// Reads the app's import graph for the boundary check: every form of import, resolved to files.

/** One module reference of a file, in any of its forms. */
export interface Reference {
  /** a package name as written, or a file of the app relative to `src/` */
  target: string;
  line: number;
  /** vanishes from the build (`import type`, `export type`, `import("x").T` in a type) */
  typeOnly: boolean;
  /** loaded when first needed (`import()`), so it does not tie the two files at start-up */
  dynamic: boolean;
}

/** Every production source file below `root`, relative to it; tests assemble whatever they need. */
export function productionFiles(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: "utf8" })
    .map((name) => name.split("\\").join("/"))
    .filter((name) => /\.tsx?$/.test(name) && !/\.(test|test-d|d)\.tsx?$/.test(name))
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

export const matches = (path: string, globs: readonly string[]) =>
  globs.some((g) => globToRegExp(g).test(path));

function resolveTarget(root: string, file: string, specifier: string): string {
  // "@/x" is src/x (the app's path alias)
  const aliased = specifier.startsWith("@/");
  if (!specifier.startsWith(".") && !aliased) return specifier;
  const base = aliased ? resolve(root, specifier.slice(2)) : resolve(root, dirname(file), specifier);
  const found = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")].find(
    (candidate) => /\.(tsx?|css|json|svg|png)$/.test(candidate) && existsSync(candidate),
  );
  return relative(root, found ?? base)
    .split("\\")
    .join("/");
}

/** `import`, `import type`, `export … from`, `import()`, `require()` and `import("x")` types. */
export function referencesOf(root: string, file: string, text: string): Reference[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: Reference[] = [];
  const add = (node: ts.Node, specifier: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.push({ target: resolveTarget(root, file, specifier.text), line, typeOnly, dynamic });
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
