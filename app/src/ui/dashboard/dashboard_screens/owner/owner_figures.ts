import { dayText } from "@/i18n/bikram_sambat";
import { digits } from "@/i18n/figures";
import type { Language } from "@/i18n/language";

/** The reader's language from the active Lingui locale. */
export const languageOf = (locale: string): Language => (locale === "ne" ? "ne" : "en");

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?$/;

/**
 * A day or moment as the server writes it ("2026-04-13", "2026-04-13 14:05:09"): in Nepali its
 * Bikram Sambat day and the time in Devanagari digits, in English exactly as it came. Any other
 * text keeps its letters; only its digits change in Nepali.
 */
export function serverDateText(text: string, language: Language): string {
  if (language !== "ne") return text;
  const parts = SERVER_DATE.exec(text.trim());
  if (!parts) return digits(text, "ne");
  const [, year, month, day, time] = parts;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // A day the calendar does not have ("2026-02-30") rolls over in Date: keep the text instead.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return digits(text, "ne");
  const shown = dayText(date, "ne", text.trim().slice(0, 10));
  return time ? `${shown} ${digits(time, "ne")}` : shown;
}

/** `serverDateText` for a value that may be missing: nothing stays nothing. */
export function maybeDate(text: string | null | undefined, language: Language): string | null | undefined {
  return text == null ? text : serverDateText(text, language);
}

/** A figure of the owner's screens: Devanagari digits in Nepali; nothing stays nothing. */
export function maybeDigits(text: string | null | undefined, language: Language): string | null | undefined {
  return text == null ? text : digits(text, language);
}

/** A day the owner picked, as its button shows it: `english` (the day as sent) or its Bikram Sambat day. */
export function pickedDayText(date: Date, language: Language, english: string): string {
  return dayText(date, language, english);
}
