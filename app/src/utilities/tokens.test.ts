import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { applyColorVariables, colors, colorVariables } from "./tokens";

const src = join(dirname(fileURLToPath(import.meta.url)), "..");
const HEX = /#[0-9a-f]{3,8}\b/gi;

function tsxFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return tsxFiles(p);
    return e.name.endsWith(".tsx") ? [p] : [];
  });
}

/** Lines of a source text that write a colour out, as "line: text". */
export function hexLiterals(text: string): string[] {
  return text.split("\n").flatMap((line, i) => (line.match(HEX) ? [`${i + 1}: ${line.trim()}`] : []));
}

describe("colours come from the tokens", () => {
  it.each([
    ['color: "#D73A3E"', 1],
    ["border: `1px solid #e0e0e0`", 1],
    ['<path fill="#FFF" />', 1],
    ["color: colors.accentRed", 0],
    ['href="#top"', 0],
  ])("finds a written-out colour in %s", (line, count) => {
    expect(hexLiterals(line)).toHaveLength(count);
  });

  it("no .tsx file writes a colour out", () => {
    const found = tsxFiles(src).flatMap((f) =>
      hexLiterals(readFileSync(f, "utf8")).map((l) => `${relative(src, f)}:${l}`),
    );
    expect(found, "use a colour of utilities/tokens.ts").toEqual([]);
  });

  it("gives the style sheets every colour as a custom property", () => {
    const vars = colorVariables();
    expect(Object.keys(vars)).toHaveLength(Object.keys(colors).length);
    expect(vars).toMatchObject({ "--color-accent-red": "#D73A3E", "--color-grey-50": "#FAFAFA" });
    const root = document.createElement("div");
    applyColorVariables(root, { ...colors, accentRed: "#000001" });
    expect(root.style.getPropertyValue("--color-accent-red")).toBe("#000001");
  });

  it("every token is one colour, written once", () => {
    const values = Object.values(colors);
    for (const v of values) expect(v).toMatch(/^#[0-9A-F]{6}$/);
    expect(new Set(values).size).toBe(values.length);
  });
});

// Leaflet takes its icon sizes as numbers, fixed when the marker is made.
const NUMBERS_ALLOWED = [
  "ui/dashboard/components/station_map_view.tsx",
  "ui/dashboard/dashboard_screens/map_screen/stations_map_view.tsx",
];

describe("lengths in JSX follow resizes", () => {
  it("no .tsx file but the map views takes the numeric w, h, r or sp of the scale", () => {
    const numeric = /import\s*\{([^}]*)\}\s*from\s*"[./]*utilities\/scale"/;
    const found = tsxFiles(src).flatMap((f) => {
      const names = (numeric.exec(readFileSync(f, "utf8"))?.[1] ?? "").split(",").map((n) => n.trim());
      const rel = relative(src, f);
      return names.some((n) => ["w", "h", "r", "sp"].includes(n)) && !NUMBERS_ALLOWED.includes(rel)
        ? [rel]
        : [];
    });
    expect(found, "use cw, ch, cr or csp, which follow the CSS variables").toEqual([]);
  });
});
