import NepaliDate from "nepali-date-converter";
import { digits } from "./figures";
import type { Language } from "./language";

/** The months of the Bikram Sambat year, as Nepali readers write them. */
export const BS_MONTHS = [
  "बैशाख",
  "जेठ",
  "असार",
  "साउन",
  "भदौ",
  "असोज",
  "कात्तिक",
  "मंसिर",
  "पुस",
  "माघ",
  "फागुन",
  "चैत",
] as const;

/** A Bikram Sambat date; `month` runs 1–12 from Baisakh. */
export interface BsDate {
  year: number;
  month: number;
  day: number;
}

/**
 * The Bikram Sambat date of a Gregorian calendar day (the day as the device's clock shows it).
 * Null outside the years the converter's tables hold (about 1943–2034), rather than a wrong date.
 */
export function toBikramSambat(date: Date): BsDate | null {
  if (Number.isNaN(date.getTime())) return null;
  try {
    const noon = new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12);
    const bs = new NepaliDate(noon);
    // Before its tables begin the converter answers a wrong date instead of failing: only a date
    // that converts back to the same day is taken.
    const back = bs.toJsDate();
    if (!sameDay(back, noon)) return null;
    return { year: bs.getYear(), month: bs.getMonth() + 1, day: bs.getDate() };
  } catch {
    return null;
  }
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The Gregorian day of a Bikram Sambat date, at local midnight; null for a date that does not exist. */
export function fromBikramSambat({ year, month, day }: BsDate): Date | null {
  try {
    const ad = new NepaliDate(year, month - 1, day).toJsDate();
    const back = toBikramSambat(ad);
    if (!back || back.year !== year || back.month !== month || back.day !== day) return null;
    return new Date(ad.getFullYear(), ad.getMonth(), ad.getDate());
  } catch {
    return null;
  }
}

/**
 * A day as a Nepali reader reads it, "२०८१ बैशाख १"; `fallback` (the app's English text for the day)
 * in English, and for a day the converter cannot place.
 */
export function dayText(date: Date, language: Language, fallback: string): string {
  if (language !== "ne") return fallback;
  const bs = toBikramSambat(date);
  if (!bs) return digits(fallback, "ne");
  return `${digits(bs.year, "ne")} ${BS_MONTHS[bs.month - 1]} ${digits(bs.day, "ne")}`;
}
