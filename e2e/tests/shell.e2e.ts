/*
 * Checks how the app moves between screens: the stack of routes that grows with each tab and
 * shrinks on back, the slide animation, the login gate before the scanner, and the bottom bar on a
 * narrow phone. Tests act on the top route, the one the user sees, and count the whole stack to
 * prove that a page was added or removed. The sign-in state is set by storing a token through a
 * hook on the page's window, so the app has to be open first. Accessibility and font checks run
 * along the way, each once its screen is showing.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, stackRoutes, topRoute, waitForPushDevice } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

const footer = (page: Page) => topRoute(page).getByRole("navigation", { name: "Main" });

/** Stores an access token the way a login does, through the app's own session store. */
async function storeToken(page: Page, token: string) {
  // The token travels as an argument because the function is run inside the page. Waiting for
  // saveToken makes sure the token is stored before the test taps anything.
  await page.evaluate(async (t) => {
    const hooks = (window as unknown as { kelvraSandbox?: { saveToken(t: string): Promise<void> } })
      .kelvraSandbox;
    // Stops here with a clear message; otherwise the failure would be a bare type error on an
    // undefined object.
    if (!hooks) throw new Error("sandbox hooks missing");
    await hooks.saveToken(t);
  }, token);
}

test.describe("navigation shell", () => {
  test("Home on the stations list pushes a second list; back returns to the first", async ({ page }) => {
    await openApp(page, sandbox());
    await expect(stackRoutes(page)).toHaveCount(1);
    // Home is tapped while the list is already showing, and still adds a route: the stack goes
    // from 1 to 2 instead of staying as it is.
    await footer(page).getByRole("button", { name: "Home" }).click();
    await expect(stackRoutes(page)).toHaveCount(2);
    await page.goBack();
    await expect(stackRoutes(page)).toHaveCount(1);
  });

  test("a tab slides in from two page widths to the right, linear, in 500 ms, over a page that stays put", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    // Played at a twentieth of their speed, so a busy page cannot finish the slide before it is read;
    // the animations' own timing still says 500 ms.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Animation.enable");
    // Has to come before the tap, so that the slide starts slowed down. At 0.05 the 500 ms take 10
    // s of real time.
    await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
    await footer(page).getByRole("button", { name: "Map" }).click();
    // Everything is read in one call, a single snapshot. Animations of anything but a route
    // element are left out.
    const motion = await page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === "running" && (a.effect as KeyframeEffect).target?.matches(".nav-route"),
        )
        .map((a) => {
          const effect = a.effect as KeyframeEffect;
          const target = effect.target as HTMLElement;
          const timing = effect.getComputedTiming();
          // The transforms are brought to one spelling: "translate(200%)" becomes
          // "translateX(200%)", while "translateX(0px)" does not match the pattern and stays as it
          // is.
          return {
            top: target.hasAttribute("data-route-top"),
            duration: timing.duration,
            easing: effect.getTiming().easing,
            // A one-argument translate() is a horizontal one.
            from: String(effect.getKeyframes()[0]?.transform).replace(/^translate\(/, "translateX("),
            to: String(effect.getKeyframes().at(-1)?.transform).replace(/^translate\(/, "translateX("),
          };
        }),
    );
    // Comparing the whole list also proves that the top route has exactly one running animation.
    expect(motion.filter((m) => m.top)).toEqual([
      { top: true, duration: 500, easing: "linear", from: "translateX(200%)", to: "translateX(0px)" },
    ]);
    // Nothing beneath moves.
    expect(motion.filter((m) => !m.top)).toEqual([]);
  });

  test("each tab opens its screen with its own item highlighted", async ({ page }) => {
    await openApp(page, sandbox());
    for (const tab of ["Map", "History", "More", "Home"]) {
      // The bar is looked up again for each tab, since the tap puts a new route with its own bar
      // on top.
      await footer(page).getByRole("button", { name: tab }).click();
      await expect(footer(page).getByRole("button", { name: tab })).toHaveAttribute("aria-current", "page");
      await expectAppFonts(page, `${tab} tab`, "[data-route-top]");
    }
    // The first list plus one route for each of the four taps, the last Home included: 1 + 4 = 5.
    await expect(stackRoutes(page)).toHaveCount(5);
  });

  test("signed out, the QR button opens the login gate; Go to Login and back return to it; Cancel closes it", async ({
    page,
  }) => {
    await openApp(page, sandbox());
    await footer(page).getByRole("button", { name: "Scan QR code" }).click();
    const gate = topRoute(page).getByRole("dialog");
    await expect(gate.getByText("Please Login")).toBeVisible();
    await expect(gate.getByText("You need to be logged in to access this feature.")).toBeVisible();
    await expectNoSeriousViolations(page, "login gate");
    await expectAppFonts(page, "login gate");
    await page.screenshot({ path: "../.tmp/screens/gate.png" });
    await gate.getByRole("button", { name: "Go to Login" }).click();
    await expect(topRoute(page).locator('[data-screen="LoginScreen"], form')).toBeVisible();
    await page.goBack();
    await expect(topRoute(page).getByRole("dialog").getByText("Please Login")).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Cancel" }).click();
    // Searches the whole page, not just the top route, so a gate left lying beneath would be
    // found.
    await expect(page.getByText("Please Login")).toHaveCount(0);
    await expect(stackRoutes(page)).toHaveCount(1);
  });

  // Makes one test per entry. Both expect the scanner, so at this point having a token stored is
  // enough, whether or not the server would accept it.
  for (const [what, token] of [
    ["a stored token", "a".repeat(64)],
    ["a stored token the server no longer accepts", "expired-token-0000"],
  ] as const) {
    test(`with ${what} the QR button opens the scanner`, async ({ page }) => {
      await openApp(page, sandbox());
      // Comes after openApp because the hook sits on the window of the loaded page.
      await storeToken(page, token);
      await footer(page).getByRole("button", { name: "Scan QR code" }).click();
      await expect(
        topRoute(page).locator('[data-screen="ScannerScreen"], [data-screen-name="ScannerScreen"]'),
      ).toBeVisible();
      await expect(page.getByText("Please Login")).toHaveCount(0);
    });
  }

  test("the bell opens the notifications page without a login", async ({ page }) => {
    await openApp(page, sandbox());
    await topRoute(page).getByRole("button", { name: "Notifications" }).click();
    await expect(stackRoutes(page)).toHaveCount(2);
    await expect(topRoute(page).locator('[data-screen="NotificationPage"]')).toBeVisible();
  });

  test("the splash, the list shell and the details page have no serious accessibility violations", async ({
    page,
  }) => {
    const s = sandbox();
    // Opened directly, because the splash has to be examined while it is still showing.
    await page.goto(s.url);
    await expect(page.locator(".splash")).toBeVisible();
    await expectNoSeriousViolations(page, "splash");
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 8000 });
    await expectNoSeriousViolations(page, "stations list shell");
    await expectAppFonts(page, "stations list shell");
    await page.screenshot({ path: "../.tmp/screens/list-shell.png" });
    // The details page is reached through a push message; its heading is the notification's title.
    await waitForPushDevice(s);
    await s.sendPush({
      all: true,
      notification: { title: "Notice", body: "Body" },
      data: { route: "/notice" },
    });
    await expect(topRoute(page).getByRole("heading", { name: "Notice" })).toBeVisible();
    await expectNoSeriousViolations(page, "details page");
    await expectAppFonts(page, "details page");
  });
});

test.describe("on a smaller phone", () => {
  // The same 360 and 740 are the limits in the test below and have to change together with it.
  test.use({ viewport: { width: 360, height: 740 } });

  test("the bottom bar keeps its five buttons visible and inside the screen", async ({ page }) => {
    await openApp(page, sandbox());
    for (const name of ["Home", "Map", "Scan QR code", "History", "More"]) {
      const box = await footer(page).getByRole("button", { name }).boundingBox();
      // boundingBox gives null for an element that is not visible, so this is the visibility
      // check, and the "!" on the following lines relies on it.
      expect(box, name).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // Compares the right edge: a button at x 300 may be at most 60 wide.
      expect(box!.x + box!.width).toBeLessThanOrEqual(360);
      expect(box!.y + box!.height).toBeLessThanOrEqual(740);
    }
    await page.screenshot({ path: "../.tmp/screens/small-phone.png" });
  });
});
