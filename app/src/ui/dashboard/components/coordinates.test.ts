/*
 * Table test of coordinateOf: signs, surrounding spaces, bare fractions and exponents are read,
 * while decimal commas, units, hex, "NaN" and "Infinity" fall back to 0.
 */
import { describe, expect, it } from "vitest";
import { coordinateOf } from "./coordinates";

describe("coordinateOf", () => {
  it.each<[string | null | undefined, number]>([
    ["27.7172", 27.7172],
    [" 85.324 ", 85.324],
    ["-0.5", -0.5],
    ["+12", 12],
    [".5", 0.5],
    ["1e1", 10],
    ["", 0],
    [null, 0],
    [undefined, 0],
    ["27,7", 0],
    ["27.7N", 0],
    ["abc", 0],
    ["NaN", 0],
    ["Infinity", 0],
    ["0x1A", 0],
  ])("%j reads as %d", (text, expected) => {
    expect(coordinateOf(text)).toBe(expected);
  });
});
