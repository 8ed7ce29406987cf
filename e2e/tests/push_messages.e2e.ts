/*
 * Checks what the app does with a push message when it is in view, closed or hidden. A test opens
 * the app, waits until the sandbox server knows the device, sends a message and then looks at the
 * route stack, the details page or the service worker's notifications. That a message opens
 * nothing is shown with a later message or a sign that it was handled, never by waiting a fixed
 * time. The server's own counts of connected devices and held messages tell a late message from a
 * lost one.
 */
import type { Page } from "@playwright/test";
import { openApp, SPLASH_MS, stackRoutes, topRoute, waitForPushDevice } from "../fixtures/app";
import {
  appWorker,
  pageVisibilitySwitch,
  recordWorkerLog,
  shownNotifications,
  tapNotification,
  unansweredPermissionPrompt,
} from "../fixtures/push_worker";
import { expect, type Sandbox, test, useSandbox } from "../fixtures/sandbox";

const sandbox = useSandbox();

test.describe("push messages", () => {
  test("a notice with a picture opens the details page with its title, body and picture", async ({
    page,
  }) => {
    const s = sandbox();
    await openApp(page, s);
    // Sending has to wait for this: a message to all devices goes to those the server knows, and
    // this one registers some time after the app opens.
    await waitForPushDevice(s);
    // Counted before sending, so the later check is about the one page added and not about how
    // many the app starts with.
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
    // The `src` alone would also be right for a picture that failed to load. `complete` is true
    // after a failure as well, so the width above zero is what proves a decoded picture.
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
    // A count above zero shows that the message did reach a device, so the missing page cannot be
    // put down to a lost message.
    const { delivered } = await s.sendPush({ all: true, data: { route: "/notice", image: "x.png" } });
    expect(delivered).toBeGreaterThan(0);
    await expect(page.locator("[data-opened-from-notification]")).toHaveCount(1);
    // A notice sent after it opens its page: by then any page the first had opened would be there too.
    await s.sendPush({
      all: true,
      notification: { title: "After it", body: "Marker" },
      data: { route: "/notice" },
    });
    await expect(topRoute(page).getByRole("heading", { name: "After it" })).toBeVisible();
    // One more than before accounts for the marker's page alone; had the data-only message opened
    // one too, there would be two more.
    await expect(stackRoutes(page)).toHaveCount(before + 1);
  });

  test("a message with only an Android picture shows that picture", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    // The address goes only into the notification's Android part, and `data` has no `image`, so
    // the page has to fall back to it.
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
    // A failed picture must not take the rest of the page with it: the icon stands in its place
    // and the body text is still shown.
    await expect(topRoute(page).getByLabel("Picture could not be loaded")).toBeVisible();
    await expect(topRoute(page).getByText("No picture")).toBeVisible();
  });

  test("Go to Home leaves only the splash, which then hands over to the stations list", async ({ page }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    await s.sendPush({ all: true, notification: { title: "Hello", body: "Hi" }, data: { route: "/notice" } });
    await topRoute(page).getByRole("button", { name: "Go to Home" }).click();
    // The splash replaces the whole stack, notice included, rather than being laid on top of it.
    await expect(stackRoutes(page)).toHaveCount(1);
    await expect(topRoute(page).locator(".splash")).toBeVisible();
    // The longer timeout gives the splash time to run its course. The count is then taken again,
    // because the stations list must take the splash's place and not lie above it.
    await expect(topRoute(page).locator(".splash")).toHaveCount(0, { timeout: 6000 });
    await expect(stackRoutes(page)).toHaveCount(1);
  });
});

/** The device token the app registered with (kept encrypted; the sandbox hook reads it back). */
const pushToken = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { kelvraSandbox: { secureRead(k: string): Promise<string | null> } }
    ).kelvraSandbox.secureRead("push_token"),
  );

/**
 * No device is named in the request, so the figure covers all messages the server is still
 * holding, for whichever device.
 */
const pendingOnServer = async (s: Sandbox) =>
  ((await (await fetch(`${s.url}sandbox-admin/push/devices`)).json()) as { pending: number }).pending;

test.describe("push messages for an app that is closed or out of view", () => {
  // Applies to this group only; its tests need the app's service worker, which handles messages
  // while the page is hidden.
  test.use({ serviceWorkers: "allow" });

  test("a message sent while the app is closed opens its page after the splash on the next start", async ({
    page,
    context,
  }) => {
    const s = sandbox();
    await openApp(page, s);
    await waitForPushDevice(s);
    // Read while the page is still open, since the token comes from a hook in the page's own
    // window. It is needed to address this one device once it is offline.
    const token = await pushToken(page);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await page.close();
    // The server may notice the closed page a little late. A message sent before then could still
    // count as delivered, and the checks for zero delivered and one pending would fail.
    await expect
      .poll(() => fetch(`${s.url}sandbox-admin/push/devices`).then((r) => r.json()))
      .toMatchObject({ connected: 0 });

    const picture = `${s.url}assets/images/ev.png`;
    const { delivered } = await s.sendPush({
      token,
      notification: { title: "While closed", body: "Sent with the app closed" },
      data: { route: "/notice", image: picture },
    });
    expect(delivered).toBe(0);
    expect(await pendingOnServer(s)).toBe(1);

    // A new page in the same browser context shares the closed page's storage, so the app comes
    // back as the same device and can collect the held message.
    const app = await context.newPage();
    await app.goto(s.url);
    await expect(app.locator(".splash")).toBeVisible();
    // The page may appear only after the splash, so the time allowed is the splash's own length
    // plus five seconds.
    await expect(topRoute(app).getByRole("heading", { name: "While closed" })).toBeVisible({
      timeout: SPLASH_MS + 5000,
    });
    await expect(app.locator(".splash")).toHaveCount(0);
    await expect(topRoute(app).locator(".details-picture img")).toHaveAttribute("src", picture);
    // The stations list beneath it, as after a tap on a notification at a cold start.
    await expect(stackRoutes(app)).toHaveCount(2);
    // Kept until the app had it, then dropped.
    await expect.poll(() => pendingOnServer(s)).toBe(0);
    // A second start must open the stations list alone; a message handed out twice would put a
    // second route on the stack.
    await app.reload();
    await expect(app.locator(".splash")).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
    await expect(stackRoutes(app)).toHaveCount(1);
  });

  test("messages that arrive out of view become notifications and open nothing until tapped", async ({
    page,
  }) => {
    const s = sandbox();
    // Granted before the app loads, because the worker cannot show notifications without the
    // permission.
    await page.context().grantPermissions(["notifications"], { origin: new URL(s.url).origin });
    const setHidden = await pageVisibilitySwitch(page);
    await openApp(page, s);
    const worker = await appWorker(page);
    await waitForPushDevice(s);
    // Recording starts before the first message is sent, so that none of the three log lines
    // counted below is missed.
    const logged = recordWorkerLog(worker);

    await setHidden(true);
    for (const title of ["First while away", "Second while away"]) {
      await s.sendPush({
        all: true,
        notification: { title, body: `${title} body` },
        data: { route: "/notice" },
      });
    }
    // This third message has no notification part. The worker must still handle it, which makes
    // three log lines, but show nothing for it, which leaves two notifications.
    await s.sendPush({ all: true, data: { route: "/notice" } });
    // The worker is asked only once it is done with the three.
    await expect
      .poll(async () => (await logged()).filter((l) => l.startsWith("Handling background message: ")).length)
      .toBe(3);
    // Sorted because the claim is which notifications are shown, not in what order the browser
    // lists them.
    await expect
      .poll(async () => (await shownNotifications(worker)).map((n) => n.title).sort())
      .toEqual(["First while away", "Second while away"]);
    await expect.poll(() => pendingOnServer(s)).toBe(0);

    // Coming back shows the app as it was: no message opens by itself. A data-only message sent after
    // the return is handled in view and opens nothing, so once it is handled nothing earlier can still be.
    await setHidden(false);
    await s.sendPush({ all: true, data: { route: "/notice" } });
    await expect(page.locator("[data-opened-from-notification]")).toHaveCount(1);
    await expect(stackRoutes(page)).toHaveCount(1);

    // Taps the later one on purpose: its page must open, not the oldest message's, and the
    // untapped notification must stay.
    await tapNotification(worker, "Second while away");
    await expect(topRoute(page).getByRole("heading", { name: "Second while away" })).toBeVisible();
    await expect(stackRoutes(page)).toHaveCount(2);
    expect((await shownNotifications(worker)).map((n) => n.title)).toEqual(["First while away"]);

    // In view again, a message is a foreground message: its page opens at once, no notification.
    await s.sendPush({
      all: true,
      notification: { title: "In view", body: "Now" },
      data: { route: "/notice" },
    });
    await expect(topRoute(page).getByRole("heading", { name: "In view" })).toBeVisible();
    // The list is the same as before the message, so the page was opened without a notification
    // being shown as well.
    expect((await shownNotifications(worker)).map((n) => n.title)).toEqual(["First while away"]);
  });

  test("the first frame does not wait for an unanswered permission prompt", async ({ page }) => {
    // Put in place before the app opens, so that the app's first request for permission already
    // meets a prompt that stays unanswered.
    await unansweredPermissionPrompt(page);
    await openApp(page, sandbox());
    await expect(stackRoutes(page)).toHaveCount(1);
    // Shows that the app really did ask. Without this check the test would also pass for an app
    // that never requests the permission.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { kelvraPermissionAsks: number }).kelvraPermissionAsks),
      )
      .toBeGreaterThan(0);
  });
});
