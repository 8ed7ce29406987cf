import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  applyColorVariables,
  colors,
  colorVariables,
  contrastRatio,
  highContrastColors,
  highContrastKey,
  standardColors,
  wantsHighContrast,
} from "./tokens";

const src = join(dirname(fileURLToPath(import.meta.url)), "..");
const HEX = /#[0-9a-f]{3,8}\b/gi;

function filesEndingIn(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return filesEndingIn(p, ext);
    return e.name.endsWith(ext) ? [p] : [];
  });
}
const tsxFiles = (dir: string) => filesEndingIn(dir, ".tsx");

/** `#fff` → `#FFFFFF`. */
const fullHex = (hex: string) =>
  `#${(hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join("") : hex.slice(1)).toUpperCase()}`;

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

  it("no style sheet writes a token's colour out but as the fallback of its custom property", () => {
    const tokenColours = new Set(Object.values(standardColors));
    const found = filesEndingIn(src, ".css")
      .filter((f) => !f.includes("splash"))
      .flatMap((f) =>
        readFileSync(f, "utf8")
          .split("\n")
          .flatMap((line, i) =>
            (line.replace(/var\(--color-[a-z0-9-]+, #[0-9a-f]+\)/gi, "").match(HEX) ?? [])
              .filter((hex) => tokenColours.has(fullHex(hex)))
              .map(() => `${relative(src, f)}:${i + 1}: ${line.trim()}`),
          ),
      );
    expect(found, "name the token: var(--color-…, #…)").toEqual([]);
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

describe("the high-contrast look", () => {
  it("keeps the designed look by default", () => {
    expect(colors).toEqual(standardColors);
  });

  it("darkens every colour but the surfaces to 7:1 on white, keeping the surfaces", () => {
    for (const [name, value] of Object.entries(highContrastColors)) {
      const designed = standardColors[name as keyof typeof standardColors];
      const ratio = contrastRatio(value, "#FFFFFF");
      if (contrastRatio(designed, "#FFFFFF") < 1.5) expect(value, name).toBe(designed);
      else expect(ratio, `${name} ${value}`).toBeGreaterThanOrEqual(7);
    }
    expect(highContrastColors.availableGreen).not.toBe(standardColors.availableGreen);
    expect(highContrastColors.black).toBe("#000000");
  });

  it.each([
    [null, false, false],
    [null, true, true],
    ["on", false, true],
    ["off", true, false],
    ["garbage", true, true],
  ])("kept %s with the system asking for more contrast %s draws high contrast: %s", (kept, system, want) => {
    const storage = { getItem: (k: string) => (k === highContrastKey ? kept : null) };
    const media = (q: string) => ({ matches: system && q === "(prefers-contrast: more)" });
    expect(wantsHighContrast(storage, media)).toBe(want);
  });

  it("a store that cannot be read leaves the system to decide", () => {
    const storage = {
      getItem: () => {
        throw new Error("denied");
      },
    };
    expect(wantsHighContrast(storage, () => ({ matches: true }))).toBe(true);
  });

  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#D73A3E", "#FFFFFF", 4.6],
  ])("contrast of %s on %s is %s", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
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
