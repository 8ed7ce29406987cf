/*
 * Plays a driver who watches a fully taken station in the browser, while a second session, run
 * through direct server calls, occupies and frees the connector. Both tests pick a station with a
 * single connector, so taking that one leaves nothing free there. The page's clock is faked in the
 * first test, which lets it jump from one look at the server to the next without waiting. The
 * notification recorder, the request listener and the fake clock have to be in place before the
 * app opens, because they must catch what it does from its first script on.
 */
import type { Page } from "@playwright/test";
import { DEMO_CUSTOMER, preference } from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import type { Sandbox } from "../fixtures/sandbox";
import { connectorsOf, findStation } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation", "notifications"] });

/**
 * The interval between two looks that the tests count on. A jump of POLL_MS + 1000, 31,000 ms,
 * passes one look, and POLL_MS * 3, 90,000 ms, would pass several if the watch were still running.
 */
const POLL_MS = 30_000;

/**
 * The path is joined straight onto the sandbox's url, which therefore has to end in a slash. The
 * HTTP status is not looked at, so a refusal shows up only in the reply's contents.
 */
async function api(sandbox: Sandbox, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sandbox.url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { data: Record<string, unknown> };
}

/** Another driver takes the station's one free connector, through the operator's own calls. */
async function takeConnector(sandbox: Sandbox, connectorId: string) {
  const login = await api(sandbox, "user/login", { ...DEMO_CUSTOMER, role: "user" });
  const token = login.data.access_token as string;
  const start = await api(sandbox, "transaction/remote-start", {
    id_tag: "1",
    connector_id: connectorId,
    access_token: token,
    request_amount: "50.00",
    request_time: "10",
    charging_queue: "0",
    full_charge: "0",
  });
  const transactionId = start.data.transaction_id;
  // The whole reply is the failure message, so a refused start tells what the server answered.
  expect(transactionId, JSON.stringify(start)).toBeTruthy();
  // The closure keeps the token and transaction id, so the caller frees exactly the session
  // started here, at the moment the test chooses.
  return () =>
    api(sandbox, "transaction/remote-stop", { access_token: token, transaction_id: transactionId });
}

/** From the stations list through the search to the station's details, as a driver finds a far one. */
async function openDetails(page: Page, title: string) {
  await topRoute(page).getByRole("button", { name: "Search Location" }).click();
  const field = topRoute(page).getByRole("searchbox", { name: "Search stations" });
  await field.fill(title);
  await field.press("Enter");
  // The filter matches part of the text, so several rows may hold the title; the first is taken.
  await topRoute(page).getByRole("listitem").filter({ hasText: title }).first().click();
  const details = topRoute(page);
  await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
  // Waits for the connectors to be drawn, and ties this helper to stations that have exactly one.
  // It also gives meaning to a later check that a button is absent, since the details have loaded
  // by then.
  await expect(details.locator(".connector-card")).toHaveCount(1);
  return details;
}

/** Keeps every notification the page raises, as the device would show it. */
async function recordNotifications(page: Page) {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // the app opens. A reload starts again with an empty record.
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    // Extending the real class keeps its static members, such as the permission, and still raises
    // the notification.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body ?? "" });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded, configurable: true, writable: true });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications,
    );
}

test("a station with every connector taken tells once, by a notification, when the charger frees one", async ({
  page,
}) => {
  const { station, connectors } = await findStation(
    sandbox(),
    ({ connectors }) => connectors.length === 1 && connectors[0].status === "Available",
  );
  // Taken before the app opens, so the details show the station as full from the start.
  const release = await takeConnector(sandbox(), connectors[0].connector_id);
  const shown = await recordNotifications(page);
  const looks: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("get-connector-by-station-id")) looks.push(r.url());
  });
  // Installed before the app loads, so the timers it sets run on the fake clock.
  await page.clock.install();
  await openApp(page, sandbox());
  const details = await openDetails(page, station.title);

  await details.getByRole("button", { name: "Notify me when free" }).click();
  const watching = details
    .getByRole("status")
    .filter({ hasText: "We will notify you when a connector is free." });
  await expect(watching).toBeVisible();

  // A reload goes on watching what was kept.
  await page.reload();
  await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
  // Counted after the splash has gone, so the next look is told apart from those made before the
  // reload.
  const before = looks.length;
  await page.clock.fastForward(POLL_MS + 1000);
  await expect.poll(() => looks.length).toBeGreaterThan(before);
  expect(await shown()).toEqual([]);

  await release();
  // Asks the server in real time until the connector is free. Moving the page's clock sooner could
  // let the look still find it taken, and the next one would not come without another jump.
  await expect
    .poll(async () => (await connectorsOf(sandbox(), station.charging_id))[0].status)
    .toBe("Available");
  await page.clock.fastForward(POLL_MS + 1000);
  // Comparing the whole list proves that there is one notification and no second one.
  await expect.poll(shown).toEqual([
    {
      title: "A charger is free",
      body: expect.stringContaining(`at ${station.title} is available now.`),
    },
  ]);

  // The watch has ended: later looks tell nothing more.
  const after = looks.length;
  await page.clock.fastForward(POLL_MS * 3);
  // The kept watch is gone as well, so a later start would have nothing to resume.
  expect(await preference(page, "free_watches")).toBeNull();
  expect(looks.length).toBe(after);
  expect(await shown()).toHaveLength(1);
});

test("Stop watching ends the watch, and a station with a free connector offers none", async ({ page }) => {
  const { station, connectors } = await findStation(
    sandbox(),
    ({ connectors }) => connectors.length === 1 && connectors[0].status === "Available",
  );
  const details = topRoute(page);
  // Starts the app afresh each time, so the second opening shows the connector as taken.
  const open = async () => {
    await openApp(page, sandbox());
    await openDetails(page, station.title);
  };
  await open();
  await expect(details.getByRole("button", { name: "Notify me when free" })).toHaveCount(0);

  const release = await takeConnector(sandbox(), connectors[0].connector_id);
  await open();
  await details.getByRole("button", { name: "Notify me when free" }).click();
  // Polled, because the watch may be stored a little after the click.
  await expect.poll(() => preference(page, "free_watches")).toContain(String(station.charging_id));
  await details.getByRole("button", { name: "Stop watching" }).click();
  await expect(details.getByRole("button", { name: "Notify me when free" })).toBeVisible();
  expect(await preference(page, "free_watches")).toBeNull();
  await release();
});
