/*
 * Checks the import reader on source text held in strings, so the sample files themselves need not
 * exist. The cases cover reading references, spotting network calls and finding loops in a
 * hand-made graph.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { importLoops, networkCallsOf, referencesOf } from "./import_graph";

const src = join(dirname(fileURLToPath(import.meta.url)), "..");

describe("the import reader", () => {
  // The position in this array is the line number expected below, so a new entry belongs at the
  // end.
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
    'import { colors } from "@/utilities/tokens";',
  ].join("\n");

  it("reads every form, telling types and lazy loads apart", () => {
    const refs = referencesOf(src, "model/sample.ts", sample);
    // Targets gain an extension only when a matching file exists under `src`: "../api/http"
    // becomes "api/http.ts", while "../ui/x" stays "ui/x". Moving either real file breaks this
    // list.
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
      [10, "utilities/tokens.ts", false, false],
    ]);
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
    // Footer, tab and scaffold get indexes 0, 1 and 2; scaffold's import of footer lowers all
    // three to 0, making one sorted group. Header only leads into it and is left out.
    expect(importLoops(graph)).toEqual([["ui/footer.tsx", "ui/scaffold.tsx", "ui/tab.tsx"]]);
  });
});
