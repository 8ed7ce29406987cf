import { beforeAll, describe, expect, it } from "vitest";
import { figureText, loadCalendar, rupeesText, timeText, typedAmount } from "./shown_figures";

// First, before anything fetched the calendar (an English reader never does).
describe("a Nepali time before the calendar has arrived", () => {
  it("keeps the Gregorian day as the server wrote it, in Devanagari digits", () => {
    expect(timeText("2024-04-13 14:32:10", "ne")).toBe("२०२४-०४-१३ १४:३२:१०");
  });
});

// Times as the server writes them in the history, the statement and the inbox; the Bikram Sambat days
// are the known New Year days and year ends.
const TIMES: readonly [string, string, string][] = [
  ["a time on New Year 2081", "2024-04-13 14:32:10", "२०८१ बैशाख १ १४:३२:१०"],
  ["the last day of 2080, just before midnight", "2024-04-12 23:59:59", "२०८० चैत ३० २३:५९:५९"],
  ["the last day of 2081, at midnight", "2025-04-13 00:00:00", "२०८१ चैत ३१ ००:००:००"],
  ["New Year 2082, a day alone", "2025-04-14", "२०८२ बैशाख १"],
  ["a time written with a T and no seconds", "2023-04-14T09:05", "२०८० बैशाख १ ०९:०५"],
  ["a day that does not exist, kept as written", "2024-02-31 10:00:00", "२०२४-०२-३१ १०:००:००"],
  ["a day before the converter's tables, kept as written", "1800-01-01 10:00:00", "१८००-०१-०१ १०:००:००"],
  ["a text that is no time", "N/A", "N/A"],
  ["an empty time", "", ""],
];

describe("the server's times as each reader reads them", () => {
  beforeAll(() => loadCalendar());

  it.each(TIMES)("%s: %s", (_, server, nepali) => {
    expect(timeText(server, "ne")).toBe(nepali);
    // English readers see exactly what the server sent.
    expect(timeText(server, "en")).toBe(server);
  });
});

describe("the app's figures", () => {
  it.each([
    ["1500.0", "१५००.०", "रु. १५००.०", "Rs. 1500.0"],
    ["0", "०", "रु. ०", "Rs. 0"],
    ["12.75", "१२.७५", "रु. १२.७५", "Rs. 12.75"],
  ])("%s", (amount, nepali, nepaliRupees, englishRupees) => {
    expect(figureText(amount, "ne")).toBe(nepali);
    expect(figureText(amount, "en")).toBe(amount);
    expect(rupeesText(amount, "ne")).toBe(nepaliRupees);
    expect(rupeesText(amount, "en")).toBe(englishRupees);
  });

  it.each([
    ["५००", "500"],
    [" १२.५ ", "12.5"],
    ["300", "300"],
    ["१0०", "100"],
  ])("a typed amount %j goes to the server as %j", (typed, sent) => {
    expect(typedAmount(typed)).toBe(sent);
  });
});
