import { useLingui } from "@lingui/react/macro";
import { useEffect, useState } from "react";
import { asciiDigits, digits, rupees } from "@/i18n/figures";
import { i18n, type Language } from "@/i18n/language";

// How the history, the wallet and the inbox show the server's figures and times to each reader: in
// English exactly as they come, in Nepali in Devanagari digits with days in Bikram Sambat.

/** The reader's language from the active locale. */
export const readerLanguage = (locale: string): Language => (locale === "ne" ? "ne" : "en");

// The calendar converter is for Nepali readers only: it is fetched once Nepali is the language, not
// with the screens.
let calendar: typeof import("@/i18n/bikram_sambat") | null = null;
let calendarLoad: Promise<void> | null = null;

/** Fetches the Bikram Sambat converter once; a failed fetch is tried again on the next call. */
export function loadCalendar(): Promise<void> {
  calendarLoad ??= import("@/i18n/bikram_sambat").then(
    (module) => {
      calendar = module;
    },
    () => {
      calendarLoad = null;
    },
  );
  return calendarLoad;
}

const loadForNepali = () => {
  if (i18n.locale === "ne") void loadCalendar();
};
loadForNepali();
i18n.on("change", loadForNepali);

/**
 * The reader's language for a screen that shows the server's times: the screen is drawn again once the
 * converter has arrived, its days shown in Devanagari digits as the server wrote them until then.
 */
export function useReaderLanguage(): Language {
  const { i18n: active } = useLingui();
  const language = readerLanguage(active.locale);
  const [, setCalendarReady] = useState(calendar !== null);
  useEffect(() => {
    if (language !== "ne" || calendar !== null) return;
    let live = true;
    void loadCalendar().then(() => {
      if (live) setCalendarReady(calendar !== null);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return language;
}

/** "2024-05-01", "2024-05-01 14:32:10" or "2024-05-01T14:32:10…", as the server writes its times. */
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}:\d{2}(?::\d{2})?))?/;

/**
 * A server's day or time as the reader reads it: unchanged in English; in Nepali the Bikram Sambat day
 * and the clock in Devanagari digits ("२०८१ बैशाख १९ १४:३२:१०"). Text that is not a day is kept, in
 * Devanagari digits.
 */
export function timeText(text: string, language: Language): string {
  if (language !== "ne") return text;
  const match = SERVER_TIME.exec(text.trim());
  if (!match) return digits(text, "ne");
  const [, year, month, day, clock] = match;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // A day that does not exist ("2024-02-31") rolls over in Date: it is kept as written instead.
  if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return digits(text, "ne");
  const written = `${year}-${month}-${day}`;
  const shownDay = calendar ? calendar.dayText(date, "ne", written) : digits(written, "ne");
  return clock ? `${shownDay} ${digits(clock, "ne")}` : shownDay;
}

/** A figure the app shows (an amount, an energy, a preset): Devanagari digits in Nepali. */
export const figureText = (text: string, language: Language): string => digits(text, language);

/** An amount of rupees with its sign: "Rs. 120" in English, "रु. १२०" in Nepali. */
export const rupeesText = (amount: string, language: Language): string => rupees(amount, language);

/** An amount as the reader typed it, in the ASCII digits the server reads. */
export const typedAmount = (text: string): string => asciiDigits(text.trim());
