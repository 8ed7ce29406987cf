/*
 * Extracts the messages afresh from the source through Lingui's own config and compares them with
 * the English and Nepali catalogues on disk, so a text added without updating both makes the
 * single test fail.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { getCatalogs } from "@lingui/cli/api";
import { getConfig } from "@lingui/conf";
import { describe, expect, it } from "vitest";

const configPath = join(dirname(fileURLToPath(import.meta.url)), "..", "lingui.config.ts");

/** Every message the source shows, extracted now, against what the catalogues on disk hold. */
async function compare() {
  const config = getConfig({ configPath });
  const [catalog] = await getCatalogs(config);
  if (!catalog) throw new Error("lingui.config names no catalogue");
  const extracted = (await catalog.collect()) ?? {};
  const english = await catalog.read("en");
  const nepali = await catalog.read("ne");
  // Reports the readable text, or the id where a message carries none, so a failure names the
  // words to look for.
  const shown = Object.entries(extracted).map(([id, m]) => ({ id, text: m.message ?? id }));
  return {
    count: shown.length,
    notInEnglish: shown.filter((m) => !english?.[m.id]).map((m) => m.text),
    untranslated: shown.filter((m) => !nepali?.[m.id]?.translation?.trim()).map((m) => m.text),
  };
}

describe("message catalogues", () => {
  it("hold every text the source shows, each with a Nepali translation (run `npx lingui extract` in app/ after adding one)", async () => {
    const result = await compare();
    // An extraction that found nothing would leave both lists below empty and pass, so the count
    // is checked first.
    expect(result.count).toBeGreaterThan(0);
    expect(result.notInEnglish).toEqual([]);
    expect(result.untranslated).toEqual([]);
  }, 60000);
});
