import type { Page } from "@playwright/test";
import { DEMO_OWNER } from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { openConnectorDetails } from "../fixtures/charging";
import { liveScreen, shownFigures } from "../fixtures/live_charging";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { menu, openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import {
  cutTexts,
  expectTextFollows,
  expectWholeTexts,
  fixedSizeTexts,
  setTextSize,
} from "../fixtures/text_fit";

const sandbox = useMapSandbox();

/**
 * The two ways a reader doubles the text on the narrowest phone the app is drawn for (360 px):
 * - the browser's text size at 200 %: a default font size of 32 px instead of 16 (Chromium's font settings,
 *   through the DevTools protocol), which every rem of the app follows while its lengths stay put;
 * - page zoom at 200 %: Chromium then lays the page out in half as many CSS px (180 × 380) at twice the
 *   pixel ratio, which is exactly what is emulated here. The lengths follow the frame, so the layout keeps
 *   its proportions and only the text doubles against it; the text must really grow, which is checked too.
 * Both are what WCAG asks of text resized to 200 % without loss of content, on a screen that reflows at 360 px.
 */
const MODES = [
  { name: "text at 200 %", viewport: { width: 360, height: 760 }, deviceScaleFactor: 1, fontSize: 32 },
  { name: "zoom at 200 %", viewport: { width: 180, height: 380 }, deviceScaleFactor: 2, fontSize: 16 },
] as const;

/** The size a station card's title is drawn at, in the phone's own pixels (CSS px times the zoom). */
async function titleSize(page: Page, zoom = 1): Promise<number> {
  const title = topRoute(page).locator(".station-card-title").first();
  await expect(title).toBeVisible();
  return zoom * (await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)));
}

test.describe("the text check itself", () => {
  const page360 = (html: string) =>
    `<!doctype html><meta name=viewport content="width=device-width"><body style="margin:0;font:16px/1.25 sans-serif">${html}</body>`;
  const CASES = [
    { name: "wrapped text", html: `<p style="width:100px">a few words that wrap onto lines</p>`, cut: [] },
    {
      name: "a scrolling box",
      html: `<div style="height:20px;overflow:auto"><p>one</p><p>two</p></div>`,
      cut: [],
    },
    {
      name: "a button out of sight until focused",
      html: `<button style="position:absolute;top:0;clip-path:inset(50%)">Refresh</button><h2>Kelvra Hub</h2>`,
      cut: [],
    },
    {
      name: "text kept for screen readers",
      html: `<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">Read aloud</span>`,
      cut: [],
    },
    {
      name: "text spilling out of its chip",
      html: `<span style="display:inline-block;height:10px;background:#ddd">Owner</span>`,
      cut: ["spills"],
    },
    {
      name: "text in a chip that grows with it",
      html: `<span style="display:inline-block;min-height:10px;background:#ddd">Owner</span>`,
      cut: [],
    },
    {
      name: "a list scrolled in its panel",
      html: `<div style="background:#eee;height:40px;overflow:auto"><p>Blogs</p><p>Logout</p></div>`,
      cut: [],
    },
    {
      name: "a fixed height",
      html: `<div style="height:12px;overflow:hidden">Charging Cost</div>`,
      cut: ["down"],
    },
    {
      name: "an ellipsis",
      html: `<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Kelvra Baluwatar Hub</div>`,
      cut: ["across"],
    },
    {
      name: "a line clamp",
      html: `<div style="width:80px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:1;overflow:hidden">two lines of text here</div>`,
      cut: ["down"],
    },
    {
      name: "two texts over each other",
      html: `<div style="position:relative"><span>Energy</span><span style="position:absolute;left:4px;top:2px">Power</span></div>`,
      cut: ["lies over"],
    },
    {
      name: "text wider than the screen",
      html: `<p style="white-space:nowrap;width:max-content">${"wide ".repeat(60)}</p>`,
      cut: ["wide", "off the screen"],
    },
    {
      name: "a field too low for its line",
      html: `<input style="height:8px;padding:0;font-size:16px" value="Rs. 500">`,
      cut: ["px line"],
    },
  ];
  for (const { name, html, cut } of CASES) {
    test(`${cut.length ? "finds" : "passes"} ${name}`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 200 });
      await page.setContent(page360(html));
      const faults = await cutTexts(page.locator("body"));
      if (cut.length === 0) expect(faults).toEqual([]);
      else for (const word of cut) expect(faults.join("\n")).toContain(word);
    });
  }
});

test("the text size check finds a text written in px and passes one in rem", async ({ page }) => {
  await page.setContent(
    `<body><p style="font-size:12px">Fixed label</p><p style="font-size:0.75rem">Growing label</p></body>`,
  );
  const fixed = await fixedSizeTexts(page.locator("body"));
  expect(fixed).toEqual(['p "Fixed label" stays 12 → 12 px']);
  await setTextSize(page, 16);
});

for (const mode of MODES) {
  /** The screen on top is whole; with the text size raised, every text of it has grown too. */
  const expectWhole = async (page: Page, what: string) => {
    if (mode.fontSize !== 16) await expectTextFollows(topRoute(page), what);
    await expectWholeTexts(topRoute(page), what);
  };

  test.describe(`with the ${mode.name} on a 360 px phone`, () => {
    test.use({ viewport: mode.viewport, deviceScaleFactor: mode.deviceScaleFactor });

    test("the text is twice its size; the list, a station's details, the menu and the login are whole", async ({
      browser,
      page,
    }) => {
      const plain = await browser.newPage({ viewport: { width: 360, height: 760 } });
      await openApp(plain, sandbox());
      const designed = await titleSize(plain);
      await plain.close();

      await openApp(page, sandbox());
      // The reader raises the text size with the app open (a renderer's setting, which a navigation drops);
      // each screen's check below raises it again from 16 px and sees every text follow.
      if (mode.fontSize !== 16) await setTextSize(page, mode.fontSize);
      expect(await titleSize(page, mode.deviceScaleFactor)).toBeCloseTo(2 * designed, 0);
      await expectWhole(page, "stations list");

      await topRoute(page).locator(".station-card").first().click();
      await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
      await expectWhole(page, "station details");
      await topRoute(page).getByRole("button", { name: "Back" }).click();

      await openMenu(page);
      await expectWhole(page, "menu");
      await menu(page).getByRole("button", { name: "Login" }).click();
      await expect(topRoute(page).getByRole("main", { name: "Login" })).toBeVisible();
      await expectWhole(page, "login");
    });

    test("a connector's charging details, the live screen with its figures, the history, the menu and the wallet are whole", async ({
      page,
    }) => {
      const code = mode.fontSize === 16 ? "KLV-0001-1" : "KLV-0001-3";
      const details = await openConnectorDetails(page, sandbox(), code);
      await expect(details.getByRole("button", { name: "Start" })).toBeVisible();
      await expectWhole(page, "charging details");
      await details.getByRole("textbox", { name: "Number of people behind you" }).fill("1");
      await details.getByRole("button", { name: "Start" }).click();
      await shownFigures(liveScreen(page));
      await expectWhole(page, "live screen");

      // Back from a new session's live screen is the history, with that session on top.
      await topRoute(page).getByRole("button", { name: "Back" }).click();
      const sessions = topRoute(page).getByRole("list", { name: "Charging history" }).getByRole("button");
      await expect(sessions.first()).toBeVisible();
      await expectWhole(page, "history");

      await openMenu(page);
      await expectWhole(page, "signed-in menu");
      await openMenuEntry(page, "Kelvra Pay");
      await expect(topRoute(page).getByRole("heading", { name: "Kelvra Pay" })).toBeVisible();
      await expectWhole(page, "wallet");
    });

    test("the owner's menu and earnings dashboard are whole", async ({ page }) => {
      await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
      await openMenu(page);
      await expectWhole(page, "owner's menu");
      await openMenuEntry(page, "My Earning");
      await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
      await expectWhole(page, "earnings dashboard");
    });
  });
}
