/*
 * Checks the owner screens' date and digit texts and the month arithmetic behind the date picker.
 * The real converter module is passed in as `calendar`, and null takes its place where the tables
 * have not arrived. Expected days are written out by hand, so the converter is measured against
 * fixed dates and not against itself.
 */
import { describe, expect, it } from "vitest";
import * as calendar from "@/i18n/bikram_sambat";
import { bsMonthDays, stepMonth } from "./bs_date_picker";
import { maybeDate, maybeDigits, pickedDayText, serverDateText } from "./owner_figures";

describe("serverDateText", () => {
  // The first column only names the case. For "2026-02-30", `Date` rolls over to 2 March, the
  // month no longer matches, and the text keeps its shape with Devanagari digits.
  it.each([
    ["a day, in English as sent", "2025-04-14", "en", "2025-04-14"],
    ["a moment, in English as sent", "2025-04-13 18:05:09", "en", "2025-04-13 18:05:09"],
    ["New Year's day 2082", "2025-04-14", "ne", "२०८२ बैशाख १"],
    ["the last day of 2081, with its time", "2025-04-13 18:05:09", "ne", "२०८१ चैत ३१ १८:०५:०९"],
    ["a moment written with a T", "2024-04-13T07:30", "ne", "२०८१ बैशाख १ ०७:३०"],
    ["a day the calendar has not", "2026-02-30", "ne", "२०२६-०२-३०"],
    ["some other text: its digits only", "yesterday 5 pm", "ne", "yesterday ५ pm"],
    ["a day before the converter's tables", "1900-01-01", "ne", "१९००-०१-०१"],
  ] as const)("%s: %s (%s) → %s", (_, text, language, shown) => {
    expect(serverDateText(text, language, calendar)).toBe(shown);
  });

  // `toBe` keeps null and undefined apart: each must come back as itself, not as the other or as
  // an empty text.
  it.each([
    [null, "ne", null],
    [undefined, "ne", undefined],
    ["", "ne", ""],
  ] as const)("%j stays %j", (text, language, shown) => {
    expect(maybeDate(text, language, calendar)).toBe(shown);
    expect(maybeDigits(text, language)).toBe(shown);
  });
});

describe("while the calendar is on its way", () => {
  it.each([
    ["2025-04-14 12:05:00", "en", "2025-04-14 12:05:00"],
    ["2025-04-14 12:05:00", "ne", "२०२५-०४-१४ १२:०५:००"],
  ] as const)("%s (%s) → %s", (text, language, shown) => {
    expect(serverDateText(text, language, null)).toBe(shown);
    expect(pickedDayText(new Date(2025, 3, 14), language, text, null)).toBe(shown);
  });

  it("a picked day in Nepali is its Bikram Sambat day once the calendar is in", () => {
    expect(pickedDayText(new Date(2025, 3, 14), "ne", "2025-04-14", calendar)).toBe("२०८२ बैशाख १");
    expect(pickedDayText(new Date(2025, 3, 14), "en", "2025-04-14", calendar)).toBe("2025-04-14");
  });
});

describe("maybeDigits", () => {
  it.each([
    ["1,200.50", "en", "1,200.50"],
    ["1,200.50", "ne", "१,२००.५०"],
    ["42.5", "ne", "४२.५"],
  ] as const)("%s (%s) → %s", (text, language, shown) => {
    expect(maybeDigits(text, language)).toBe(shown);
  });
});

/**
 * Reads the local year, month and day. `toISOString` would convert to UTC and could name the day
 * before for a local midnight.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

describe("the Bikram Sambat picker's months", () => {
  // Length and both ends are checked together: 14 March to 13 April 2025 is 18 days in March plus
  // 13 in April, 31 in all.
  it.each([
    // Chaitra 2081 ends the day before New Year 2082 (2025-04-14).
    ["Chaitra 2081", 2081, 12, 31, "2025-03-14", "2025-04-13"],
    ["Baisakh 2082", 2082, 1, 31, "2025-04-14", "2025-05-14"],
    ["Chaitra 2080", 2080, 12, 30, "2024-03-14", "2024-04-12"],
  ])("%s has %i… %s to %s", (_, year, month, length, first, last) => {
    const days = bsMonthDays(year, month);
    expect(days).toHaveLength(length);
    expect([iso(days[0] as Date), iso(days.at(-1) as Date)]).toEqual([first, last]);
  });

  // Stepping past month 12 or below month 1 must carry into the year.
  it.each([
    [{ year: 2081, month: 12 }, 1, { year: 2082, month: 1 }],
    [{ year: 2082, month: 1 }, -1, { year: 2081, month: 12 }],
    [{ year: 2082, month: 5 }, 1, { year: 2082, month: 6 }],
  ] as const)("%j stepped %i is %j", (from, step, to) => {
    expect(stepMonth(from, step)).toEqual(to);
  });

  it("has no days for a month outside the converter's years", () => {
    expect(bsMonthDays(1800, 1)).toEqual([]);
  });
});
