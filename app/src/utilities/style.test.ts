/*
 * Checks the named text styles as a group: their design sizes, how they follow the screen width,
 * and that callers cannot affect one another. Sizes are read before and after `updateScale`, and
 * the design screen is restored after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DESIGN_HEIGHT, DESIGN_WIDTH, updateScale } from "./scale";
import * as styles from "./style";

/**
 * Collected from the module's exports, so a new style joins the scaling tests by itself, but the
 * expected count of 28 must be raised with it.
 */
const named = Object.entries(styles).filter(
  (entry): entry is [string, styles.TextStyle] => typeof entry[1] === "function",
);

function sizesNow(): Record<string, number> {
  return Object.fromEntries(named.map(([name, s]) => [name, Number(s().fontSize)]));
}

describe("named text styles", () => {
  afterEach(() => updateScale(DESIGN_WIDTH, DESIGN_HEIGHT));

  it("gives the design sizes on the design screen", () => {
    expect(named.length).toBe(28);
    expect(styles.detailfont().fontSize).toBe(16);
    expect(styles.titlefont().fontSize).toBe(25);
    expect(styles.litsmallratefont().fontSize).toBe(10);
  });

  it("scales every font size by the width ratio, computed anew on each use", () => {
    const design = sizesNow();
    updateScale(DESIGN_WIDTH / 2, DESIGN_HEIGHT / 2);
    const half = sizesNow();
    for (const [name, size] of Object.entries(design)) expect(half[name], name).toBeCloseTo(size / 2);
    expect(styles.detailfont().fontSize).toBe(8);
  });

  it("ignores the height ratio for font sizes", () => {
    const design = sizesNow();
    // The width ratio stays 1 and only the height ratio drops to a third, so any use of height
    // would show.
    updateScale(DESIGN_WIDTH, DESIGN_HEIGHT / 3);
    expect(sizesNow()).toEqual(design);
  });

  it("hands out a fresh object each time, so a screen's tweak does not leak", () => {
    const mine = styles.usernamestyle();
    mine.color = "red";
    expect(styles.usernamestyle().color).toBe("#000000");
  });
});
