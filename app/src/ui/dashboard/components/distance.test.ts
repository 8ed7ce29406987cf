/*
 * Checks the distance wording in English and Nepali, the great-circle figure between two cities,
 * and the cases where a station gets no distance. Expected texts sit on the rounding boundaries,
 * where the unit or the number of decimals changes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { activateLanguage } from "@/i18n/language";
import { distanceKm, distanceText, stationDistanceKm } from "./distance";

const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };

describe("distance", () => {
  // The active language outlives a case, so without this reset the next English expectation would
  // meet Nepali text.
  afterEach(() => activateLanguage("en"));

  // 0.996 km rounds to 1000 m, so it reads "1.0 km"; 9.96 rounds to 10.0 and so drops its decimal.
  it.each<[number, string, string]>([
    [0, "10 m", "१० मि."],
    [0.004, "10 m", "१० मि."],
    [0.4449, "440 m", "४४० मि."],
    [0.996, "1.0 km", "१.० कि.मी."],
    [2.34, "2.3 km", "२.३ कि.मी."],
    [2.35001, "2.4 km", "२.४ कि.मी."],
    [9.94, "9.9 km", "९.९ कि.मी."],
    [9.96, "10 km", "१० कि.मी."],
    [10.4, "10 km", "१० कि.मी."],
    [142.6, "143 km", "१४३ कि.मी."],
  ])("%d km reads %j, in Nepali %j", async (km, english, nepali) => {
    expect(distanceText(km)).toBe(english);
    await activateLanguage("ne");
    expect(distanceText(km)).toBe(nepali);
  });

  it("measures along the earth: Kathmandu to Pokhara is about 140 km, and back the same", () => {
    const there = distanceKm(KATHMANDU.latitude, KATHMANDU.longitude, 28.2096, 83.9856);
    expect(there).toBeGreaterThan(135);
    expect(there).toBeLessThan(145);
    expect(distanceKm(28.2096, 83.9856, KATHMANDU.latitude, KATHMANDU.longitude)).toBeCloseTo(there, 9);
  });

  it.each<[string, { latitude: number | null; longitude: number | null }, string | null, string | null]>([
    ["no position", { latitude: null, longitude: null }, "27.72", "85.33"],
    ["a station without coordinates", KATHMANDU, null, null],
    ["a station with unreadable coordinates", KATHMANDU, "north", "east"],
  ])("gives no distance with %s", (_, here, latitude, longitude) => {
    expect(stationDistanceKm(here, { latitude, longitude })).toBeNull();
  });

  it("gives the distance of a station from the position", () => {
    const km = stationDistanceKm(KATHMANDU, { latitude: "27.7272", longitude: "85.324" });
    // 0.01 degrees of latitude on a 6371 km radius is about 1.112 km.
    expect(km).toBeCloseTo(1.112, 2);
  });
});
