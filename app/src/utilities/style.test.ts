/*
 * Checks the text styles by calling each one and reading the CSS it returns. `named` gathers the
 * exports that are functions, and `designSize` reads the number back out of a font size, so a size
 * not written as a multiple of `--ksp` shows up as null. The scale goes back to the design size
 * after each test, since one of them changes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DESIGN_HEIGHT, DESIGN_WIDTH, updateScale } from "./scale";
import * as styles from "./style";

const named = Object.entries(styles).filter(
  (entry): entry is [string, styles.TextStyle] => typeof entry[1] === "function",
);

/** The design size a style's font size multiplies the text unit by, or null when it is not that form. */
function designSize(s: styles.TextStyle): number | null {
  const m = /^calc\(var\(--ksp, 0\.0625rem\) \* ([\d.]+)\)$/.exec(String(s().fontSize));
  return m ? Number(m[1]) : null;
}

describe("named text styles", () => {
  afterEach(() => updateScale(DESIGN_WIDTH, DESIGN_HEIGHT));

  it.each([
    ["detailfont", styles.detailfont, 16],
    ["titlefont", styles.titlefont, 25],
    ["litsmallratefont", styles.litsmallratefont, 10],
  ])("%s is its design size in the text unit", (_name, style, size) => {
    expect(designSize(style)).toBe(size);
  });

  it("sizes every style in the text unit (width and reader's text size), so the page follows a resize without a re-render", () => {
    // Adding or removing a style means changing this count, which also keeps the checks below from
    // passing on an empty list.
    expect(named.length).toBe(28);
    const before = named.map(([, s]) => s().fontSize);
    for (const [name, s] of named) expect(designSize(s), name).not.toBeNull();
    updateScale(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 3);
    expect(named.map(([, s]) => s().fontSize)).toEqual(before);
  });

  it("hands out a fresh object each time, so a screen's tweak does not leak", () => {
    const mine = styles.usernamestyle();
    mine.color = "red";
    expect(styles.usernamestyle().color).toBe("#000000");
  });
});
