/*
 * Walks through the app's screens on a narrow viewport and puts the one on top through the same
 * three checks: axe, text colours and tap targets. One group has the browser report a wish for
 * more contrast before the app opens; the other starts from the designed look and uses the switch
 * in the menu. The checks look at whatever route is on top, so a test first waits for something
 * that belongs to the new screen. Tabs and chips are also checked for an underline, which tells
 * the chosen one without colour.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { DEMO_OWNER } from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { openConnectorDetails } from "../fixtures/charging";
import { expectReadableText } from "../fixtures/contrast";
import { liveScreen, shownFigures } from "../fixtures/live_charging";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { menu, openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { expectTargets } from "../fixtures/targets";

const sandbox = useMapSandbox();
// The narrowest phone the app is drawn for: text and targets are smallest here.
test.use({ viewport: { width: 360, height: 760 } });

/** The screen on top passes axe (contrast included), the text check of its own colours, and every target takes a 24 px tap. */
async function expectContrast(page: Page, what: string): Promise<void> {
  // `what` goes to all three checks to tell the screens apart, since one test calls this several
  // times.
  await expectNoSeriousViolations(page, what, "[data-route-top]");
  await expectReadableText(topRoute(page), what);
  await expectTargets(topRoute(page), what);
}

/** The line under a text: what tells a chosen tab or chip by more than its colour. */
const underline = (target: Locator) =>
  target.evaluate((el) => {
    // Skips spans hidden from assistive technology and falls back to the element itself when it
    // has no other span. The line has to be read where it is set: text-decoration is not
    // inherited, so a button around an underlined span still computes to "none".
    const text = el.querySelector("span:not([aria-hidden])") ?? el;
    return getComputedStyle(text).textDecorationLine;
  });
/**
 * The exact name keeps a short label such as "Map" from matching a longer one that contains it.
 */
const tab = (page: Page, name: string) =>
  topRoute(page).getByRole("navigation", { name: "Main" }).getByRole("button", { name, exact: true });

const contrastSwitch = (page: Page) => menu(page).getByRole("switch", { name: "High contrast" });

test.describe("a system asking for more contrast", () => {
  test.beforeEach(async ({ page }) => {
    // Set before the test body opens the app, so the first load already sees the preference.
    await page.emulateMedia({ contrast: "more" });
  });

  test("the stations list, a station's details, the menu and the login screen read at 4.5:1", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    const card = topRoute(page).locator(".station-card").first();
    await expect(card).toBeVisible();
    await expectContrast(page, "stations list");

    await card.click();
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expectContrast(page, "station details");
    // Leaves the details first, so the menu is opened from the list.
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    await openMenu(page);
    // Nobody touched the switch in this test: it is on because the system asks for more contrast.
    await expect(contrastSwitch(page)).toBeChecked();
    await expectContrast(page, "menu");

    await menu(page).getByRole("button", { name: "Login" }).click();
    await expect(topRoute(page).getByRole("main", { name: "Login" })).toBeVisible();
    await expectContrast(page, "login");
  });

  test("the wallet and the history of a signed-in customer read at 4.5:1", async ({ page }) => {
    await signInThroughMenu(page, sandbox());
    await openMenu(page);
    await openMenuEntry(page, "Kelvra Pay");
    await expect(topRoute(page).getByRole("heading", { name: "Kelvra Pay" })).toBeVisible();
    await expectContrast(page, "wallet");

    // The tabs are looked up in the top route, so the wallet has to be left before History can be
    // pressed.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    const history = topRoute(page)
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "History" });
    await history.click();
    await expect(history).toHaveAttribute("aria-current", "page");
    // Waits for the history itself and not just for its tab to be marked, so that the check does
    // not read the screen before it.
    await expect(topRoute(page).locator('[data-screen="ChargingHistory"]')).toBeVisible();
    await expectContrast(page, "history");
  });
  test("the current tab and the chosen account type are told by a line under them, not by colour alone", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await expect(tab(page, "Home")).toHaveAttribute("aria-current", "page");
    // The expected line for the whole row of tabs, so the test fails both when Home loses its
    // underline and when another tab gains one.
    const tabs = { Home: "underline", Map: "none", History: "none", More: "none" };
    for (const [name, line] of Object.entries(tabs))
      expect(await underline(tab(page, name)), name).toBe(line);

    await openMenu(page);
    // With the menu open, More counts as the current tab and Home gives up its line.
    expect(await underline(tab(page, "More"))).toBe("underline");
    expect(await underline(tab(page, "Home"))).toBe("none");
    await menu(page).getByRole("button", { name: "Login" }).click();
    const login = topRoute(page).getByRole("main", { name: "Login" });
    const chip = (name: string) => login.getByRole("button", { name, exact: true });
    await expect(chip("User")).toHaveAttribute("aria-pressed", "true");
    // Both chips are compared together, so exactly one may carry the line; the same pair is
    // expected the other way round after Owner is chosen.
    expect([await underline(chip("User")), await underline(chip("Owner"))]).toEqual(["underline", "none"]);
    await chip("Owner").click();
    await expect(chip("Owner")).toHaveAttribute("aria-pressed", "true");
    expect([await underline(chip("User")), await underline(chip("Owner"))]).toEqual(["none", "underline"]);
  });

  test("a connector's details and the live charging screen, its figures included, read at 4.5:1", async ({
    page,
  }) => {
    const details = await openConnectorDetails(page, sandbox(), "KLV-0002-2");
    await expect(details.getByRole("button", { name: "Start" })).toBeVisible();
    await expectContrast(page, "charging details");
    // The form asks for the queue before it lets a start through, so this has to be filled to
    // reach the live screen.
    await details.getByRole("textbox", { name: "Number of people behind you" }).fill("1");
    await details.getByRole("button", { name: "Start" }).click();
    // Waits on the live figures before the check, so that they are part of what is read.
    await shownFigures(liveScreen(page));
    await expectContrast(page, "live screen");
  });

  test("the owner's menu and earnings dashboard read at 4.5:1", async ({ page }) => {
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    await openMenu(page);
    // Checked before an entry is opened, since choosing one puts another screen on top.
    await expectContrast(page, "owner's menu");
    await openMenuEntry(page, "My Earning");
    await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
    await expectContrast(page, "earnings dashboard");
  });
});

test.describe("the High contrast switch", () => {
  test("turns the look on for this device and off again; the designed look is the default", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    // Reads the value set inline on the root element, as written, not a colour computed from a
    // stylesheet. Being a function, it can be called once or polled until the look has changed.
    const green = () =>
      page.evaluate(() => document.documentElement.style.getPropertyValue("--color-available-green"));
    expect(await green()).toBe("#44B700");
    // The designed look tells the current tab by its colour only.
    expect(await underline(tab(page, "Home"))).toBe("none");
    await openMenu(page);
    await expect(contrastSwitch(page)).not.toBeChecked();

    // The switch reloads the page: wait for the new one before reading it.
    const reloaded = page.waitForEvent("load");
    // The wait for "load" is already running at this point. Started after the click, it could miss
    // a quick reload and hang until it timed out.
    await contrastSwitch(page).click();
    await reloaded;
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 15_000 });
    // Any value other than the designed green will do; the exact high-contrast shade is not fixed
    // here.
    await expect.poll(green).not.toBe("#44B700");
    // The reload closed the menu, so it is opened again to see whether the switch kept its
    // position.
    await openMenu(page);
    await expect(contrastSwitch(page)).toBeChecked();
    await expectContrast(page, "menu, switched on");

    // The first promise is already settled, so the second reload needs a wait of its own.
    const reloadedAgain = page.waitForEvent("load");
    await contrastSwitch(page).click();
    await reloadedAgain;
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 15_000 });
    // Switching off has to bring back the very value the test began with.
    await expect.poll(green).toBe("#44B700");
    await openMenu(page);
    await expect(contrastSwitch(page)).not.toBeChecked();
  });
});
