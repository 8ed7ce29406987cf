import { i18n, type Messages } from "@lingui/core";
import type { PreferenceStore } from "../platform/preference_store";

/** The languages the app speaks. */
export type Language = "en" | "ne";

export const languages: readonly Language[] = ["en", "ne"];

/** Kept on the device once the reader picks a language; until then the device's own language decides. */
export const languageKey = "language";

// English needs no catalogue: each message carries its English text, compiled by the build, in the
// code that shows it.
const loaded = new Set<Language>(["en"]);
i18n.load("en", {});
i18n.activate("en");

/** `ne`, `ne-NP`… → Nepali; any other language, or none, → English. */
export function languageOfDevice(tag: string | undefined | null): Language {
  return tag?.trim().toLowerCase().split(/[-_]/)[0] === "ne" ? "ne" : "en";
}

function asLanguage(value: string | null): Language | null {
  return value === "en" || value === "ne" ? value : null;
}

/** Fetches a catalogue that is not in the first load (only Nepali is). */
export type CatalogueLoader = () => Promise<{ messages: Messages }>;

const loadNepali: CatalogueLoader = () => import("../locales/ne.po");

/**
 * Makes the language current; the Nepali catalogue is fetched the first time it is needed. A fetch
 * that fails leaves the current language as it was and rejects.
 */
export async function activateLanguage(
  language: Language,
  load: CatalogueLoader = loadNepali,
): Promise<void> {
  if (!loaded.has(language)) {
    const { messages } = await load();
    i18n.load("ne", messages);
    loaded.add("ne");
  }
  i18n.activate(language);
  if (typeof document !== "undefined") document.documentElement.lang = language;
}

/**
 * The kept choice, else the device's language; a store that cannot be read counts as no choice.
 * Never rejects: without the Nepali catalogue the app starts in English.
 */
export async function startLanguage(
  preferences: PreferenceStore,
  deviceTag: string | undefined,
  load: CatalogueLoader = loadNepali,
): Promise<Language> {
  let kept: Language | null = null;
  try {
    kept = asLanguage(await preferences.getString(languageKey));
  } catch {
    kept = null;
  }
  const language = kept ?? languageOfDevice(deviceTag);
  try {
    await activateLanguage(language, load);
    return language;
  } catch {
    // The Nepali chunk could not be fetched (offline before the worker cached it): the app starts
    // in English rather than not at all, and the next start tries again.
    await activateLanguage("en");
    return "en";
  }
}

/** The reader's pick: switches at once and is kept for the next start. */
export async function chooseLanguage(preferences: PreferenceStore, language: Language): Promise<void> {
  await activateLanguage(language);
  await preferences.setString(languageKey, language);
}

export { i18n };
