import { useEffect, useState } from "react";
import type * as BikramSambat from "@/i18n/bikram_sambat";
import { digits } from "@/i18n/figures";
import type { Language } from "@/i18n/language";
import { codeLoader } from "@/ui/dashboard/components/lazy_code";
import { log } from "@/utilities/log";

/** The Bikram Sambat converter: its tables are fetched for Nepali readers only. */
export type Calendar = typeof BikramSambat;
export const bsCalendar = codeLoader<Calendar>(() => import("@/i18n/bikram_sambat"));

/** The reader's language from the active Lingui locale. */
export const languageOf = (locale: string): Language => (locale === "ne" ? "ne" : "en");

/** In Nepali, the calendar once it has arrived (fetched on first use); null in English and meanwhile. */
export function useCalendar(language: Language): Calendar | null {
  const [calendar, setCalendar] = useState<Calendar | null>(() => bsCalendar.loaded);
  useEffect(() => {
    if (language !== "ne" || calendar) return;
    let live = true;
    bsCalendar.fetch().then(
      (arrived) => {
        if (live) setCalendar(() => arrived);
      },
      (error: unknown) => log("Error: calendar not loaded: ", error),
    );
    return () => {
      live = false;
    };
  }, [language, calendar]);
  return language === "ne" ? calendar : null;
}

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?$/;

/**
 * A day or moment as the server writes it ("2026-04-13", "2026-04-13 14:05:09"): in Nepali its
 * Bikram Sambat day and the time in Devanagari digits, in English exactly as it came. Any other
 * text keeps its letters; only its digits change in Nepali, as they do while the calendar is on its way.
 */
export function serverDateText(text: string, language: Language, calendar: Calendar | null): string {
  if (language !== "ne") return text;
  const parts = SERVER_DATE.exec(text.trim());
  if (!parts || !calendar) return digits(text, "ne");
  const [, year, month, day, time] = parts;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // A day the calendar does not have ("2026-02-30") rolls over in Date: keep the text instead.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return digits(text, "ne");
  const shown = calendar.dayText(date, "ne", text.trim().slice(0, 10));
  return time ? `${shown} ${digits(time, "ne")}` : shown;
}

/** `serverDateText` for a value that may be missing: nothing stays nothing. */
export function maybeDate(
  text: string | null | undefined,
  language: Language,
  calendar: Calendar | null,
): string | null | undefined {
  return text == null ? text : serverDateText(text, language, calendar);
}

/** A figure of the owner's screens: Devanagari digits in Nepali; nothing stays nothing. */
export function maybeDigits(text: string | null | undefined, language: Language): string | null | undefined {
  return text == null ? text : digits(text, language);
}

/** A day the owner picked, as its button shows it: `english` (the day as sent) or its Bikram Sambat day. */
export function pickedDayText(date: Date, language: Language, english: string, calendar: Calendar | null) {
  if (language !== "ne") return english;
  return calendar ? calendar.dayText(date, "ne", english) : digits(english, "ne");
}
