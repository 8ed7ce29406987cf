/*
 * Checks the scaling from viewport size to ratios, lengths and CSS variables. The ratios live in
 * the module, so each updateScale call affects the calls after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { computeRatios, csp, h, r, updateScale, w } from "./scale";

// Back to the design size, where both ratios are 1, so no test inherits another's scale.
afterEach(() => updateScale(430, 932));

describe("design-unit scaling", () => {
  it.each([
    // viewport, width ratio, height ratio
    [430, 932, 1, 1],
    [360, 740, 360 / 430, 740 / 932],
    [215, 1864, 0.5, 2],
    // Wide screens show a phone-sized column.
    [1920, 1080, 480 / 430, 1080 / 932],
  ])("a %i × %i screen scales widths by %f and heights by %f", (vw, vh, wr, hr) => {
    const ratios = computeRatios(vw, vh);
    expect(ratios.width).toBeCloseTo(wr, 10);
    expect(ratios.height).toBeCloseTo(hr, 10);
  });

  it("scales lengths by their own ratio, radii by the smaller one, fonts by the width, and follows resizes", () => {
    updateScale(215, 1864);
    // Width 215 / 430 gives 0.5 and height 1864 / 932 gives 2; the radius takes the smaller, hence
    // 50.
    expect([w(100), h(100), r(100)]).toEqual([50, 200, 50]);
    expect(document.documentElement.style.getPropertyValue("--kw")).toBe("0.5px");
    updateScale(430, 466);
    expect([w(100), h(100), r(100)]).toEqual([100, 50, 50]);
    expect(document.documentElement.style.getPropertyValue("--kr")).toBe("0.5px");
  });

  it("sizes text in rem, so it follows the reader's text size, and is the design's size at 16 px", () => {
    updateScale(387, 1864);
    // 387 / 430 is 0.9, and 0.9 / 16 is 0.05625.
    expect(document.documentElement.style.getPropertyValue("--ksp")).toBe("0.05625rem");
    expect(csp(16)).toBe("calc(var(--ksp, 0.0625rem) * 16)");
    const probe = document.createElement("div");
    probe.style.fontSize = csp(16);
    expect(probe.style.fontSize).not.toContain("--kw");
  });

  it.each([
    // frame width, text ratio: a frame under 360 px is a page zoomed in, and its text keeps the 360 px size
    [430, 1],
    [360, 360 / 430],
    [180, 360 / 430],
    [90, 360 / 430],
  ])("on a %i px frame text is drawn at %f of the design's size", (width, ratio) => {
    // Height 800 keeps the 430 row from matching the current ratios, which would make updateScale
    // return without writing the variables.
    updateScale(width, 800);
    const ksp = Number.parseFloat(document.documentElement.style.getPropertyValue("--ksp"));
    expect(ksp * 16).toBeCloseTo(ratio, 10);
  });
});
