import type { Language } from "./language";

const DEVANAGARI_ZERO = 0x0966;

/** The app's own figures in the reader's digits: Devanagari (०–९) in Nepali, unchanged in English. */
export function digits(text: string | number, language: Language): string {
  const s = String(text);
  if (language !== "ne") return s;
  return s.replace(/[0-9]/g, (d) => String.fromCharCode(DEVANAGARI_ZERO + Number(d)));
}

/** Whatever the reader typed, in ASCII digits: what goes to the server never holds Devanagari ones. */
export function asciiDigits(text: string): string {
  return text.replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - DEVANAGARI_ZERO));
}

/** An amount of rupees as the app shows it: "Rs. 120.50" in English, "रु. १२०.५०" in Nepali. */
export function rupees(amount: string | number, language: Language): string {
  return language === "ne" ? `रु. ${digits(amount, "ne")}` : `Rs. ${amount}`;
}
