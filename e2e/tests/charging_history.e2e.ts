/*
 * Checks the charging history against a sandbox server and the database file behind it. Most tests
 * get a token, start sessions through the API, open the app, store the token in the page and then
 * read the history tab, so the app meets sessions it did not start itself. One test goes through
 * the app's own login and Start, one writes past sessions straight into the database, and one
 * stays signed out. Connectors are picked by SQL: a dear one with a small amount ends by itself
 * within seconds, while a large amount keeps a session running until it is stopped.
 */
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import {
  DEMO_CUSTOMER,
  expectLoggedIn,
  loginScreen,
  openLoginScreen,
  typeCredentials,
} from "../fixtures/accounts";
import { openApp, SPLASH_MS, topRoute } from "../fixtures/app";
import { useDatabaseFile } from "../fixtures/database";
import { figureTexts, liveScreen, shownFigures } from "../fixtures/live_charging";
import { footer } from "../fixtures/map_view";
import { expect, type Sandbox, test, useSandbox } from "../fixtures/sandbox";
import { loginToken, storeToken } from "../fixtures/session";
import { installFakeSpeech } from "../fixtures/speech";
import { settledBox } from "../fixtures/station_flows";

/**
 * Declared before the sandbox because its path is handed to the server as DB_PATH. Server and
 * tests then share one file, so rows read or inserted here are the ones the app is shown.
 */
const database = useDatabaseFile();
const sandbox = useSandbox({ DB_PATH: database.path });

/**
 * The field names are the column aliases of the query in freeConnectors and must change with them.
 * The code is what the API and the typed ID field take; stationId is the station's row id, which a
 * review request carries.
 */
interface Connector {
  code: string;
  station: string;
  stationId: number;
}

/**
 * Free connectors of the named stations, the dearest per minute first: an amount of Rs. 1 is spent
 * there within seconds. Each test takes its own.
 */
function freeConnectors(count: number, skip: number): Connector[] {
  // Opened read-only for each call and closed in the finally block, so the tests hold no lasting
  // connection beside the server's own.
  const db = new Database(database.path, { readonly: true });
  try {
    // Power times rate orders the connectors by cost per hour: 7.4 kW at 10 gives 74 and comes
    // before 3.3 kW at 12 with 39.6. The id breaks ties, so repeated runs pick the same rows. If
    // fewer rows match than asked for, the array is shorter, and the callers' casts do not notice.
    return db
      .prepare(
        `SELECT c.connector_id AS code, s.title AS station, s.id AS stationId FROM connectors c
           JOIN stations s ON s.id = c.charging_station_id
          WHERE c.status = 'Available' AND s.synthetic = 0
          ORDER BY c.power_kw * s.nea_rate DESC, c.id LIMIT ? OFFSET ?`,
      )
      .all(count, skip) as Connector[];
  } finally {
    db.close();
  }
}

/**
 * Asserts the HTTP status alone and names the path on failure. The body's own status flag can
 * still be false in a 200 reply, so a caller that depends on success has to look at it, as
 * startSession does.
 */
async function api(sb: Sandbox, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sb.url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(reply.status, path).toBe(200);
  return (await reply.json()) as { status: boolean; data?: Record<string, unknown> };
}

/** A session started through the operator's remote start, as the app's Start does. */
async function startSession(sb: Sandbox, token: string, code: string, amount: string): Promise<number> {
  // With full_charge "0" the session is bounded by the amount requested, which is how the callers
  // choose between one that ends by itself ("1") and one that keeps running ("400").
  const reply = await api(sb, "transaction/remote-start", {
    id_tag: "1",
    connector_id: code,
    access_token: token,
    request_amount: amount,
    request_time: "1",
    charging_queue: "0",
    full_charge: "0",
  });
  // Checked before the id is read, because the cast below would pass an undefined id on to the
  // later calls.
  expect(reply.status, "remote start").toBe(true);
  return reply.data?.transaction_id as number;
}

/**
 * Returns the reply's promise without checking the body. The callers await it, so the server has
 * answered before they go on.
 */
const stopSession = (sb: Sandbox, token: string, id: number) =>
  api(sb, "transaction/remote-stop", { id_tag: "1", transaction_id: String(id), access_token: token });

async function waitForStatus(sb: Sandbox, token: string, id: number, status: string) {
  // Asks again for up to 30 seconds of real time, since the session runs on the server and not on
  // a clock in the page. A reply without data counts as not there yet, and the message names the
  // session and the awaited status.
  await expect
    .poll(
      async () =>
        (await api(sb, "transaction/history-by-id", { access_token: token, transaction_id: String(id) })).data
          ?.status,
      { message: `session ${id} ${status}`, timeout: 30_000 },
    )
    .toBe(status);
}

async function openHistoryTab(page: Page) {
  await footer(page).getByRole("button", { name: "History" }).click();
  // Waits until the tab is marked current, so that callers do not look for cards on the screen
  // being left.
  await expect(footer(page).getByRole("button", { name: "History" })).toHaveAttribute("aria-current", "page");
}

/**
 * A lazy locator bound to the top route: each use looks at the cards as they are then, and lists
 * on covered screens do not count.
 */
const historyCards = (page: Page) =>
  topRoute(page).getByRole("list", { name: "Charging history" }).getByRole("button");

test.describe("charging history", () => {
  test("lists the customer's ended sessions, newest first, and a session's invoice opens as a PDF outside the app", async ({
    page,
    context,
  }) => {
    const sb = sandbox();
    const token = await loginToken(sb.url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // Two connectors are needed because the second session starts without waiting for the first to
    // end.
    const [spent, stopped] = freeConnectors(2, 0) as [Connector, Connector];
    // One runs out of its amount by itself, the other is stopped by the customer.
    const finishedId = await startSession(sb, token, spent.code, "1");
    const stoppedId = await startSession(sb, token, stopped.code, "200");
    await stopSession(sb, token, stoppedId);
    // Both sessions have ended before the app is opened, so the list does not depend on how fast
    // the amount is spent.
    await waitForStatus(sb, token, finishedId, "Finished");

    await openApp(page, sb);
    await storeToken(page, token);
    await openHistoryTab(page);
    const cards = historyCards(page);
    await expect(cards).toHaveCount(2);
    // The session started second is expected on top, so the stopped one is card 0 and the one that
    // ran out is card 1.
    await expect(cards.nth(0)).toContainText(stopped.station);
    await expect(cards.nth(0)).toContainText("Status: Stopped");
    await expect(cards.nth(1)).toContainText(spent.station);
    await expect(cards.nth(1)).toContainText("Status: Finished");
    // \s* also accepts a no-break space, which currency formatting may put between code and
    // figure.
    await expect(cards.nth(1)).toContainText(/NPR\s*1\.00/);
    await expectNoSeriousViolations(page, "charging history", "[data-route-top]");

    await cards.nth(1).click();
    await expect(topRoute(page).getByRole("heading", { name: "Details" })).toBeVisible();
    const details = topRoute(page).locator('[data-screen="ChargingHistoryDetails"]');
    await expect(details.getByRole("region", { name: "Status" })).toContainText("Finished");
    await expect(details.getByRole("region", { name: "Total Amount" })).toContainText("Rs. 1.00");
    // The energy depends on the connector and the timing, so its format is checked and not its
    // value; the amount is fixed by the request and compared exactly.
    await expect(details.getByRole("region", { name: "Total Energy" })).toContainText(/\d+\.\d\dkw/);
    await expect(details.getByRole("region", { name: "End Time" })).toContainText(
      /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/,
    );
    await expect(details.getByRole("button", { name: "Go to Charging Live" })).toHaveCount(0);
    await expectNoSeriousViolations(page, "charging history details", "[data-route-top]");

    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // page that opens at once.
    const opened = context.waitForEvent("page");
    await details.getByRole("button", { name: "View Invoice" }).click();
    const invoicePage = await opened;
    const link = new URL(invoicePage.url());
    expect(link.origin).toBe(new URL(sb.url).origin);
    // The name must carry six digits and then 24 hexadecimal characters, so a link built from the
    // number alone would fail.
    expect(link.pathname).toMatch(/^\/download\/INV-\d{6}-[0-9a-f]{24}\.pdf$/);
    // Chromium shows it in its PDF viewer, outside the app's page, which stays where it was.
    await expect.poll(() => invoicePage.evaluate(() => document.contentType)).toBe("application/pdf");
    await expect(topRoute(page).getByRole("heading", { name: "Details" })).toBeVisible();
    // Fetched a second time because the viewer's page does not give the file's raw bytes.
    const invoice = await page.request.get(link.href);
    expect(invoice.headers()["content-type"]).toMatch(/^application\/pdf/);
    const bytes = await invoice.body();
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // latin1 maps each byte to one character, so the binary file can be searched as text. The
    // parentheses are how PDF writes a literal string; the search works as long as the page
    // content is stored uncompressed.
    expect(bytes.toString("latin1")).toContain("(Rs. 1.00)");
    await invoicePage.close();

    // The way back is the list, as it was.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(historyCards(page)).toHaveCount(2);
  });

  test("a running session opens its live display from the history, also after a page reload", async ({
    page,
  }) => {
    const sb = sandbox();
    const token = await loginToken(sb.url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    const [connector] = freeConnectors(1, 0) as [Connector];
    // Enough for half an hour of charging: it runs throughout.
    const id = await startSession(sb, token, connector.code, "400");
    await openApp(page, sb);
    await storeToken(page, token);
    // The same path is walked twice, and the token is stored just once before it, so the second
    // pass also shows that the login survives a reload.
    for (const reloaded of [false, true]) {
      if (reloaded) {
        await page.reload();
        // After the reload the splash has to be gone before the footer is tapped; the limit allows
        // its own duration and five seconds more.
        await expect(page.locator(".splash")).toHaveCount(0, { timeout: SPLASH_MS + 5000 });
      }
      await openHistoryTab(page);
      const running = historyCards(page).first();
      await expect(running).toContainText(connector.station);
      await expect(running).toContainText("Status: Charging");
      await running.click();
      const details = topRoute(page).locator('[data-screen="ChargingHistoryDetails"]');
      await expect(details.getByRole("region", { name: "Status" })).toContainText("Charging");
      await expect(details.getByRole("region", { name: "End Time" })).toContainText("N/A");
      // The invoice belongs to ended sessions: here its button must be absent and the live one
      // present, the reverse of the finished session's details.
      await expect(details.getByRole("button", { name: "View Invoice" })).toHaveCount(0);
      await details.getByRole("button", { name: "Go to Charging Live" }).click();

      const live = liveScreen(page);
      await expect(live.getByRole("heading", { name: connector.station })).toBeVisible();
      const first = await shownFigures(live);
      // A first figure that changes within eight seconds shows that the display is being updated
      // and is not just a snapshot from when it was opened.
      await expect.poll(async () => (await figureTexts(live))[0], { timeout: 8000 }).not.toBe(first[0]);
      await expect(topRoute(page).getByRole("button", { name: "Stop" })).toBeVisible();
      // Back goes to the details it came from.
      await topRoute(page).getByRole("button", { name: "Back" }).click();
      await expect(topRoute(page).locator('[data-screen="ChargingHistoryDetails"]')).toBeVisible();
    }
    await stopSession(sb, token, id);
  });

  test("a review after a session reopened from the history goes to that session's own station", async ({
    page,
  }) => {
    const sb = sandbox();
    const token = await loginToken(sb.url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // Started elsewhere, as a scanned code does: the app holds neither the connector nor a station.
    const [connector] = freeConnectors(1, 0) as [Connector];
    await startSession(sb, token, connector.code, "400");
    // Installed before the app opens, so the live screen finds the replacement when it comes to
    // use speech.
    await installFakeSpeech(page);
    await openApp(page, sb);
    await storeToken(page, token);
    await openHistoryTab(page);
    await historyCards(page).first().click();
    await topRoute(page).getByRole("button", { name: "Go to Charging Live" }).click();
    await shownFigures(liveScreen(page));
    await topRoute(page).getByRole("button", { name: "Stop" }).click();
    await topRoute(page).getByRole("button", { name: "Write a Review" }).click();
    const dialog = topRoute(page).getByRole("dialog", { name: "Write a Review" });
    const stars = await settledBox(page, dialog.locator(".MuiRating-root"));
    // With five stars the fourth covers 60 to 80 percent of the width, and 72 percent lies in its
    // right half. At 120 px the tap lands at 86.4, between 84 and 96, so it counts as a whole
    // fourth star even where halves can be chosen.
    await page.mouse.click(stars.x + stars.width * 0.72, stars.y + stars.height / 2);
    await expect(dialog.getByLabel("4 Stars", { exact: true })).toBeChecked();
    await dialog.getByLabel("Review").fill("Reopened from the history");
    const sent = page.waitForRequest((r) => r.url().endsWith("api/web/v1/station-review/add"));
    await dialog.getByRole("button", { name: "Submit" }).click();
    // Looks at the request itself, so a review sent for another station fails even if the server
    // accepts it. The id is compared as a number; a string of the same digits would not match.
    expect((await sent).postDataJSON()).toMatchObject({ station_id: connector.stationId, rating: 4 });
    await expect(topRoute(page).getByRole("dialog", { name: "Success" })).toContainText(
      "Thank you for your review!",
    );
  });

  test("a session that ends puts a notification in the inbox", async ({ page }) => {
    const sb = sandbox();
    const token = await loginToken(sb.url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    const [connector] = freeConnectors(1, 0) as [Connector];
    await openApp(page, sb);
    await storeToken(page, token);
    const id = await startSession(sb, token, connector.code, "1");
    // The inbox is opened after the session has ended, so the entry is expected to be there
    // already.
    await waitForStatus(sb, token, id, "Finished");

    await topRoute(page).getByRole("button", { name: "Notifications" }).click();
    const entries = topRoute(page).getByRole("list", { name: "Notifications" }).getByRole("listitem");
    // The new entry must be the top one. The energy varies and is matched by its form, the price
    // is fixed by the requested amount. Backslashes are doubled because the pattern is built from
    // a template string.
    await expect(entries.first()).toContainText(
      new RegExp(
        `^Your charging session at ${connector.station} has finished: \\d+\\.\\d\\d kWh, Rs\\. 1\\.00 paid`,
      ),
    );
  });

  test("through the app alone: a session started by typing its connector shows in the history while it runs and after its Stop", async ({
    page,
  }) => {
    // The database supplies just the code to type; login, start and stop all go through the
    // screens, with no token handled by the test.
    const [connector] = freeConnectors(1, 0) as [Connector];
    await installFakeSpeech(page);
    await openLoginScreen(page, sandbox());
    await typeCredentials(page, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    await loginScreen(page).getByRole("button", { name: "Login", exact: true }).click();
    await expectLoggedIn(page);
    await footer(page).getByRole("button", { name: "Scan QR code" }).click();
    await topRoute(page).getByRole("button", { name: "Type the connector ID" }).click();
    await topRoute(page).getByRole("textbox", { name: "Input Connector ID" }).fill(connector.code);
    await topRoute(page).getByRole("button", { name: "Submit Connector ID" }).click();
    const start = topRoute(page).getByRole("main", { name: "Charging Details" });
    await start.getByRole("textbox", { name: "Number of people behind you" }).fill("0");
    await start.getByRole("button", { name: "Start" }).click();
    // Waits for live figures before going back, so the session is really running when the history
    // is read.
    await shownFigures(liveScreen(page));

    // Back from the live screen of a new session is the history, with that session on top.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    const running = historyCards(page).first();
    await expect(running).toContainText(connector.station);
    await expect(running).toContainText("Status: Charging");
    await running.click();
    await topRoute(page).getByRole("button", { name: "Go to Charging Live" }).click();
    await shownFigures(liveScreen(page));
    await topRoute(page).getByRole("button", { name: "Stop" }).click();
    await topRoute(page).getByRole("button", { name: "Go to Home Page" }).click();

    // Opened again from the home page, so the card's status is read after the Stop and not left
    // over from the earlier visit.
    await openHistoryTab(page);
    const stopped = historyCards(page).first();
    await expect(stopped).toContainText(connector.station);
    await expect(stopped).toContainText("Status: Stopped");
    await stopped.click();
    const details = topRoute(page).locator('[data-screen="ChargingHistoryDetails"]');
    await expect(details.getByRole("region", { name: "Status" })).toContainText("Stopped");
    await expect(details.getByRole("button", { name: "View Invoice" })).toBeEnabled();
  });

  test("scrolled to its end, the last card stands clear of the raised QR button at every phone width", async ({
    page,
  }) => {
    const sb = sandbox();
    const token = await loginToken(sb.url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
    // Past sessions as the operator's records hold them, enough to scroll.
    const [one] = freeConnectors(1, 5) as [Connector];
    const now = Date.now();
    // Session n starts n + 2 hours ago and lasts ten minutes: the first began two hours ago, the
    // last thirteen, and none overlap. The stored figures agree with each other: 7.4 kW for ten
    // minutes is about 1.2 kWh, which is 3 percent of a 40 kWh battery, hence 20 to 23. The SELECT
    // joins one user with one connector and would insert nothing if either were missing.
    for (let n = 0; n < 12; n += 1)
      database.run(
        `INSERT INTO charging_transactions (user_id, connector_row_id, charging_station_id, cost_factor,
           power_kw, full_charge, request_amount_paisa, request_minutes, hold_paisa, battery_kwh,
           start_percentage, started_at_ms, status, ended_at_ms, energy_kwh, duration_minutes,
           end_percentage, cost_paisa)
         SELECT u.id, c.id, c.charging_station_id, 1, 7.4, 0, 10000, 10, 10000, 40, 20, ?, 'Stopped', ?,
           1.2, 10, 23, 10000
           FROM users u, connectors c WHERE u.username = ? AND c.connector_id = ?`,
        now - (n + 2) * 3_600_000,
        now - (n + 2) * 3_600_000 + 600_000,
        DEMO_CUSTOMER.username,
        one.code,
      );
    await openApp(page, sb);
    await storeToken(page, token);
    await openHistoryTab(page);
    const cards = historyCards(page);
    // The twelfth card is awaited first; measuring earlier could take a shorter list's last card
    // for the end.
    await expect(cards.nth(11)).toBeVisible();
    const qr = footer(page).getByRole("button", { name: "Scan QR code" });
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // The whole step is retried, scrolling included, because a new width lays the page out again
      // and an early measurement may catch it halfway.
      await expect(async () => {
        await cards.last().evaluate((card) => {
          let box = card.parentElement;
          // Climbs from the card to the nearest ancestor that both overflows and has overflow-y
          // auto. Either test alone could stop at a box that does not scroll.
          while (box && !(box.scrollHeight > box.clientHeight && getComputedStyle(box).overflowY === "auto"))
            box = box.parentElement;
          if (!box) throw new Error("the history does not scroll");
          // The browser limits the value to the furthest position, so the full height lands at the
          // end.
          box.scrollTop = box.scrollHeight;
        });
        const last = await cards.last().boundingBox();
        const button = await qr.boundingBox();
        // A box is null while its element is not visible; throwing makes toPass try again.
        if (!last || !button) throw new Error("not drawn");
        // Both boxes are in viewport coordinates: a card at 600 with a height of 90 ends at 690
        // and clears a button that starts at 700.
        expect(
          last.y + last.height,
          `${width} px: the last card ends above the QR button`,
        ).toBeLessThanOrEqual(button.y);
      }).toPass();
    }
  });

  test("signed out, the tab sends nothing and shows No data Found !!!", async ({ page }) => {
    const asked: string[] = [];
    // Attached before the app opens, so requests made during start-up count too. The substring
    // covers the list as well as the single-session path.
    page.on("request", (request) => {
      if (request.url().includes("/transaction/history")) asked.push(request.url());
    });
    await openApp(page, sandbox());
    await openHistoryTab(page);
    await expect(topRoute(page).getByText("No data Found !!!")).toBeVisible();
    // No progress indicator may remain, which would mean the screen still waits for an answer. The
    // request list is compared after this, once the screen has come to rest.
    await expect(topRoute(page).getByRole("progressbar")).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});
