/*
 * Checks how the app settles on English or Nepali at the start, from the kept choice and the
 * device's language, and how it switches while running. The results are read from the shared
 * `i18n` object, the document's `lang` attribute, texts drawn through `I18nProvider`, and the
 * preference store.
 */
import { I18nProvider } from "@lingui/react";
import { Trans } from "@lingui/react/macro";
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserPreferenceStore, MemoryPreferenceStore } from "../platform/preference_store";
import {
  activateLanguage,
  chooseLanguage,
  i18n,
  languageKey,
  languageOfDevice,
  startLanguage,
} from "./language";

// `i18n` is shared by the whole module, so a test that ends in Nepali would otherwise pass its
// language on to the next.
afterEach(async () => {
  await activateLanguage("en");
});

describe("languageOfDevice", () => {
  // Case, surrounding spaces and the separator, "-" or "_", make no difference. The language part
  // has to match as a whole, since "new" also begins with "ne".
  it.each([
    ["ne", "ne"],
    ["ne-NP", "ne"],
    ["NE_np", "ne"],
    [" ne-IN ", "ne"],
    ["en-US", "en"],
    ["hi-IN", "en"],
    // Newari is another language, not Nepali
    ["new", "en"],
    ["new-NP", "en"],
    ["", "en"],
    [undefined, "en"],
  ] as const)("%j → %s", (tag, language) => {
    expect(languageOfDevice(tag)).toBe(language);
  });
});

describe("startLanguage", () => {
  // A known kept choice wins over the device; an unknown one such as "fr" is passed over and the
  // device decides.
  it.each([
    ["no kept choice, a Nepali device", null, "ne-NP", "ne", "लगआउट"],
    ["no kept choice, an English device", null, "en-GB", "en", "Logout"],
    ["English kept on a Nepali device", "en", "ne-NP", "en", "Logout"],
    ["Nepali kept on an English device", "ne", "en-US", "ne", "लगआउट"],
    ["an unknown kept value", "fr", "ne", "ne", "लगआउट"],
  ] as const)("%s", async (_, kept, device, language, logout) => {
    const store = new MemoryPreferenceStore();
    if (kept !== null) await store.setString(languageKey, kept);
    expect(await startLanguage(store, device)).toBe(language);
    expect(i18n.locale).toBe(language);
    expect(document.documentElement.lang).toBe(language);
    render(
      <I18nProvider i18n={i18n}>
        <Trans>Logout</Trans>
      </I18nProvider>,
    );
    expect(screen.getByText(logout)).toBeInTheDocument();
  });

  it("takes the device's language when the kept value cannot be read", async () => {
    // Written straight into localStorage, past the store's own setter, so that the store meets a
    // value it cannot give back as text.
    localStorage.setItem(`kelvra.${languageKey}`, "i:7");
    expect(await startLanguage(new BrowserPreferenceStore(localStorage), "ne-NP")).toBe("ne");
  });

  it.each([
    ["a Nepali device", null, "ne-NP"],
    ["Nepali kept", "ne", "en-US"],
  ])("starts in English, not at all, when %s cannot fetch the Nepali catalogue", async (_, kept, device) => {
    // A fresh copy of the module, whose Nepali catalogue has not been fetched yet.
    vi.resetModules();
    // This copy has its own `i18n`, separate from the one imported at the top, so the checks below
    // must read `fresh.i18n`.
    const fresh = await import("./language");
    const store = new MemoryPreferenceStore();
    if (kept) await store.setString(languageKey, kept);
    // Passed as the third argument, in place of the real fetch of the catalogue. Its rejection
    // must not reach the caller, or the app would not start.
    const offline = () => Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
    expect(await fresh.startLanguage(store, device, offline)).toBe("en");
    expect(fresh.i18n.locale).toBe("en");
    // No catalogue holds the id "x", so the English message given with it is what comes out.
    expect(fresh.i18n._({ id: "x", message: "Logout" })).toBe("Logout");
    // The kept choice stays for the next start, which tries again.
    expect(await store.getString(languageKey)).toBe(kept);
  });
});

describe("chooseLanguage", () => {
  it("redraws the texts in place, without remounting, and keeps the choice for the next start", async () => {
    const store = new MemoryPreferenceStore();
    await startLanguage(store, "en-US");
    render(
      <I18nProvider i18n={i18n}>
        <p data-testid="line">
          <Trans>Logout</Trans>
        </p>
      </I18nProvider>,
    );
    // The element is held across the switch. Finding the same node afterwards shows that React
    // changed the text in place; a remount would have made a new one and lost any state below it.
    const line = screen.getByTestId("line");
    expect(line).toHaveTextContent("Logout");
    // The switch makes the provider draw again, so it runs inside `act`, which lets React finish
    // before the text is read.
    await act(() => chooseLanguage(store, "ne"));
    expect(line).toHaveTextContent("लगआउट");
    expect(screen.getByTestId("line")).toBe(line);
    expect(await store.getString(languageKey)).toBe("ne");
    // Going back checks that English is stored as a choice of its own, not left as the absence of
    // one.
    await act(() => chooseLanguage(store, "en"));
    expect(line).toHaveTextContent("Logout");
    expect(await store.getString(languageKey)).toBe("en");
  });
});
