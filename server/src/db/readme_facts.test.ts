/*
 * Keeps the station count in the README equal to the seed list; if the phrase is missing, the
 * number becomes NaN and the test fails.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { stationSeeds } from "./seed_stations";

describe("server README", () => {
  it("names as many stations as the seed holds", () => {
    const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
    const named = /(\d+) named stations/.exec(readme)?.[1];
    expect(Number(named)).toBe(stationSeeds.length);
  });
});
