/*
 * Drives the app in a real browser through charging sessions: the customer's own, a stranger's
 * seen from the stations list, and sessions cut by a lost network or a killed server. A test opens
 * a live screen with startSession or openPublicLive, waits for shownFigures, then polls the
 * figures' text until the cost changes, which proves that data is still arriving. What the screen
 * says is checked against the server through askServer, while writeLiveNode replaces the live data
 * to force an ending, a missing node or a chosen percentage. Apart from the crash tests, which
 * kill a server of their own, the tests share one sandbox, so its connectors and wallet carry over
 * from one test to the next.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { preference, secureRead } from "../fixtures/accounts";
import { openApp, stackRoutes, topRoute } from "../fixtures/app";
import { openConnectorDetails } from "../fixtures/charging";
import {
  figureTexts,
  liveScreen,
  STOP_ANNOUNCEMENT,
  shownFigures,
  startSession,
  writeLiveNode,
} from "../fixtures/live_charging";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { buildProductionApp } from "../fixtures/push_worker";
import { useRestartableSandbox } from "../fixtures/sandbox";
import { fakeSpeech } from "../fixtures/speech";
import {
  connectorsOf,
  findStation,
  reviewsOf,
  type StationFacts,
  settledBox,
} from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** A station with a connector seeded as charging someone's car. */
const busyStation = () =>
  findStation(sandbox(), ({ connectors }) =>
    connectors.some((c) => c.status === "Charging" && c.transaction_id),
  );

/** From the stations list to the public live view of the station's busy connector, as a visitor taps. */
async function openPublicLive(page: Page, { station, connectors }: StationFacts) {
  await openDetailsFromList(page, station.title);
  // The index found here picks the card on the next line, so the screen must list the connectors
  // in the same order as the facts from the server. The filter is the same as busyStation's, so
  // for a station found by it the index is never -1.
  const busy = connectors.findIndex((c) => c.status === "Charging" && c.transaction_id);
  await topRoute(page).locator(".connector-card").nth(busy).getByTestId("connector-status").click();
  const connector = connectors[busy];
  return { live: liveScreen(page), connector, transactionId: connector.transaction_id as number };
}

/** From the stations list (opened when `open`) to a station's details, as a visitor taps. */
async function openDetailsFromList(page: Page, title: string, open = true) {
  // Callers that are already on the stations list, after a review or a reload, pass false and go
  // on in the page as it is.
  if (open) await openApp(page, sandbox());
  // Matched exactly, so a station whose title is part of another's does not match two buttons.
  await topRoute(page).getByRole("button", { name: title, exact: true }).click();
  await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
}

// Free connectors of the seed, one per test of this file's shared sandbox.
const FREE_DC = "KLV-0001-1";
const FREE_AC = "KLV-0001-3";
const THAMEL_AC = "KLV-0002-2";
const BANESHWOR_DC = "KLV-0003-1";
/**
 * Used by two tests: the one with the failed realtime connection stops its session at the end,
 * which frees the connector for the battery test further down.
 */
const KOTESHWOR_DC = "KLV-0005-1";
const MAHARAJGUNJ_AC = "KLV-0006-1";
const KOTESHWOR_DC_2 = "KLV-0005-2";
const SWAYAMBHU_DC = "KLV-0010-1";

/** What a live screen says once its figures have not been coming in for a while. */
const STALE = "No live figures for a while. Trying to reconnect…";

/** The server's own record of a transaction and the wallet, asked with the page's token. */
async function askServer(page: Page, path: string, body: Record<string, unknown>) {
  // Read afresh at each call, so the request is made as whoever is signed in on the page at that
  // moment. It has to come before a logout or after the next login.
  const token = await secureRead(page, "accessToken");
  // This fetch runs in the test's own process, not in the page, so the page's offline switch and
  // content policy do not affect it. The path is appended directly, so it must not begin with a
  // slash.
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ access_token: token, ...body }),
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** Ends a session the test left running, so its wallet hold does not starve the file's later full charges. */
const stopOnServer = (page: Page, transactionId: string) =>
  askServer(page, "transaction/remote-stop", { transaction_id: transactionId });

/**
 * The answer's values go into the expected receipt as the server sent them, with no rounding or
 * reformatting here, so the screen has to show the very same digits.
 */
const transactionDetails = async (page: Page, id: string) =>
  (await askServer(page, "transaction/history-by-id", { transaction_id: id })) as Record<string, string>;

/** `1500` as the app writes it. */
const walletBalance = async (page: Page) => {
  // JavaScript prints a whole number without a fraction, so 1500 gets ".0" added, while 1454.5 is
  // already in the app's form and passes through unchanged.
  const rupees = (await askServer(page, "wallet/get-details", {})).balance as number;
  return Number.isInteger(rupees) ? `${rupees}.0` : String(rupees);
};

/**
 * A locator is looked up anew at each use, so this can be built before the screen exists and
 * reused for its heading, receipt and buttons.
 */
const thankYou = (page: Page) =>
  topRoute(page).getByRole("main").filter({ hasText: "Thank you for EV charging!" });

test.describe("the customer's own session", () => {
  test("figures change while charging; Stop leads to the thank-you screen and a 4.5-star review is kept", async ({
    page,
  }) => {
    const { station, transactionId } = await startSession(page, sandbox(), FREE_DC);
    const live = liveScreen(page);
    await expect(live.getByRole("heading", { name: station })).toBeVisible();
    const first = await shownFigures(live);
    // The first figure is the cost. Polling for a value other than the first one shows that the
    // screen is fed by the running session and not drawn just once.
    await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
    await expect(live.getByText(/^\d+ %$/)).toBeVisible();
    await expectNoSeriousViolations(page, "live charging", "[data-route-top]");

    await live.getByRole("button", { name: "Stop" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Charging stopped" })).toHaveClass(/toast-top/);
    await expect(thankYou(page)).toBeVisible();
    // The receipt: what the server booked for the session, and the wallet after it.
    const booked = await transactionDetails(page, transactionId);
    // The expected list is put together once, after the thank-you screen is up; only the screen's
    // side is retried. With an array, toHaveText also demands exactly four definitions in this
    // order: cost, energy, duration, wallet.
    const receipt = thankYou(page).getByRole("definition");
    await expect(receipt).toHaveText([
      `Rs. ${booked.price}`,
      `${booked.energy_consumed} kWh`,
      `${booked.duration} min`,
      `${await walletBalance(page)} NPR`,
    ]);
    expect(Number(booked.price)).toBeGreaterThan(0);
    // The session's two identifiers must be gone from the device once it has ended, while the
    // station's id stays, as the review below is sent for it. The key's spelling is the one the
    // app stores under.
    expect(await preference(page, "transcationid")).toBeNull();
    expect(await preference(page, "connectorid")).toBeNull();
    // Stored numbers carry an "i:" prefix, so "i:7" becomes 7. A missing value turns into NaN,
    // which fails the comparison on the next line.
    const stationId = Number((await preference(page, "stationid"))?.replace(/^i:/, ""));
    expect(stationId).toBeGreaterThan(0);
    await expectNoSeriousViolations(page, "thank-you screen", "[data-route-top]");

    await thankYou(page).getByRole("button", { name: "Write a Review" }).click();
    const dialog = topRoute(page).getByRole("dialog", { name: "Write a Review" });
    // Half a star: a tap on the left half of the fifth.
    const stars = await settledBox(page, dialog.locator(".MuiRating-root"));
    // Five stars share the width, so the fifth spans 0.8 to 1.0 of it and its left half 0.8 to
    // 0.9. A click at 0.85 falls at 4.25 stars and counts as 4.5.
    await page.mouse.click(stars.x + stars.width * 0.85, stars.y + stars.height / 2);
    await expect(dialog.getByLabel("4.5 Stars")).toBeChecked();
    await dialog.getByLabel("Review").fill("Fast charger, friendly staff");
    // Set up before Submit is pressed; started afterwards, the wait could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith("api/web/v1/station-review/add"));
    await dialog.getByRole("button", { name: "Submit" }).click();
    // Written with its fraction, whatever the token; the list shows whole stars.
    expect((await sent).postData()).toMatch(
      /^\{"access_token":"[^"]+","station_id":\d+,"rating":4\.5,"review":"Fast charger, friendly staff"\}$/,
    );
    const success = topRoute(page).getByRole("dialog", { name: "Success" });
    await expect(success.getByText("Thank you for your review!")).toBeVisible();
    await success.getByRole("button", { name: "OK" }).click();
    await expect(topRoute(page).getByRole("navigation", { name: "Main" })).toBeVisible();
    // A single route left means that the thank-you and live screens were dropped from the stack,
    // so going back cannot lead into the finished session.
    await expect(stackRoutes(page)).toHaveCount(1);

    // Read from the server and not from the screen. The review went out with 4.5 and is listed
    // with 5, so both numbers in this test are intended.
    const kept = await reviewsOf(sandbox(), stationId);
    expect(kept).toContainEqual(
      expect.objectContaining({ review: "Fast charger, friendly staff", rating: 5 }),
    );
    await openDetailsFromList(page, station, false);
    await topRoute(page).getByRole("button", { name: "Show reviews" }).click();
    await expect(topRoute(page).getByRole("dialog", { name: "Reviews" })).toContainText(
      "Fast charger, friendly staff",
    );
  });

  test("every tap on the review stars counts on a touch screen, each right after another choice", async ({
    page,
  }) => {
    await startSession(page, sandbox(), BANESHWOR_DC);
    await shownFigures(liveScreen(page));
    await topRoute(page).getByRole("button", { name: "Stop" }).click();
    await thankYou(page).getByRole("button", { name: "Write a Review" }).click();
    const dialog = topRoute(page).getByRole("dialog", { name: "Write a Review" });
    // Measured once and used for all five taps, so the row of stars must not move between them.
    const stars = await settledBox(page, dialog.locator(".MuiRating-root"));
    // Where along the row of stars each tap lands, and the rating it chooses.
    for (const [along, chosen] of [
      [0.85, "4.5 Stars"],
      [0.45, "2.5 Stars"],
      [0.95, "5 Stars"],
      [0.15, "1 Star"],
      [0.65, "3.5 Stars"],
    ] as const) {
      // The position times five, rounded up to the next half, gives the rating: 0.45 is 2.25 and
      // chooses 2.5, 0.95 is 4.75 and chooses 5, 0.15 is 0.75 and chooses 1. Playwright accepts a
      // tap only in a context created with touch support.
      await page.touchscreen.tap(stars.x + stars.width * along, stars.y + stars.height / 2);
      // Exact matching matters here, because "5 Stars" is also the end of "4.5 Stars", "3.5 Stars"
      // and "2.5 Stars". Checking after each tap pins a lost tap to the choice that missed it.
      await expect(dialog.getByLabel(chosen, { exact: true })).toBeChecked();
    }
  });

  test("saying stop stops the session a second later, with the farewell spoken", async ({ page }) => {
    await startSession(page, sandbox(), FREE_AC);
    const live = liveScreen(page);
    await shownFigures(live);
    await topRoute(page).getByRole("button", { name: "Microphone: Tap" }).click();
    await expect(topRoute(page).getByRole("button", { name: "Microphone: Listening...." })).toBeVisible();
    // The phrase is spoken only once the fake reports a listener; said earlier, it could be
    // uttered before the recognition has started.
    await expect.poll(() => fakeSpeech.listening(page)).toBe(1);
    expect(await fakeSpeech.say(page, "please stop charging")).toBe(1);
    await expect(thankYou(page)).toBeVisible();
    const spoken = (await fakeSpeech.spoken(page)).map((u) => u.text);
    // Both checks compare whole utterances, so the farewell must have been spoken as one piece
    // with exactly this text.
    expect(spoken).toContain(STOP_ANNOUNCEMENT);
    expect(spoken).not.toContain("Sorry, I didn't understand that.");
  });

  test("a reload during a session keeps its identifiers, and the charger runs on", async ({ page }) => {
    const { transactionId, station } = await startSession(page, sandbox(), THAMEL_AC);
    await shownFigures(liveScreen(page));
    await page.reload();
    // The app is usable only after the splash has gone, so the stored values and the stations list
    // are looked at after this wait.
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 8000 });
    expect(await preference(page, "transcationid")).toBe(transactionId);
    expect(await preference(page, "connectorid")).toBe(THAMEL_AC);
    // The connector is still busy with this session, and its live view still moves.
    const facts = await findStation(sandbox(), (f) => f.station.title === station);
    const connectors = await connectorsOf(sandbox(), facts.station.charging_id);
    const busy = connectors.findIndex((c) => c.connector_id === THAMEL_AC);
    // The page keeps the transaction's id as text and the server lists it as a number, hence the
    // conversion. Equality shows that the reload neither ended the session nor began another.
    expect(connectors[busy]).toMatchObject({ status: "Charging", transaction_id: Number(transactionId) });
    await openDetailsFromList(page, station, false);
    await topRoute(page).locator(".connector-card").nth(busy).getByTestId("connector-status").click();
    const live = liveScreen(page);
    const first = await shownFigures(live);
    await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
  });

  test("on a device whose realtime connection failed before, a new session shows its figures and can be stopped", async ({
    page,
  }) => {
    // What the database library leaves behind after a failed WebSocket, on every load of this device.
    await page.addInitScript(() => localStorage.setItem("firebase:previous_websocket_failure", "true"));
    // An init script takes effect on page loads that follow it, so it has to be registered before
    // this call opens the app. With the flag set, the Realtime Database client begins with long
    // polling instead of a WebSocket, so this session covers that route.
    await startSession(page, sandbox(), KOTESHWOR_DC);
    const live = liveScreen(page);
    const first = await shownFigures(live);
    await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
    await live.getByRole("button", { name: "Stop" }).click();
    await expect(thankYou(page)).toBeVisible();
  });

  test("a network blip: the screen says its figures stopped, a Stop meanwhile fails visibly, and with the network back figures move and Stop works", async ({
    page,
    context,
  }) => {
    await startSession(page, sandbox(), MAHARAJGUNJ_AC);
    const live = liveScreen(page);
    await shownFigures(live);
    await context.setOffline(true);
    await expect(live.getByText(STALE)).toBeVisible({ timeout: 15_000 });
    const stop = live.getByRole("button", { name: "Stop" });
    await stop.click();
    await expect(page.getByRole("status").filter({ hasText: /^An error occurred: / })).toBeVisible();
    // After the failed request the button must read "Stop" again, ready for a second press; a
    // button left in a busy state would leave the customer unable to end the session.
    await expect(stop).toHaveText("Stop");

    await context.setOffline(false);
    // Taken after the network is back. Whatever stands on the screen at that moment, stale or new,
    // the poll asks for yet another value, so frozen figures cannot pass.
    const before = (await figureTexts(live))[0];
    await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(before);
    await expect(live.getByText(STALE)).toHaveCount(0);
    // The same button is pressed again, so the failed attempt must have left the session running
    // and its identifiers in place.
    await stop.click();
    await expect(thankYou(page)).toBeVisible();
  });
});

// The production build too: it reaches the realtime database with the same code under the same policy.
for (const build of ["sandbox", "production"] as const) {
  test.describe(`a server that crashes and comes back (${build} build)`, () => {
    const folder = "dist-production-live";
    // Only the production round needs a build of its own. The hook is registered ahead of the
    // sandbox below, so any hook that one adds runs after the folder has been filled.
    if (build === "production")
      test.beforeAll(async () => {
        // Called inside the hook, this extends the hook's own time limit to three minutes for the
        // build; the test keeps its usual limit.
        test.setTimeout(180_000);
        await buildProductionApp(folder);
      });
    // A server of its own, because the test kills it and the other tests need the shared one
    // alive. For production the path goes two folders up from this file's folder, then into .tmp
    // and the folder built above.
    const restartable = useRestartableSandbox(
      build === "production"
        ? { APP_DIR: join(dirname(fileURLToPath(import.meta.url)), "..", "..", ".tmp", folder) }
        : {},
    );

    test("the open screen says its figures stopped, a Stop meanwhile fails visibly, and after the restart figures move and Stop works", async ({
      page,
    }) => {
      if (build === "sandbox") await startSession(page, restartable(), FREE_DC);
      else {
        // The production build has no test hook into its stores: started as a customer does, seen on screen.
        const details = await openConnectorDetails(page, restartable(), FREE_DC, { storeHooks: false });
        await details.getByRole("textbox", { name: "Number of people behind you" }).fill("1");
        await details.getByRole("button", { name: "Start" }).click();
      }
      const live = liveScreen(page);
      await shownFigures(live);
      await restartable().kill();
      await expect(live.getByText(STALE)).toBeVisible({ timeout: 15_000 });

      const stop = live.getByRole("button", { name: "Stop" });
      await stop.click();
      await expect(page.getByRole("status").filter({ hasText: /^An error occurred: / })).toBeVisible();
      await expect(stop).toBeVisible();
      // Reading a preference needs the store hooks that the production build lacks, so only the
      // sandbox round checks it. The failed Stop must not have discarded the transaction's id, or
      // the later Stop would have nothing to end.
      if (build === "sandbox") expect(await preference(page, "transcationid")).toMatch(/^\d+$/);

      // The page is not reloaded after the restart, so the figures can only move again if the open
      // screen reconnects by itself.
      await restartable().restart();
      const before = (await figureTexts(live))[0];
      await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(before);
      await expect(live.getByText(STALE)).toHaveCount(0);
      await stop.click();
      await expect(thankYou(page)).toBeVisible();
    });
  });
}

test.describe("the Charging now bar", () => {
  // Looked up in the top route only, so a bar on a screen lower in the stack neither satisfies nor
  // disturbs a check.
  const bar = (page: Page) => topRoute(page).getByTestId("charging-now");
  const mainBar = (page: Page) => topRoute(page).getByRole("navigation", { name: "Main" });
  const cost = async (page: Page) => (await bar(page).getByTestId("charging-now-cost").textContent()) ?? "";

  test("keeps a running session one tap away through a reload and Scan, and says when the charger ends it", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), KOTESHWOR_DC_2);
    await shownFigures(liveScreen(page));
    // Back from the live screen leads to the history; Home from there shows the bar.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await mainBar(page).getByRole("button", { name: "Home" }).click();
    await expect(bar(page)).toContainText("Charging now");
    await expect(bar(page).getByTestId("charging-now-cost")).toHaveText(/^Rs\. \d/);
    const first = await cost(page);
    // The bar has to follow the running session too: a cost that merely repeated the value at the
    // time of opening would time out here.
    await expect.poll(() => cost(page), { timeout: 8000 }).not.toBe(first);
    await expectNoSeriousViolations(page, "charging now bar", "[data-route-top]");

    await bar(page).click();
    await expect(liveScreen(page)).toBeVisible();

    // Opened again from the address, as after a cold start.
    await openApp(page, sandbox());
    await expect(bar(page)).toContainText("Charging now");
    await mainBar(page).getByRole("button", { name: "Map" }).click();
    await expect(bar(page)).toContainText("Charging now");

    await mainBar(page).getByRole("button", { name: "Scan QR code" }).click();
    // With a session running, the scan button leads to the live screen and not to the scanner. The
    // absent Start button confirms that no second session is offered.
    await expect(liveScreen(page)).toBeVisible();
    await expect(topRoute(page).getByRole("button", { name: "Start" })).toHaveCount(0);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await mainBar(page).getByRole("button", { name: "Home" }).click();
    await expect(bar(page)).toContainText("Charging now");

    // The charger ends the session on its own.
    await writeLiveNode(sandbox(), Number(transactionId), {
      status: "Finished",
      price: 45.5,
      energy: 3.2,
      power: 7.4,
      duration: 12,
    });
    await expect(bar(page).getByRole("status")).toHaveText("Your charging session has ended");
    await expect(topRoute(page).getByText("Charging now")).toHaveCount(0);
    // Polled, because the stored id may be cleared a moment after the message appears.
    await expect.poll(() => preference(page, "transcationid")).toBeNull();
    await bar(page).click();
    await expect(thankYou(page)).toBeVisible();
    // The ending was written into the live node by the test itself, so the server is still told to
    // stop the transaction.
    await stopOnServer(page, transactionId);
  });

  test("waits for a signed-in customer: after a logout it shows nothing and keeps the session for the next login", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), SWAYAMBHU_DC);
    await shownFigures(liveScreen(page));
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await mainBar(page).getByRole("button", { name: "Home" }).click();
    await expect(bar(page)).toContainText("Charging now");

    await openMenu(page);
    await openMenuEntry(page, "Logout");
    await topRoute(page)
      .getByRole("dialog", { name: "Are You Sure ?" })
      .getByRole("button", { name: "Yes" })
      .click();
    await expect(page.getByRole("alert").filter({ hasText: "You have been logged out" })).toBeVisible();
    // Waiting for the bottom bar first gives the two absence checks below a meaning: on a screen
    // not drawn yet they would pass at once.
    await expect(mainBar(page)).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await expect(topRoute(page).getByText("Your charging session has ended")).toHaveCount(0);
    // A logout keeps the transaction's id on the device, and the bar shown after the next login
    // depends on it.
    expect(await preference(page, "transcationid")).toBe(transactionId);

    await signInThroughMenu(page, sandbox());
    await openApp(page, sandbox());
    await expect(bar(page)).toContainText("Charging now");
    // The request carries the page's token, so it is sent here, after signing in again, and not
    // right after the logout.
    await stopOnServer(page, transactionId);
  });
});

test.describe("public live view", () => {
  test("a seeded charging connector shows someone's figures changing, with no Stop and no microphone", async ({
    page,
  }) => {
    const { live, connector } = await openPublicLive(page, await busyStation());
    await expect(live.getByRole("heading", { name: `ID: ${connector.connector_id}` })).toBeVisible();
    const first = await shownFigures(live);
    // These four patterns fix the order of the figures, which are cost, energy, power and minutes.
    // Elsewhere index 0 is taken as the cost on the strength of it.
    expect(first[0]).toMatch(/^Rs\. \d+(\.\d+)?$/);
    expect(first[1]).toMatch(/^\d+(\.\d+)? kWh$/);
    expect(first[2]).toMatch(/^\d+(\.\d+)? kW$/);
    expect(first[3]).toMatch(/^\d+ min$/);
    await expect(live.getByText(/^\d+ %$/)).toBeVisible();
    // The simulator writes every second: the cost moves within a few.
    await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
    await expect(topRoute(page).getByRole("button", { name: "Stop" })).toHaveCount(0);
    await expect(topRoute(page).getByRole("button", { name: /Microphone/ })).toHaveCount(0);
    await expectNoSeriousViolations(page, "public live view", "[data-route-top]");
  });

  test("a node that goes away says so, and its figures come back with it", async ({ page }) => {
    const { live, transactionId } = await openPublicLive(page, await busyStation());
    await shownFigures(live);
    // Writing null removes the node, which is how the Realtime Database deletes data, so the open
    // screen sees its transaction vanish.
    await writeLiveNode(sandbox(), transactionId, null);
    await expect(live.getByText("No data found for this transaction")).toBeVisible();
    // Exact, because the same words also begin the longer message checked above, and a loose match
    // would find both.
    await expect(live.getByText("No data found", { exact: true })).toBeVisible();
    await writeLiveNode(sandbox(), transactionId, {
      status: "Finished",
      price: 45.5,
      energy: 3.2,
      power: 7.4,
      duration: 12,
    });
    // The node comes back without a percentage, so the four figures fill in while the battery's
    // caption falls back to "N/A %".
    await expect.poll(() => figureTexts(live)).toEqual(["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"]);
    await expect(live.getByText("N/A %")).toBeVisible();
  });
});

// The battery's coloured inside, within its white rim, in the charging picture's own 600 × 600 pixels.
const BATTERY_INSIDE = { left: 207, top: 159, right: 392, bottom: 518 };

/** Luminance contrast of two CSS colours "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    // Takes the red, green and blue numbers and drops a fourth one, the alpha, if the colour has
    // it. Each is brought to the range 0 to 1 and made linear, as the WCAG formula asks, before
    // weighting.
    const [r, g, bl] = (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the result is
  // at least 1. Black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The percentage's text lies inside the battery's coloured part, on a ground it can be read on. */
async function expectPercentageInsideBattery(page: Page, shown: string, width: number) {
  const caption = topRoute(page).getByTestId("battery-percentage");
  // Waits for the expected text before measuring; otherwise the boxes could belong to the
  // percentage shown before.
  await expect(caption).toHaveText(shown);
  // All boxes and colours are read in one call inside the page, so they belong to the same layout.
  // The function runs in the browser and cannot use variables of the test.
  const layout = await caption.evaluate((el) => {
    const img = el.parentElement?.querySelector("img") as HTMLImageElement;
    // The text itself, or the caption when it holds the text directly.
    const label = (el.firstElementChild ?? el) as HTMLElement;
    // A range over the contents yields a rectangle for each line of text, which reveals text that
    // wraps or spills out of its element's own box.
    const range = document.createRange();
    range.selectNodeContents(label);
    // Copied into plain objects, since a DOMRect's sides are getters on its prototype and would be
    // lost on the way back to the test.
    const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    return {
      picture: box(img.getBoundingClientRect()),
      natural: img.naturalHeight,
      label: box(label.getBoundingClientRect()),
      lines: Array.from(range.getClientRects(), box),
      color: getComputedStyle(label).color,
      ground: getComputedStyle(label).backgroundColor,
    };
  });
  // Drawn to cover its box: the height sets the scale, and the sides are cut off evenly.
  const { picture } = layout;
  const scale = (picture.bottom - picture.top) / layout.natural;
  // The natural height stands in for the width because the picture is square. In a box 360 wide
  // and 480 high the scale is 480 / 600 = 0.8, the drawn width 480 and the cut 60 on either side.
  // The coloured part then runs from 207 × 0.8 - 60 = 105.6 to 392 × 0.8 - 60 = 253.6 from the
  // box's left edge.
  const cut = (layout.natural * scale - (picture.right - picture.left)) / 2;
  const inside = {
    left: picture.left - cut + BATTERY_INSIDE.left * scale,
    right: picture.left - cut + BATTERY_INSIDE.right * scale,
    top: picture.top + BATTERY_INSIDE.top * scale,
    bottom: picture.top + BATTERY_INSIDE.bottom * scale,
  };
  const where = `${shown} at ${width} px`;
  // Without a measured line the loop below would check the element's box alone, and a caption with
  // no drawn text could pass.
  expect(layout.lines.length, where).toBeGreaterThan(0);
  for (const part of [layout.label, ...layout.lines]) {
    expect(part.left, `${where}: left`).toBeGreaterThanOrEqual(inside.left);
    expect(part.right, `${where}: right`).toBeLessThanOrEqual(inside.right);
    expect(part.top, `${where}: top`).toBeGreaterThanOrEqual(inside.top);
    expect(part.bottom, `${where}: bottom`).toBeLessThanOrEqual(inside.bottom);
  }
  // 4.5 is the WCAG AA minimum for text of normal size. The ground is the label's own background,
  // so the label itself must carry one.
  expect(
    contrast(layout.color, layout.ground),
    `${where}: ${layout.color} on ${layout.ground}`,
  ).toBeGreaterThan(4.5);
}

test.describe("the battery's percentage", () => {
  const WIDTHS = [360, 390, 430];
  // Covers a two-digit value, the widest percentage and the wording for a missing node. The null
  // comes last, and the first entry brings the node back for the next width.
  const NODES: [string, Record<string, unknown> | null][] = [
    ["34 %", { status: "Charging", price: 12, energy: 1.5, power: 7.4, duration: 9, percentage: 34 }],
    ["100 %", { status: "Charging", price: 80, energy: 9.5, power: 7.4, duration: 70, percentage: 100 }],
    ["No data found", null],
  ];

  // Both openers end on a live screen and return the transaction's id as a number, which
  // writeLiveNode takes; startSession gives it as text, so it is converted.
  for (const [view, open] of [
    [
      "the customer's live view",
      async (page: Page) => Number((await startSession(page, sandbox(), KOTESHWOR_DC)).transactionId),
    ],
    [
      "the public live view",
      async (page: Page) => (await openPublicLive(page, await busyStation())).transactionId,
    ],
  ] as const) {
    test(`on ${view} it stays inside the battery's coloured part, readable, at ${WIDTHS.join(", ")} px`, async ({
      page,
    }) => {
      const transactionId = await open(page);
      await shownFigures(liveScreen(page));
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        for (const [shown, value] of NODES) {
          await writeLiveNode(sandbox(), transactionId, value);
          await expectPercentageInsideBattery(page, shown, width);
        }
      }
    });
  }
});
