/*
 * Checks the start of the app from the first paint to the stations list. Two splashes follow each
 * other: one in the page itself, marked by the id page-splash, and the app's own, marked by the
 * class splash, which takes its place without a visible gap and later gives way to the list. The
 * first group times the second step with a stopped clock, a push message and a dead API. The
 * second group holds back the script or the picture with a promise, so that each stage stands
 * still long enough to be looked at.
 */
import type { Page } from "@playwright/test";
import { SPLASH_MS, stackRoutes, topRoute, waitForPushDevice } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

test.describe("splash and hand-over", () => {
  test("a fresh start shows the splash, then after 3 s the stations list with nothing beneath", async ({
    page,
  }) => {
    const s = sandbox();
    // The page's clock stands still until the test moves it, so the splash's 3 s are counted exactly.
    await page.clock.install();
    // The clock is installed and stopped before the page loads, so the splash's timer is created
    // on it. The stopping point lies a second ahead because the clock can only be moved forwards.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(s.url);
    const splash = page.locator(".splash");
    await expect(splash).toBeVisible();
    await expect(splash.locator("img")).toHaveAttribute("src", "assets/images/chargerpic.png");
    // Still the top page just before the timer fires.
    await page.clock.runFor(SPLASH_MS - 100);
    await expect(topRoute(page).locator(".splash")).toBeVisible();
    // And no longer once it has.
    await page.clock.runFor(100);
    // Asks only the top route: the splash's element may linger in the document while time stands
    // still. It is checked to be gone altogether once the clock runs again.
    await expect(topRoute(page).locator(".splash")).toHaveCount(0);
    await page.clock.resume();
    await expect(splash).toHaveCount(0, { timeout: 5000 });
    await expect(stackRoutes(page)).toHaveCount(1);
    await expect(topRoute(page).getByRole("img", { name: "Kelvra" }).first()).toBeVisible();
  });

  test("a route pushed by a message during the splash is swept away with it", async ({ page }) => {
    const s = sandbox();
    await page.goto(s.url);
    await expect(page.locator(".splash")).toBeVisible();
    await waitForPushDevice(s);
    await s.sendPush({
      all: true,
      notification: { title: "Early", body: "During splash" },
      data: { route: "/notice" },
    });
    await expect(topRoute(page).getByRole("heading", { name: "Early" })).toBeVisible();
    // The splash and the message's page above it. When the splash's time is up both go and the
    // list alone remains, which makes the count 1.
    await expect(stackRoutes(page)).toHaveCount(2);
    await expect(page.getByRole("heading", { name: "Early" })).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
    await expect(stackRoutes(page)).toHaveCount(1);
    await expect(page.locator(".splash")).toHaveCount(0);
  });

  test("with the server unreachable the splash still hands over to the stations list", async ({ page }) => {
    const s = sandbox();
    // Only API calls are refused; the page, its scripts and its pictures still load. Set before
    // the page is opened, so that the first calls are caught too.
    await page.route(`${s.url}api/**`, (route) => route.abort("connectionrefused"));
    await page.goto(s.url);
    await expect(page.locator(".splash")).toBeVisible();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
    await expect(stackRoutes(page)).toHaveCount(1);
  });
});

// Runs in the page before anything else: when the page's splash leaves, the app's picture must already be
// there to show in its place.
function watchHandOver() {
  // This function is sent to the page as source text, so it may use nothing defined outside its
  // own body.
  const w = window as unknown as { handOver?: { appPictureReady: boolean } };
  // Needed because the document starts out without the page's splash; without the flag, the first
  // change to the document would look like the splash leaving.
  let seen = false;
  // Observes the document itself, as the body does not exist yet. The callback runs right after
  // the script that changed the document, before the next paint, so it records what is there as
  // the splash goes.
  new MutationObserver((_, observer) => {
    if (document.getElementById("page-splash")) seen = true;
    if (!seen || document.getElementById("page-splash")) return;
    const img = document.querySelector<HTMLImageElement>(".splash .splash-picture");
    // With no app picture at all this gives false, and so does one that failed to load, since its
    // natural width is 0.
    w.handOver = { appPictureReady: !!img && img.complete && img.naturalWidth > 0 };
    // Only the first hand-over counts; later changes must not overwrite the result.
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Undefined until the page's splash has gone, so callers wait for that first.
 */
const handOver = (page: Page) => page.evaluate(() => (window as unknown as { handOver?: unknown }).handOver);

test.describe("splash from the page itself", () => {
  test("with scripts off the page still paints the splash picture over the whole screen", async ({
    browser,
  }) => {
    // The test makes this context itself, with scripts switched off, and therefore has to close
    // it, also when an expectation fails.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await page.goto(sandbox().url);
      const picture = page.locator("#page-splash img");
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute("src", "./assets/images/chargerpic.png");
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    } finally {
      await context.close();
    }
  });

  for (const width of [360, 390, 430]) {
    test(`at ${width} px the app takes the splash over in the same place, its own picture shown first`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ viewport: { width, height: 800 } });
      try {
        const page = await context.newPage();
        await page.addInitScript(watchHandOver);
        // The app's script is held back, so the page's splash is seen on its own first.
        let release = () => {};
        // The promise's function runs at once, so release already holds the real resolve when the
        // route handler starts to wait.
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        // By default goto waits for the load event, which may not come while the script is held;
        // the test would then never reach release().
        await page.goto(sandbox().url, { waitUntil: "commit" });
        const pagePicture = page.locator("#page-splash img");
        await expect
          .poll(() => pagePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
        await expect(page.locator(".splash")).toHaveCount(0);
        // Measured before the release, because the element is gone afterwards.
        const before = await pagePicture.boundingBox();
        release();
        await expect(page.locator("#page-splash")).toHaveCount(0);
        const after = await page.locator(".splash .splash-picture").boundingBox();
        expect(after).toEqual(before);
        // The equality above would also hold for two equally misplaced pictures; this pins them to
        // the full screen, for example 360 by 800.
        expect(before).toEqual({ x: 0, y: 0, width, height: 800 });
        expect(await handOver(page)).toEqual({ appPictureReady: true });
      } finally {
        await context.close();
      }
    });
  }

  test("a picture slower than the app's script: the page's splash stays until the app's picture is in", async ({
    page,
  }) => {
    await page.addInitScript(watchHandOver);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds back any request for the picture, the one for the page's splash included, while the
    // scripts load normally.
    await page.route("**/assets/images/chargerpic.png", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(sandbox().url, { waitUntil: "commit" });
    // The app is up, its picture still on its way: the page's splash is kept over it.
    await expect(page.locator(".splash .splash-picture")).toHaveCount(1);
    // Both splashes are in the document at this point. The app's picture is counted rather than
    // checked for visibility because it has no data yet.
    await expect(page.locator("#page-splash")).toHaveCount(1);
    release();
    await expect(page.locator("#page-splash")).toHaveCount(0);
    expect(await handOver(page)).toEqual({ appPictureReady: true });
    await expect(page.locator(".splash .splash-picture")).toBeVisible();
  });
});
