import type { Page } from "@playwright/test";
import { openApp, topRoute } from "../fixtures/app";
import { menu, openMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

const LANGUAGE = "Language / भाषा";
/** The signed-out menu, top to bottom, in each language. */
const SIGNED_OUT_MENU = {
  en: ["Login", "Contact Us", "About", "Blogs", LANGUAGE],
  ne: ["लगइन", "सम्पर्क", "हाम्रो बारेमा", "ब्लगहरू", LANGUAGE],
};

const nepaliMenu = (page: Page) => topRoute(page).getByRole("navigation", { name: "मेनु" });

/** The bottom bar, in Nepali: its name and its four tabs. */
const nepaliBar = (page: Page) => topRoute(page).getByRole("navigation", { name: "मुख्य" });
const NEPALI_TABS = ["गृह", "नक्सा", "QR कोड स्क्यान गर्नुहोस्", "इतिहास", "थप"];

const openNepaliMenu = (page: Page) => nepaliBar(page).getByRole("button", { name: "थप" }).click();

async function chooseLanguage(page: Page, on: ReturnType<typeof menu>, name: "English" | "नेपाली") {
  await on.getByRole("button", { name: LANGUAGE }).click();
  await page.getByRole("dialog", { name: LANGUAGE }).getByRole("button", { name }).click();
  await expect(page.getByRole("dialog", { name: LANGUAGE })).toHaveCount(0);
}

test.describe("a Nepali device", () => {
  test.use({ locale: "ne-NP" });

  test("starts in Nepali: the menu reads in Nepali, its page and frame say so", async ({ page }) => {
    await openApp(page, sandbox());
    for (const name of NEPALI_TABS) {
      await expect(nepaliBar(page).getByRole("button", { name, exact: true })).toBeVisible();
    }
    await openNepaliMenu(page);
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);
    await expect(page.locator(".app-frame")).toHaveAttribute("lang", "ne-NP");
    await expect(page.locator("html")).toHaveAttribute("lang", "ne");
  });
});

test.describe("the Language entry", () => {
  test("switches the menu to Nepali at once without a reload, keeps it for the next start, and back", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await openMenu(page);
    await expect(menu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.en);
    // A mark on the page that a reload would wipe.
    await page.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });
    await chooseLanguage(page, menu(page), "नेपाली");
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);

    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 15_000 });
    await openNepaliMenu(page);
    await expect(nepaliMenu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.ne);

    await chooseLanguage(page, nepaliMenu(page), "English");
    await expect(menu(page).getByRole("button")).toHaveText(SIGNED_OUT_MENU.en);
    await expect(page.locator(".app-frame")).toHaveAttribute("lang", "en-US");
  });
});
