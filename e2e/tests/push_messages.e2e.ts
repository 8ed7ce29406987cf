import { openApp, stackRoutes, topRoute, waitForPushDevice } from "../fixtures/app";
import { expect, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

test.describe("push messages", () => {
  test("a notice with a picture opens the details page with its title, body and picture", async ({
    page,
  }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    const before = await stackRoutes(page).count();
    const picture = `${s.url}assets/images/ev.png`;
    await s.sendPush({
      all: true,
      notification: { title: "New station in Pokhara", body: "Lakeside fast charger is open." },
      data: { route: "/notice", image: picture },
    });
    const top = topRoute(page);
    await expect(top.getByRole("heading", { name: "New station in Pokhara" })).toBeVisible();
    await expect(top.getByText("Lakeside fast charger is open.")).toBeVisible();
    const img = top.locator(".details-picture img");
    await expect(img).toHaveAttribute("src", picture);
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
    await expect(stackRoutes(page)).toHaveCount(before + 1);
  });

  test("a data-only message navigates nowhere", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    const before = await stackRoutes(page).count();
    const { delivered } = await s.sendPush({ all: true, data: { route: "/notice", image: "x.png" } });
    expect(delivered).toBeGreaterThan(0);
    // Give the message time to arrive and be handled.
    await page.waitForTimeout(800);
    await expect(page.locator("[data-opened-from-notification]")).toHaveCount(1);
    await expect(stackRoutes(page)).toHaveCount(before);
  });

  test("a message with only an Android picture shows that picture", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    const picture = `${s.url}assets/images/avatar.png`;
    await s.sendPush({
      all: true,
      notification: { title: "Wallet", body: "Top-up received", android: { imageUrl: picture } },
      data: { route: "/notice" },
    });
    await expect(topRoute(page).locator(".details-picture img")).toHaveAttribute("src", picture);
  });

  test("a picture that cannot be loaded shows the broken-picture icon", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    await s.sendPush({
      all: true,
      notification: { title: "Broken", body: "No picture" },
      data: { route: "/notice", image: `${s.url}public/images/does-not-exist.png` },
    });
    await expect(topRoute(page).getByLabel("Picture could not be loaded")).toBeVisible();
    await expect(topRoute(page).getByText("No picture")).toBeVisible();
  });

  test("Go to Home leaves only the splash, which then hands over to the stations list", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    await s.sendPush({ all: true, notification: { title: "Hello", body: "Hi" }, data: { route: "/notice" } });
    await topRoute(page).getByRole("button", { name: "Go to Home" }).click();
    await expect(stackRoutes(page)).toHaveCount(1);
    await expect(topRoute(page).locator(".splash")).toBeVisible();
    await expect(topRoute(page).locator(".splash")).toHaveCount(0, { timeout: 6000 });
    await expect(stackRoutes(page)).toHaveCount(1);
  });
});
