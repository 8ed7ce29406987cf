/*
 * Checks the conversion between Gregorian and Bikram Sambat days, and the digits the app writes in
 * Nepali. Known dates pin the conversion in both directions, and a walk over eleven years catches
 * gaps and repeats between them. The remaining cases cover days without a counterpart, which must
 * give null, and the texts built from dates and amounts.
 */
import { describe, expect, it } from "vitest";
import { BS_MONTHS, dayText, fromBikramSambat, toBikramSambat } from "./bikram_sambat";
import { asciiDigits, digits, rupees } from "./figures";

/**
 * Builds local midnight from the parts. `new Date("2024-04-13")` would mean midnight UTC, which is
 * still April 12 on a clock west of Greenwich.
 */
const day = (iso: string) => {
  const [y, m, d] = iso.split("-").map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
};
/**
 * Reads the local fields, to match `day`. In Nepal, toISOString would turn local midnight into the
 * day before.
 */
const iso = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;

// Dates known apart from any converter: Nepal's New Year days (Baisakh 1, in the Gregorian calendar
// as announced each year), the day before one (the year's last, Chaitra 30 or 31), and national days
// whose Gregorian dates are on record.
const KNOWN: readonly [string, string, [number, number, number]][] = [
  ["New Year 2077", "2020-04-13", [2077, 1, 1]],
  ["New Year 2078", "2021-04-14", [2078, 1, 1]],
  ["New Year 2079", "2022-04-14", [2079, 1, 1]],
  ["New Year 2080", "2023-04-14", [2080, 1, 1]],
  ["New Year 2081", "2024-04-13", [2081, 1, 1]],
  ["New Year 2082", "2025-04-14", [2082, 1, 1]],
  ["the last day of 2080 (year boundary)", "2024-04-12", [2080, 12, 30]],
  ["the last day of 2081 (year boundary)", "2025-04-13", [2081, 12, 31]],
  ["Constitution Day, Asoj 3, 2072", "2015-09-20", [2072, 6, 3]],
  ["Republic Day, Jestha 15, 2065", "2008-05-28", [2065, 2, 15]],
  ["Democracy Day, Falgun 7, 2007", "1951-02-18", [2007, 11, 7]],
];

describe("Bikram Sambat", () => {
  it.each(KNOWN)("%s: %s is %j", (_, ad, [year, month, day_]) => {
    expect(toBikramSambat(day(ad))).toEqual({ year, month, day: day_ });
    // A null result becomes an invalid date, written "NaN-NaN-NaN", so the comparison fails
    // plainly.
    expect(iso(fromBikramSambat({ year, month, day: day_ }) ?? new Date(Number.NaN))).toBe(ad);
  });

  it("walks day by day through 2075–2085 with no gap or repeat, months 29 to 32 days long", () => {
    let previous = toBikramSambat(day("2018-04-14"));
    expect(previous).toEqual({ year: 2075, month: 1, day: 1 });
    // Counts the days of the current month seen so far; Baisakh 1, checked above, is the first.
    let monthLength = 1;
    // `d` is moved forward in place. Stepping by calendar day rather than by 24 hours keeps it on
    // the next day across a clock change.
    for (let d = day("2018-04-15"); d < day("2029-04-14"); d.setDate(d.getDate() + 1)) {
      const bs = toBikramSambat(d);
      if (!bs || !previous) throw new Error(`no date for ${iso(d)}`);
      const nextDay = bs.year === previous.year && bs.month === previous.month && bs.day === previous.day + 1;
      const nextMonth =
        bs.day === 1 &&
        ((bs.year === previous.year && bs.month === previous.month + 1) ||
          (bs.year === previous.year + 1 && bs.month === 1 && previous.month === 12));
      expect(nextDay || nextMonth, `${iso(d)}: ${JSON.stringify(previous)} → ${JSON.stringify(bs)}`).toBe(
        true,
      );
      // On the first day of a month the count holds the length of the month just ended. It is set
      // to 0 and the increment below makes it 1 for the new day. The month still open when the
      // walk ends is not measured.
      if (nextMonth) {
        expect(monthLength).toBeGreaterThanOrEqual(29);
        expect(monthLength).toBeLessThanOrEqual(32);
        monthLength = 0;
      }
      monthLength++;
      previous = bs;
    }
  });

  it.each([
    ["before the converter's tables (it would answer a wrong date)", "1930-01-01"],
    ["after them", "2045-01-01"],
  ])("has no date %s", (_, ad) => {
    expect(toBikramSambat(day(ad))).toBeNull();
  });

  // A date is accepted only if its Gregorian day converts back to the same year, month and day, so
  // a converter that rolls over into the next month is refused just like one that throws.
  it.each([
    ["Baisakh 32, 2081 (Baisakh 2081 has 31 days)", 2081, 1, 32],
    ["month 13", 2081, 13, 1],
    ["day 0", 2081, 1, 0],
  ])("finds no Gregorian day for %s", (_, year, month, day_) => {
    expect(fromBikramSambat({ year, month, day: day_ })).toBeNull();
  });

  it("writes a day the Nepali way, and leaves the English text alone", () => {
    expect(dayText(day("2024-04-13"), "ne", "13 Apr 2024")).toBe("२०८१ बैशाख १");
    expect(dayText(day("2015-09-20"), "ne", "20 Sep 2015")).toBe("२०७२ असोज ३");
    expect(dayText(day("2024-04-13"), "en", "13 Apr 2024")).toBe("13 Apr 2024");
    // With no date to place, the fallback text goes through the digit conversion, which finds no
    // digit in it to change.
    expect(dayText(new Date(Number.NaN), "ne", "Invalid Date")).toBe("Invalid Date");
    expect(BS_MONTHS).toHaveLength(12);
  });
});

// Only the characters 0–9 are swapped, each by its offset from the Devanagari zero: "5" becomes
// U+0966 + 5, "५". Points, spaces and letters stay, which is why the change can be undone exactly.
// "12.50" is passed as text because the number 12.5 would lose its last zero.
describe("figures", () => {
  it.each([
    ["12.50", "en", "12.50", "Rs. 12.50"],
    ["12.50", "ne", "१२.५०", "रु. १२.५०"],
    [1234567890, "ne", "१२३४५६७८९०", "रु. १२३४५६७८९०"],
    ["kWh 0.8", "ne", "kWh ०.८", "रु. kWh ०.८"],
  ] as const)("%j in %s", (value, language, shown, money) => {
    expect(digits(value, language)).toBe(shown);
    expect(rupees(value, language)).toBe(money);
    // What is sent back is the ASCII figure it came from.
    expect(asciiDigits(shown)).toBe(String(value));
  });
});
