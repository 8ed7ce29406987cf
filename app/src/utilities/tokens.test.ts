/*
 * Guards the design tokens from two sides. One half reads the sources under `src` as text and
 * reports places that write out a colour, a type face or a fixed length instead of naming a token.
 * The other half calls the token functions directly: custom properties, contrast and the choice of
 * look. The scanners are tried on small samples before they run over the real files, and each scan
 * collects its finds in a list that must be empty, so a failure names the files to change.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  applyColorVariables,
  colors,
  colorVariables,
  contrastRatio,
  fontVariables,
  highContrastColors,
  highContrastKey,
  standardColors,
  wantsHighContrast,
} from "./tokens";

/**
 * The folder above `utilities`, which is `app/src`; paths in the failure messages are relative to
 * it.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Used with `match` only: the `g` flag would make `test` remember its position between calls. The
 * closing `\b` lets `#top` and longer words such as `#feedback` through, but an anchor of hex
 * letters alone, like `#add`, counts as a colour.
 */
const HEX = /#[0-9a-f]{3,8}\b/gi;

/**
 * Walks the subfolders too and returns full paths.
 */
function filesEndingIn(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return filesEndingIn(p, ext);
    return e.name.endsWith(ext) ? [p] : [];
  });
}
/**
 * Takes in `.test.tsx` files as well, while plain `.ts` files, such as the tokens and this test
 * with its sample colours, stay out.
 */
const tsxFiles = (dir: string) => filesEndingIn(dir, ".tsx");

/**
 * The one style sheet that may write colours out: the colour scan skips it, and a later test
 * compares it with the tokens.
 */
const tokensCssPath = join(src, "utilities", "tokens.css");

// CSS's named colours; `transparent` and `currentColor` name no colour of their own.
const NAMED_COLOURS = new Set(
  (
    "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown " +
    "burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan " +
    "darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid " +
    "darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet " +
    "deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro " +
    "ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki " +
    "lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow " +
    "lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray " +
    "lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine " +
    "mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise " +
    "mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab " +
    "orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru " +
    "pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown " +
    "seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan " +
    "teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen"
  ).split(" "),
);
/**
 * `color-mix(` is not in the list, so mixing tokens passes; a colour written out among its
 * arguments is still found by the other checks.
 */
const COLOUR_FUNCTION = /\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/i;

/** A style sheet's declarations (comments left out), each with the line it starts on. */
function declarations(css: string): { line: number; property: string; value: string }[] {
  // Comments become blanks of the same length and keep their line breaks, so the line numbers
  // counted below still fit the file.
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, " "));
  // A value may hold no brace and must end at `;` or `}`. That keeps selectors out: in `.b:hover {
  // color: red }` the text after the first colon runs into `{`, so only `color: red` matches.
  return [...text.matchAll(/([-a-z]+)\s*:\s*([^;{}]*?)\s*(?=[;}])/gi)].map((m) => ({
    line: text.slice(0, m.index).split("\n").length,
    property: m[1],
    value: m[2].replace(/\s+/g, " "),
  }));
}

/** Declarations of a style sheet that write a colour out (a hex, `rgb()`, `hsl()`…, a named colour). */
export function cssColours(css: string): string[] {
  return declarations(css).flatMap(({ line, property, value }) => {
    // Quoted text goes first, so a font called "White Rabbit" names no colour. Then
    // `var(--color-white)` shrinks to `var()`, while a fallback stays: `var(--x, #d73a3e)` becomes
    // `var(, #d73a3e)` and is reported.
    const bare = value.replace(/"[^"]*"|'[^']*'/g, "").replace(/var\(--[a-z0-9-]+/gi, "var(");
    // Takes whole words only: a word joined to others by a hyphen, or followed by `(` as in the
    // function `tan(`, is not a colour name.
    const named = (bare.match(/(?<![-\w.#])[a-z]+(?![-\w(])/gi) ?? []).some((w) =>
      NAMED_COLOURS.has(w.toLowerCase()),
    );
    return bare.match(HEX) || COLOUR_FUNCTION.test(bare) || named ? [`${line}: ${property}: ${value}`] : [];
  });
}

/** Lines of a source text that write a colour out, as "line: text". */
export function hexLiterals(text: string): string[] {
  // A line gives one entry however many colours it holds.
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

  it.each([
    ["a { color: #d73a3e; }", ["1: color: #d73a3e"]],
    [
      "a {\n  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);\n}",
      ["2: box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12)"],
    ],
    ["a { background: hsl(0 0% 100%) }", ["1: background: hsl(0 0% 100%)"]],
    ["a { border: 1px solid white; }", ["1: border: 1px solid white"]],
    [
      "a { outline: 2px solid var(--color-accent-red, #d73a3e); }",
      ["1: outline: 2px solid var(--color-accent-red, #d73a3e)"],
    ],
    ["a { color: var(--color-white); white-space: nowrap; }", []],
    ["a { background: color-mix(in srgb, var(--color-black) 20%, transparent); }", []],
    ["a:has([data-x]) .b:hover { color: currentColor; }", []],
    ['a { font-family: "White Rabbit"; } /* red */', []],
  ])("finds the colours a style sheet writes out in %j", (css, found) => {
    expect(cssColours(css)).toEqual(found);
  });

  it("no style sheet but the tokens' own writes a colour out", () => {
    const found = filesEndingIn(src, ".css")
      .filter((f) => f !== tokensCssPath)
      .flatMap((f) => cssColours(readFileSync(f, "utf8")).map((l) => `${relative(src, f)}:${l}`));
    expect(found, "name a token: var(--color-…)").toEqual([]);
  });

  // Compares with `standardColors`, not `colors`, because the sheet holds the designed look
  // whichever look is picked. `toEqual` fails on a missing token as well as on a leftover one.
  it("the tokens' style sheet holds every token of the designed look, from the page's first paint", () => {
    const written = Object.fromEntries(
      [...readFileSync(tokensCssPath, "utf8").matchAll(/(--[a-z0-9-]+):\s*([^;]+);/g)].map((m) => [
        m[1],
        // The formatter writes hex digits small.
        m[2].startsWith("#") ? m[2].toUpperCase() : m[2],
      ]),
    );
    expect(written).toEqual({ ...colorVariables(standardColors), ...fontVariables() });
    expect(readFileSync(join(src, "..", "index.html"), "utf8")).toContain('href="/src/utilities/tokens.css"');
  });

  it("type faces come from the tokens", () => {
    const css = filesEndingIn(src, ".css").flatMap((f) =>
      declarations(readFileSync(f, "utf8").replace(/@font-face\s*\{[^}]*\}/g, ""))
        .filter((d) => /^font(-family)?$/.test(d.property) && /["']|[A-Z]/.test(d.value))
        .filter((d) => !/^var\(--font-[a-z-]+\)$/.test(d.value))
        .map((d) => `${relative(src, f)}:${d.line}: ${d.property}: ${d.value}`),
    );
    const tsx = tsxFiles(src).flatMap((f) =>
      readFileSync(f, "utf8")
        .split("\n")
        .flatMap((line, i) =>
          /fontFamily:\s*["'`](?!inherit)/.test(line) ? [`${relative(src, f)}:${i + 1}`] : [],
        ),
    );
    expect([...css, ...tsx], "name a face of the tokens: var(--font-…) or fonts.…").toEqual([]);
  });

  it("gives the style sheets every colour as a custom property", () => {
    const vars = colorVariables();
    // Two token names that turned into the same property name would overwrite each other and make
    // this count too small.
    expect(Object.keys(vars)).toHaveLength(Object.keys(colors).length);
    expect(vars).toMatchObject({ "--color-accent-red": "#D73A3E", "--color-grey-50": "#FAFAFA" });
    const root = document.createElement("div");
    applyColorVariables(root, { ...colors, accentRed: "#000001" });
    expect(root.style.getPropertyValue("--color-accent-red")).toBe("#000001");
  });

  it("every token is one colour, written once", () => {
    const values = Object.values(colors);
    // The contrast code reads two digits per channel at fixed places, so a short form like `#FFF`
    // would give wrong numbers there.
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
      // The limit of 1.5 matches `SURFACE` in the tokens. `#E0E0E0` has about 1.32 on white and
      // must stay; `#D0D0D0` has about 1.54 and must be darkened to 7.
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
    // Both fakes answer only to the exact key and the exact query, so asking for another one fails
    // the cases that depend on it.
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
    // The system says yes here, so true shows that the error was caught and the media query was
    // still asked.
    expect(wantsHighContrast(storage, () => ({ matches: true }))).toBe(true);
  });

  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#D73A3E", "#FFFFFF", 4.6],
  ])("contrast of %s on %s is %s", (a, b, ratio) => {
    // Passes within 0.05. White on black is (1 + 0.05) / (0 + 0.05) = 21, and the second pair puts
    // the darker colour first, so the order of the arguments must not matter.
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
    const numeric = /import\s*\{([^}]*)\}\s*from\s*"(?:@\/|[./]*)utilities\/scale"/;
    const found = tsxFiles(src).flatMap((f) => {
      // A file without such an import yields one empty name, which is not in the list below.
      const names = (numeric.exec(readFileSync(f, "utf8"))?.[1] ?? "").split(",").map((n) => n.trim());
      const rel = relative(src, f);
      return names.some((n) => ["w", "h", "r", "sp"].includes(n)) && !NUMBERS_ALLOWED.includes(rel)
        ? [rel]
        : [];
    });
    expect(found, "use cw, ch, cr or csp, which follow the CSS variables").toEqual([]);
  });
});
