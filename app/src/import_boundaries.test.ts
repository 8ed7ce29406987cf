/*
 * Holds the app's layering as data and fails the test run when a source file imports across a
 * layer it may not. Folder and file-name patterns define the layers, and a table of rules pairs
 * the files of a layer with the targets they must not reference. The production files are listed
 * and their references gathered once at load; the first group of tests then checks the real
 * sources, also for network calls in screens and widgets and for import loops. The second group
 * feeds small invented sources through the same check, so a pattern that stops matching shows up
 * even while the app itself obeys the rules.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  importLoops,
  matches,
  networkCallsOf,
  productionFiles,
  type Reference,
  referencesOf,
} from "./test_support/import_graph";

/**
 * The folder of this test is the root that the patterns are relative to, so moving the test
 * elsewhere would change what is scanned.
 */
const src = dirname(fileURLToPath(import.meta.url));

const PACKAGES_OF_THE_UI = ["react", "react/**", "react-dom", "react-dom/**", "@mui/**", "@emotion/**"];
const RECORDS = ["model/**", "json/**"];
/**
 * The second pattern finds services kept beside screens, such as
 * ui/dashboard/services/wallet_service.ts.
 */
const API_MODULES = ["api/**", "**/*_service.ts"];
/**
 * Used both as the files of one rule and as refused targets of the API rule. The last two are
 * spelled out because their names fit neither suffix pattern.
 */
const STATE_HOLDERS = [
  "**/*_provider.ts",
  "**/*_state.ts",
  "ui/dashboard/dashboard_services.ts",
  "ui/dashboard/shared_areas.ts",
];
/**
 * Only .tsx files count, so holders and services under ui/ are not taken for screens.
 */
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
const rules: Rule[] = [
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

/** The refused references of one file, as "line: target (rule)". */
function violationsOf(file: string, references: readonly Reference[]): string[] {
  const out: string[] = [];
  for (const rule of rules) {
    // A file can fall under several rules, and each applies on its own; the "**" rule covers them
    // all.
    if (!matches(file, rule.files)) continue;
    for (const ref of references) {
      // With `import type` from "react", utilities/style.ts passes here, while json/tree.ts is
      // still reported because its rule does not set typesAllowed.
      if (ref.typeOnly && rule.typesAllowed) continue;
      // Exceptions are compared as whole paths, not as patterns.
      if (rule.except?.includes(ref.target)) continue;
      if (matches(ref.target, rule.refuse)) out.push(`${ref.line}: ${ref.target} (${rule.name})`);
    }
  }
  return out;
}

const files = productionFiles(src);
/**
 * Built outside the tests because `it.each` needs the file list while tests are being collected.
 */
const referencesByFile = new Map(
  files.map((f) => [f, referencesOf(src, f, readFileSync(join(src, f), "utf8"))]),
);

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
    // Type imports vanish at build time and dynamic ones run later, so neither counts towards a
    // start-up loop.
    const graph = new Map(
      [...referencesByFile].map(([file, refs]) => [
        file,
        refs.filter((r) => !r.typeOnly && !r.dynamic).map((r) => r.target),
      ]),
    );
    expect(importLoops(graph)).toEqual([]);
  });
});

describe("the rules", () => {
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
    // Exactly one: a sample that trips two rules fails as well as one that trips none.
    expect(violationsOf(file, referencesOf(src, file, text))).toHaveLength(1);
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
      "a holder navigating by route name",
      "ui/authentication/authentication_provider/authentication_provider.ts",
      'import { RouteNames } from "../../../navigation/route_names";',
    ],
    [
      "a screen reading a holder",
      "ui/dashboard/header.tsx",
      'import { useWatch } from "../../provider_lists/provider_hooks";',
    ],
  ])("allows %s", (_, file, text) => {
    expect(violationsOf(file, referencesOf(src, file, text))).toEqual([]);
  });
});
