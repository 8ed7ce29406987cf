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
    await expect(stackRoutes(page)).toHaveCount(2);
    await expect(page.getByRole("heading", { name: "Early" })).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
    await expect(stackRoutes(page)).toHaveCount(1);
    await expect(page.locator(".splash")).toHaveCount(0);
  });

  test("with the server unreachable the splash still hands over to the stations list", async ({ page }) => {
    const s = sandbox();
    await page.route(`${s.url}api/**`, (route) => route.abort("connectionrefused"));
    await page.goto(s.url);
    await expect(page.locator(".splash")).toBeVisible();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
    await expect(stackRoutes(page)).toHaveCount(1);
  });
});
