import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { SPLASH_MS, stackRoutes, topRoute } from "../fixtures/app";
import {
  appWorker,
  buildProductionApp,
  pushDevTools,
  recordWorkerLog,
  shownNotifications,
  tapNotification,
  unansweredPermissionPrompt,
  workerSeesAppHidden,
} from "../fixtures/push_worker";
import { expect, test, useSandbox } from "../fixtures/sandbox";

// The production build pushes through Firebase Cloud Messaging. Its worker gets the pushes straight from
// the browser's DevTools, as the push service would hand them over; nothing leaves this machine.
test.beforeAll(async () => {
  test.setTimeout(180_000);
  await buildProductionApp();
});
const sandbox = useSandbox({
  APP_DIR: join(dirname(fileURLToPath(import.meta.url)), "..", "..", ".tmp", "dist-production"),
});

test.use({ serviceWorkers: "allow" });

let sent = 0;
/** A message as Firebase Cloud Messaging delivers it to a web worker. */
function fcmPayload(title: string, data: Record<string, string>, image?: string) {
  sent++;
  return {
    from: "000000000000",
    fcmMessageId: `fcm-${sent}`,
    notification: { title, body: `${title} body`, ...(image ? { image } : {}) },
    data,
  };
}

async function openInstalled(page: import("@playwright/test").Page) {
  const s = sandbox();
  await page.context().grantPermissions(["notifications"], { origin: new URL(s.url).origin });
  await page.goto(s.url);
  const worker = await appWorker(page);
  const devtools = await pushDevTools(page.context(), s.url);
  return { s, worker, devtools };
}

const afterSplash = (page: import("@playwright/test").Page) =>
  expect(page.locator(".splash")).toHaveCount(0, { timeout: SPLASH_MS + 5000 });

test.describe("push messages in the production build", () => {
  test("a first render never waits for an unanswered permission prompt", async ({ page }) => {
    await unansweredPermissionPrompt(page);
    await page.goto(sandbox().url);
    await expect(page.locator(".splash")).toBeVisible();
    await afterSplash(page);
    await expect(stackRoutes(page)).toHaveCount(1);
    // Asked after the first frame, not never.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { kelvraPermissionAsks: number }).kelvraPermissionAsks),
      )
      .toBeGreaterThan(0);
  });

  test("a message for the app in view opens its page at once and shows no notification", async ({ page }) => {
    const { worker, devtools } = await openInstalled(page);
    await afterSplash(page);
    await devtools.deliver(fcmPayload("In view", { route: "/notice" }));
    await expect(topRoute(page).getByRole("heading", { name: "In view" })).toBeVisible();
    await expect(topRoute(page).getByText("In view body")).toBeVisible();
    expect(await shownNotifications(worker)).toEqual([]);
  });

  for (const picture of [true, false]) {
    test(`in the background a message ${picture ? "with" : "without"} a picture is a notification; a tap opens its page`, async ({
      page,
    }) => {
      const { s, worker, devtools } = await openInstalled(page);
      await afterSplash(page);
      const logged = recordWorkerLog(worker);
      await workerSeesAppHidden(worker);
      const image = `${s.url}assets/images/ev.png`;
      const dataImage = `${s.url}assets/images/avatar.png`;
      // The data's picture wins over the service's own, as on the details page.
      const payload = fcmPayload(
        `Background ${picture}`,
        picture ? { route: "/notice", image: dataImage } : { route: "/notice" },
        picture ? image : undefined,
      );
      await devtools.deliver(payload);
      // Asked only once the worker is done with the push.
      await expect.poll(logged).toContain(`Handling background message: ${payload.fcmMessageId}`);
      await expect
        .poll(() => shownNotifications(worker))
        .toEqual([
          {
            title: `Background ${picture}`,
            body: `Background ${picture} body`,
            image: picture ? dataImage : "",
          },
        ]);
      await expect(stackRoutes(page)).toHaveCount(1);

      await tapNotification(worker, `Background ${picture}`);
      const top = topRoute(page);
      await expect(top.getByRole("heading", { name: `Background ${picture}` })).toBeVisible();
      if (picture) await expect(top.locator(".details-picture img")).toHaveAttribute("src", dataImage);
      else await expect(top.locator(".details-picture")).toHaveCount(0);
      await expect(stackRoutes(page)).toHaveCount(2);
      expect(await shownNotifications(worker)).toEqual([]);
    });
  }

  // "/home" is the splash itself, which hands over to the stations list again.
  for (const route of ["/notice", "/blog", "/notification", "/transaction", "/redeem"]) {
    test(`a tap at a cold start opens ${route} after the splash`, async ({ page, context }) => {
      const { s, worker, devtools } = await openInstalled(page);
      await page.close();
      const logged = recordWorkerLog(worker);
      const image = `${s.url}assets/images/ev.png`;
      const payload = fcmPayload(`Cold ${route}`, { route }, image);
      await devtools.deliver(payload);
      await expect.poll(logged).toContain(`Handling background message: ${payload.fcmMessageId}`);
      await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
      await tapNotification(worker, `Cold ${route}`);
      // The tap could not open a window from a made-up event: the test opens the app as the tap would.
      const app = await context.newPage();
      await app.goto(s.url);
      await expect(app.locator(".splash")).toBeVisible();
      await afterSplash(app);
      await expect(topRoute(app)).toHaveAttribute("data-route-name", route);
      if (route === "/notice") {
        await expect(topRoute(app).getByRole("heading", { name: `Cold ${route}` })).toBeVisible();
        await expect(topRoute(app).locator(".details-picture img")).toHaveAttribute("src", image);
      }
      // Read once: opening the app again starts plainly.
      await app.reload();
      await afterSplash(app);
      await expect(stackRoutes(app)).toHaveCount(1);
      await expect(topRoute(app)).not.toHaveAttribute("data-route-name", route);
    });
  }
});
