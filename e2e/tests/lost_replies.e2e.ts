/*
 * Breaks the line between the app and a sandbox server at one endpoint, then checks what the app
 * shows, what it has stored and how many requests it sent. A test brings the app to the screen it
 * needs, installs a route helper, and only then taps the button. The helper hands back an array
 * that fills as requests go out, so its length after the outcome shows whether the app repeated
 * itself. Payout tests also write to the sandbox's database file and ask the server directly what
 * it recorded.
 */
import type { Page, Route } from "@playwright/test";
import { DEMO_OWNER, preference } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { connectorDetails, openConnectorDetails } from "../fixtures/charging";
import { useDatabaseFile } from "../fixtures/database";
import { liveScreen, startSession } from "../fixtures/live_charging";
import { openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken } from "../fixtures/session";

// A reply lost on its way back: the server has acted, the app hears nothing. It must never send the
// request again by itself, and must find out what happened instead.

const database = useDatabaseFile();
/**
 * The server is pointed at the same file that `openRedeemForm` writes to through `database.run`,
 * so a row inserted by a test is there for the server to find.
 */
const sandbox = useSandbox({ DB_PATH: database.path });

/**
 * Each charging test has a connector of its own. The start with an unknown outcome, for one,
 * leaves its session running, which would stand in the way of another test at the same connector.
 */
const FREE_DC = "KLV-0001-1";
const THAMEL_AC = "KLV-0002-2";
const FREE_AC = "KLV-0001-3";
const BANESHWOR_DC = "KLV-0003-1";
const KOTESHWOR_DC = "KLV-0005-1";
const KOTESHWOR_DC_2 = "KLV-0005-2";
const MAHARAJGUNJ_AC = "KLV-0006-1";

/** Cuts the line before any request to `path` reaches the server. */
async function dropRequests(page: Page, path: string): Promise<string[]> {
  // Returned while still empty and filled by the handler later, so callers must read it after the
  // outcome has appeared on screen.
  const sent: string[] = [];
  await page.route(`**/api/web/v1/${path}`, async (route: Route) => {
    // A request without a body has null post data; the empty string still adds an entry, so the
    // count stays right.
    sent.push(route.request().postData() ?? "");
    // There is no fetch before the abort, so the server's state stays as it was before the tap.
    await route.abort("internetdisconnected");
  });
  return sent;
}

/** Lets every request to `path` reach the server, then cuts the line before its reply comes back. */
async function dropReplies(page: Page, path: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route(`**/api/web/v1/${path}`, async (route: Route) => {
    sent.push(route.request().postData() ?? "");
    // Awaiting the fetch means the server has answered, and so has acted, before the line is cut.
    // Without the await the abort could come first and the test would no longer know which case it
    // covers.
    await route.fetch();
    await route.abort("internetdisconnected");
  });
  return sent;
}

/**
 * Holds one resolver for each reply being held. It lives outside `holdReplies` because that
 * function has returned long before its handlers are let go.
 */
const releases: (() => void)[] = [];
test.afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a resolver is called once and
  // the next test starts with none. Without this step the held handlers would wait for ever.
  for (const release of releases.splice(0)) release();
});

/** Lets every request to `path` reach the server and holds its reply back, as a line gone quiet would. */
async function holdReplies(page: Page, path: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route(`**/api/web/v1/${path}`, async (route: Route) => {
    sent.push(route.request().postData() ?? "");
    // The fetch comes before the wait: the server records the request at once and just the answer
    // is late.
    const response = await route.fetch();
    // Nothing resolves this promise until `afterEach` runs, so the app sees neither a reply nor an
    // error and its own time limit has to end the wait. The late fulfil may then be rejected,
    // which is why its failure is swallowed.
    await new Promise<void>((release) => releases.push(release));
    // By then the app has long given up waiting.
    await route.fulfill({ response }).catch(() => {});
  });
  return sent;
}

const details = connectorDetails;
/**
 * The charging screens report through the status role and the redeem form through the alert role,
 * hence two helpers. A string given to `hasText` matches part of the text, whatever its case.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });
const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });
const queueField = (page: Page) =>
  details(page).getByRole("textbox", { name: "Number of people behind you" });

test.describe("a lost reply is looked up, never sent again", () => {
  test("a start whose reply is lost after the charger started finds the session and opens it", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), FREE_DC);
    // Set up after the details are open and before the tap, so it meets the very first start
    // request.
    const starts = await dropReplies(page, "transaction/remote-start");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, "No reply to the start: looking up whether charging started…")).toBeVisible();
    await expect(toast(page, "Charging started")).toBeVisible();
    await expect(topRoute(page).getByRole("heading", { name: "Live Charging" })).toBeVisible();
    // The reply to the start never arrived, so this id must have reached the app by another
    // request.
    expect(await preference(page, "transcationid")).toMatch(/^\d+$/);
    // Counted after the live screen is open, so a second start sent during the look-up would show
    // up here.
    expect(starts).toHaveLength(1);
  });

  test("a start whose reply is lost after the server refused it shows the start button again", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), THAMEL_AC);
    // The refusal is the server's own, since the request gets through. The app must tell it from a
    // successful start without having seen either answer.
    const starts = await dropReplies(page, "transaction/remote-start");
    await details(page).getByRole("switch", { name: "Full Charge" }).click();
    await details(page).getByRole("textbox", { name: "Estimated Amount(Rs.)" }).fill("99999");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, "Charging did not start. You can start it again.")).toBeVisible();
    await expect(details(page).getByRole("button", { name: "Start" })).toBeVisible();
    await expect(queueField(page)).toHaveValue("1");
    // No session came of it, so no id may be stored; a leftover one would point to charging that
    // does not exist.
    expect(await preference(page, "transcationid")).toBeNull();
    expect(starts).toHaveLength(1);
  });

  test("a start whose reply is lost while the look-up cannot be made either says the outcome is unknown", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), FREE_AC);
    // The start reaches the server but the look-up on the next line does not. A session may
    // therefore be running while the app has no means of learning so, and it may claim neither
    // outcome.
    const starts = await dropReplies(page, "transaction/remote-start");
    const lookups = await dropRequests(page, "transaction/history");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(
      toast(page, "Whether charging started is not known: see Charging History before you start again."),
    ).toBeVisible();
    await expect(details(page).getByRole("button", { name: "Start" })).toBeVisible();
    expect(starts).toHaveLength(1);
    // The failed look-up is not repeated either: one start and one history request are the whole
    // traffic at these two endpoints.
    expect(lookups).toHaveLength(1);
  });

  test("a stop whose reply is lost after the charger stopped leads on to the thank-you screen", async ({
    page,
  }) => {
    // The session starts over an unbroken line; the route for the stop is added afterwards.
    const { transactionId } = await startSession(page, sandbox(), BANESHWOR_DC);
    const stops = await dropReplies(page, "transaction/remote-stop");
    await liveScreen(page).getByRole("button", { name: "Stop" }).click();
    await expect(toast(page, "No reply to the stop: looking up whether charging stopped…")).toBeVisible();
    await expect(toast(page, "Charging stopped")).toBeVisible();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
    // Polled because the stored id may be cleared a moment after the thank-you screen appears.
    await expect.poll(() => preference(page, "transcationid")).toBeNull();
    expect(stops).toHaveLength(1);
    // The body must name this session, so the one request counted above is known to be its stop.
    expect(stops[0]).toContain(transactionId);
  });

  test("a stop lost before it reached the server says charging goes on and offers Stop again", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), KOTESHWOR_DC);
    // Here the stop itself is cut, so the session is still running at the server when the app
    // looks it up.
    const stops = await dropRequests(page, "transaction/remote-stop");
    // A locator is resolved anew at each use, so the same constant serves for both taps even if
    // the button is redrawn between them.
    const stop = liveScreen(page).getByRole("button", { name: "Stop" });
    await stop.click();
    await expect(toast(page, "Charging has not stopped. You can stop it again.")).toBeVisible();
    await expect(stop).toHaveText("Stop");
    // The id must survive the failed stop, as the session it belongs to goes on.
    expect(await preference(page, "transcationid")).toBe(transactionId);
    expect(stops).toHaveLength(1);

    // The pattern has to be the same string the helper gave to `page.route`, or the handler stays
    // in place and the second tap is cut as well.
    await page.unroute("**/api/web/v1/transaction/remote-stop");
    await stop.click();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
  });
});

test.describe("a stop whose reply is lost is looked up at the connector too", () => {
  test("with the history out of reach, a connector free again leads on to the thank-you screen", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), KOTESHWOR_DC_2);
    // The stop gets through and frees the connector, while the history is cut on the next line.
    // That leaves the connector's state as the evidence that charging ended.
    const stops = await dropReplies(page, "transaction/remote-stop");
    const lookups = await dropRequests(page, "transaction/history");
    await liveScreen(page).getByRole("button", { name: "Stop" }).click();
    await expect(toast(page, "No reply to the stop: looking up whether charging stopped…")).toBeVisible();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
    await expect.poll(() => preference(page, "transcationid")).toBeNull();
    // Checks the count and the content together: exactly one body, holding this session's id.
    expect(stops).toEqual([expect.stringContaining(transactionId)]);
    // At least one failed request proves the history was tried; how often it is asked is left open
    // here.
    expect(lookups.length).toBeGreaterThanOrEqual(1);
  });

  test("with the history out of reach, a connector still charging keeps the session and offers Stop again", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), MAHARAJGUNJ_AC);
    // With the stop cut as well, the connector is still occupied, so the same look-up must reach
    // the opposite answer from the test before.
    const stops = await dropRequests(page, "transaction/remote-stop");
    await dropRequests(page, "transaction/history");
    const stop = liveScreen(page).getByRole("button", { name: "Stop" });
    await stop.click();
    await expect(toast(page, "Charging has not stopped. You can stop it again.")).toBeVisible();
    await expect(stop).toHaveText("Stop");
    expect(await preference(page, "transcationid")).toBe(transactionId);
    expect(stops).toHaveLength(1);

    // Just the stop is restored. The history stays cut, so the second stop has to succeed without
    // it.
    await page.unroute("**/api/web/v1/transaction/remote-stop");
    await stop.click();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
  });
});

const OWNERS_CONNECTOR = "KLV-0001-2";
const BANK = "Nabil Bank";

/**
 * Calls the API from the test process with a fresh login each time. Page routes do not touch these
 * calls, so they work while the app's own requests are being cut.
 */
async function ownerCall(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const token = await loginToken(sandbox().url, DEMO_OWNER.username, DEMO_OWNER.password, "agent");
  // The path is joined on without a slash, so the sandbox's url must end in one.
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ access_token: token, ...body }),
  });
  // The path is passed as the message so that a failure names the call that went wrong.
  expect(reply.status, path).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Gives the owner Rs. 1,000 more to pay out (a settled session at the owner's station, as the operator's
 * records hold one) and a bank account of its own; opens the redeem form on it.
 */
async function openRedeemForm(page: Page, account: string) {
  // One clock reading serves both times: the session starts 3,600,000 ms (60 minutes) ago and ends
  // 3,000,000 ms (50 minutes) ago, which agrees with the 10 minutes stored as its duration.
  const now = Date.now();
  // The placeholders are filled by position: start, end, user name, connector. The ids come from a
  // select, so an unknown user or connector would insert no row instead of raising an error.
  // Amounts are in paisa: 100000 is Rs. 1,000.
  database.run(
    `INSERT INTO charging_transactions (user_id, connector_row_id, charging_station_id, cost_factor,
       power_kw, full_charge, request_amount_paisa, request_minutes, hold_paisa, battery_kwh,
       start_percentage, started_at_ms, status, ended_at_ms, energy_kwh, duration_minutes,
       end_percentage, cost_paisa)
     SELECT u.id, c.id, c.charging_station_id, 1, 60, 0, 100000, 10, 100000, 40, 20, ?, 'Stopped', ?,
       10, 10, 40, 100000
       FROM users u, connectors c WHERE u.username = ? AND c.connector_id = ?`,
    now - 3_600_000,
    now - 3_000_000,
    DEMO_OWNER.username,
    OWNERS_CONNECTOR,
  );
  // The account has to exist before the form is opened, because it is picked there from the list
  // of banks.
  await ownerCall("user-agent/bank-create", {
    bank_name: BANK,
    account_num: account,
    account_holder_name: "Bikash Maharjan",
    branch: "Baluwatar",
  });
  await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
  await openMenu(page);
  await openMenuEntry(page, "My Earning");
  await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
  await topRoute(page).getByRole("button", { name: "Redeem Request" }).click();
  const form = topRoute(page);
  await expect(form.getByRole("heading", { name: "Request Redeem" })).toBeVisible();
  // The label must match the option as shown: bank name, a middle dot between spaces, then the
  // account number.
  await form.getByRole("combobox", { name: "Choose Your Bank" }).selectOption(`${BANK} · ${account}`);
  // The login's message has had its time: the request's own come in their turn.
  await expect(page.locator(".snackbar")).toHaveCount(0, { timeout: 15_000 });
  return form;
}

/** The owner's requests of `amount` rupees to `account`, as the server lists them. */
async function requestsOf(amount: string, account: string): Promise<number> {
  const history = (await ownerCall("user-agent/redeem-history", {})).data as Record<string, string>[];
  // Amounts are compared as numbers, so "111" equals "111.00". Account numbers stay strings, since
  // their leading zero counts.
  return history.filter((r) => r.account_num === account && Number(r.request_amount) === Number(amount))
    .length;
}

const LOOKING = "No reply to the redeem request: looking it up in your redeem history…";

test.describe("a payout request whose reply is lost is looked up in the redeem history, never sent again", () => {
  // Both ways of losing a reply must end alike. Each row has its own account and amount, so the
  // count at the end cannot pick up the other row's request.
  for (const [lost, account, amount, cut] of [
    ["dropped", "0201000001", "111", dropReplies],
    ["held past the time limit", "0201000002", "222", holdReplies],
  ] as const) {
    test(`a request whose reply is ${lost} after the server recorded it is told as submitted`, async ({
      page,
    }) => {
      // The long waits alone may take 15 + 30 + 15 = 60 seconds, before the sign-in and the taps
      // are added.
      test.setTimeout(90_000);
      const form = await openRedeemForm(page, account);
      const sent = await cut(page, "user-agent/redeem-form");
      await form.getByRole("textbox", { name: "Redeem Request Amount" }).fill(amount);
      await form.getByRole("textbox", { name: "Remarks" }).fill("January payout");
      await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
      // A held reply is given up on after the app's time limit of 20 s.
      await expect(snack(page, LOOKING)).toBeVisible({ timeout: 30_000 });
      await expect(snack(page, "Redeem Request Submitted!")).toBeVisible({ timeout: 15_000 });
      await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
      expect(sent).toHaveLength(1);
      // Asked of the server, not the app: one record shows that the success message came from the
      // first request and that no second one was recorded.
      expect(await requestsOf(amount, account)).toBe(1);
    });
  }

  test("a request lost before it reached the server shows the form again as typed, and is sent on the next tap", async ({
    page,
  }) => {
    const account = "0201000003";
    const form = await openRedeemForm(page, account);
    // Unlike the two cases above, nothing reaches the server, so the look-up finds no entry and
    // sending again cannot pay out twice.
    const sent = await dropRequests(page, "user-agent/redeem-form");
    const amountField = form.getByRole("textbox", { name: "Redeem Request Amount" });
    await amountField.fill("333");
    await form.getByRole("textbox", { name: "Remarks" }).fill("January payout");
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    await expect(snack(page, LOOKING)).toBeVisible();
    await expect(snack(page, "The redeem request was not recorded. You can send it again.")).toBeVisible({
      timeout: 15_000,
    });
    await expect(form.getByRole("heading", { name: "Request Redeem" })).toBeVisible();
    await expect(amountField).toHaveValue("333");
    await expect(form.getByRole("textbox", { name: "Remarks" })).toHaveValue("January payout");
    // The account field shows that the chosen bank was kept along with the typed text.
    await expect(form.getByRole("textbox", { name: "Account Number" })).toHaveValue(account);
    expect(sent).toHaveLength(1);
    // Confirms the starting point for the second tap: with none recorded now, the one found at the
    // end must come from that tap.
    expect(await requestsOf("333", account)).toBe(0);

    // From here requests pass untouched, so the second tap gets an ordinary reply.
    await page.unroute("**/api/web/v1/user-agent/redeem-form");
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    await expect(snack(page, "Redeem Request Submitted!")).toBeVisible({ timeout: 15_000 });
    await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
    expect(await requestsOf("333", account)).toBe(1);
  });
});
