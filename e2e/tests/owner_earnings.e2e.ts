/*
 * Drives the station owner's earnings screens in a browser against a sandbox server, while direct
 * HTTP calls to that server prepare data and supply the expected figures. The tests build on one
 * another: the first makes one paid charging session, the second finds it in the earning history,
 * the third asks for its whole balance as a redeem, and the fourth needs the station, day, request
 * and banks left by then. The last test then logs the owner out on the server, so nothing that
 * needs that session can follow it. Expected amounts are read from the server at run time, because
 * the simulator decides how much a session costs.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { DEMO_CUSTOMER, DEMO_OWNER, loginScreen, secureRead } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken } from "../fixtures/session";
import { findStation } from "../fixtures/station_flows";

// The browser runs on Kathmandu time: the server counts its days on the same clock.
const sandbox = useSandbox({ TZ: "Asia/Kathmandu" });
/**
 * Used in two ways: to pick the station from the server's list by exact title, and to find its
 * tile on the dashboard. Both must carry this very text.
 */
const OWNERS_STATION = "Kelvra Baluwatar Hub";
/**
 * The third test types these values into the bank form. The fourth finds the same account again by
 * its "name · account" label, so a change here reaches both.
 */
const BANK = { name: "Nabil Bank", account: "0101234567", holder: "Bikash Maharjan", branch: "Baluwatar" };
/**
 * Saved under the same bank name as BANK, so that only the account number tells the two choices
 * apart.
 */
const SECOND_ACCOUNT = "0109876543";

// Later tests read what earlier ones left on the server, so they must run in order. In serial mode
// a failure also skips the tests after it, which could not find their data.
test.describe.configure({ mode: "serial" });

/**
 * Requires HTTP 200 and hands back the parsed body. That says nothing of the body's own `status`
 * field, which callers check themselves where a refusal matters.
 */
async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The path is joined without a slash, so the sandbox's url has to end in one.
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // The path is the assertion's label, so a failure tells which call went wrong.
  expect(reply.status, path).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

/** A session of the demo customer on the owner's station, through the real start and stop. */
async function chargeAtOwnersStation(): Promise<void> {
  const { connectors } = await findStation(sandbox(), (f) => f.station.title === OWNERS_STATION);
  // A start needs a free connector. With none, the helper stops at once with a plain message
  // instead of failing later at the start call.
  const connector = connectors.find((c) => c.status === "Available");
  if (!connector) throw new Error("no free connector at the owner's station");
  const token = await loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
  const started = await post("transaction/remote-start", {
    id_tag: "1",
    connector_id: connector.connector_id,
    access_token: token,
    request_amount: "500",
    request_time: "0",
    charging_queue: "0",
    full_charge: "0",
  });
  // This `status` is the boolean in the body, not the HTTP code; the server's message becomes the
  // label of a failure.
  expect(started.status, String(started.message)).toBe(true);
  const id = (started.data as { transaction_id: number }).transaction_id;
  // Stopped once the simulator has added energy and cost, so the day's figures are not all zero.
  await expect
    .poll(async () => {
      // Asked again on each round of the poll, since energy and price grow only while the session
      // runs.
      const details = await post("transaction/history-by-id", {
        access_token: token,
        transaction_id: String(id),
      });
      const { energy_consumed: energy, price } = details.data as Record<string, string>;
      // Both values arrive as text. A missing one becomes NaN, and NaN > 0 is false, so the poll
      // simply goes on.
      return Number(energy) > 0 && Number(price) > 0;
    })
    .toBe(true);
  // Ends the session so its figures stop moving before they are compared; the day's details later
  // expect it as "Stopped".
  const stopped = await post("transaction/remote-stop", {
    id_tag: "1",
    transaction_id: String(id),
    access_token: token,
  });
  expect(stopped.status, String(stopped.message)).toBe(true);
}

/** The owner's figures as the server gives them. */
async function ownerFigures(): Promise<Record<string, string>> {
  // The extra "agent" argument asks for the owner's kind of login; the customer's login above goes
  // without it.
  const token = await loginToken(sandbox().url, DEMO_OWNER.username, DEMO_OWNER.password, "agent");
  // The amounts stay text as sent, so callers can compare them with the screen character by
  // character and convert only for arithmetic.
  return (await post("user-agent/balance", { access_token: token })).data as Record<string, string>;
}

/** A real as the app writes it: the shortest text, always with a fraction. */
const realText = (text: string) => {
  // "150.00" becomes 150 and is written "150.0", while "150.50" becomes 150.5 and is written
  // "150.5".
  const value = Number(text);
  return Number.isInteger(value) ? `${value}.0` : String(value);
};

/** yyyy-MM-dd of a local day. */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** Today in Kathmandu, the browser's and the server's day. */
function kathmanduToday(): Date {
  // The en-CA format puts year, month and day in that order with hyphens, so splitting yields the
  // three numbers directly.
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kathmandu" })
    .format(new Date())
    .split("-")
    .map(Number);
  // Months count from zero here: "2025-03-09" gives Date(2025, 2, 9). The result is midnight in
  // the test process's own zone but carries Kathmandu's calendar day, which is the part dayText
  // and pickDay read.
  return new Date(y, m - 1, d);
}

/**
 * Returns only once the dashboard's heading is visible, so callers can go straight to its tiles
 * and buttons.
 */
async function openEarning(page: Page): Promise<void> {
  await openMenu(page);
  await openMenuEntry(page, "My Earning");
  await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
}

/**
 * Each figure is a region named by its title, so a value is looked up by what it stands under and
 * not by position.
 */
const tile = (page: Page, title: string) => topRoute(page).getByRole("region", { name: title });

/** Picks a day in the open date picker, which shows the month of `shown` first. */
async function pickDay(page: Page, day: Date, shown: Date): Promise<void> {
  // The dialog's buttons must be there before months are turned.
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await expect(dialog.getByRole("button", { name: "OK" })).toBeVisible();
  // Signed distance in months. From January 2025 to 31 December 2024 it is (2024 - 2025) * 12 + 11
  // - 0 = -1, so "Previous month" is pressed once; 0 presses nothing.
  const months = (day.getFullYear() - shown.getFullYear()) * 12 + day.getMonth() - shown.getMonth();
  for (let i = 0; i < Math.abs(months); i++)
    await dialog.getByRole("button", { name: months > 0 ? "Next month" : "Previous month" }).click();
  // While the months slide, both are drawn.
  const cell = dialog.getByRole("gridcell", { name: String(day.getDate()), exact: true });
  // Waiting for a single match keeps the click off the month that is leaving. The exact name
  // matters too: without it, "1" would also match "10" or "21".
  await expect(cell).toHaveCount(1);
  await cell.click();
  await dialog.getByRole("button", { name: "OK" }).click();
  // The dialog must be gone before the caller reads the page or opens the picker for the other
  // date.
  await expect(dialog).toHaveCount(0);
}

test.describe("owner earnings", () => {
  test("the dashboard shows today's figures after a customer session on the owner's station", async ({
    page,
  }) => {
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    await openEarning(page);
    await expect(tile(page, OWNERS_STATION)).toContainText("AC/DC");
    // The starting state has to be read before the charge; it is what makes the later "1" a
    // change.
    await expect(tile(page, "Today Vehicle Charged")).toContainText("0");
    await expect(tile(page, "Remaining Balance(Rs.)")).toContainText("0.00");

    await chargeAtOwnersStation();
    // Read after the stop, so these are the settled figures the tiles must show.
    const figures = await ownerFigures();
    // Guards the comparisons below: with zero earnings, tiles that never changed could match as
    // well.
    expect(Number(figures.total_earning)).toBeGreaterThan(0);
    // The dashboard was opened before the charge, so it is left and opened anew to load the new
    // figures.
    await page.goBack();
    await openEarning(page);
    await expect(tile(page, "Today Vehicle Charged")).toContainText("1");
    // Pairs each tile's title with its key in the server's reply. The paragraph holds the value
    // alone, so the whole text has to equal the server's.
    for (const [title, key] of [
      ["Today Charged Energy(Kw)", "total_energy_charge"],
      ["Today Earnings (Rs.)", "total_earning"],
      ["Total Redeem(Rs.)", "total_redeem"],
      ["Remaining Balance(Rs.)", "remaining_balance"],
    ] as const)
      await expect(tile(page, title).getByRole("paragraph")).toHaveText(figures[key]);
    await expectNoSeriousViolations(page, "earnings dashboard", "[data-route-top]");
  });

  test("the history for a chosen period and a day's sessions", async ({ page }) => {
    const figures = await ownerFigures();
    const today = kathmanduToday();
    // A day of 0 rolls back into the month before: on 1 March this gives the last day of February.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
    // Thirty days, not a calendar month: from 15 March 2025 it leads to 13 February. This is the
    // start date the screen is expected to propose.
    const monthAgo = new Date(today.getTime() - 30 * 86_400_000);
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    await openEarning(page);
    await topRoute(page).getByRole("button", { name: "Earning", exact: true }).click();
    const history = topRoute(page);
    await expect(history.getByRole("heading", { name: "Earning History" })).toBeVisible();
    // The pattern fixes only the start of the name, so the same lookup works whatever date is
    // chosen.
    await expect(history.getByRole("button", { name: /^From date/ })).toHaveText(dayText(monthAgo));
    const days = history.getByRole("list", { name: "Earnings per day" }).getByRole("group");
    // One day only, because the first test's session is the sole one at the owner's station.
    await expect(days).toHaveCount(1);
    // Label and value are separate elements whose texts run together without a space, hence "Date"
    // directly before the day.
    await expect(days.first()).toContainText(`Date${dayText(today)}`);
    // The history writes amounts through the number form of realText, whereas the session details
    // further down show the server's text unchanged.
    await expect(days.first()).toContainText(`Amount(Rs.)${realText(figures.total_earning)}`);
    await expectNoSeriousViolations(page, "earning history", "[data-route-top]");

    // A period that ends yesterday holds no day; one of today alone holds today's.
    await history.getByRole("button", { name: /^To date/ }).click();
    // The last argument is the date the field holds now, since the picker opens on that month:
    // today here, a month ago for the start date, then yesterday.
    await pickDay(page, yesterday, today);
    await expect(history.getByRole("button", { name: /^To date/ })).toHaveText(dayText(yesterday));
    await expect(days).toHaveCount(0);
    await history.getByRole("button", { name: /^From date/ }).click();
    // For a moment the period runs from today back to yesterday. The count is checked only after
    // the end date has been moved to today as well.
    await pickDay(page, today, monthAgo);
    await history.getByRole("button", { name: /^To date/ }).click();
    await pickDay(page, today, yesterday);
    await expect(history.getByRole("button", { name: /^From date/ })).toHaveText(dayText(today));
    await expect(days).toHaveCount(1);

    await days.first().getByRole("button", { name: /^Date/ }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Earning Details" })).toBeVisible();
    const session = details.getByRole("group", { name: "Session 1" });
    await expect(session).toContainText("Full NameAarati Shrestha");
    await expect(session).toContainText(`Amount(Rs.)${figures.total_earning}`);
    await expect(session).toContainText("StatusStopped");
    // The day's details hold no session but this one.
    await expect(details.getByRole("group")).toHaveCount(1);
  });

  test("redeem requests: a bank added first, fields kept when some are missing, above the balance refused, within it accepted and listed", async ({
    page,
  }) => {
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    // No payout account yet: the form says so and leads to the bank form.
    await openEarning(page);
    await topRoute(page).getByRole("button", { name: "Redeem Request" }).click();
    const notice = topRoute(page).getByRole("status").filter({ hasText: "Add a bank account first" });
    await expect(notice).toBeVisible();
    // With no account to choose from, the form leaves the choice out altogether.
    await expect(topRoute(page).getByRole("combobox", { name: "Choose Your Bank" })).toHaveCount(0);
    await notice.getByRole("button", { name: "Add bank" }).click();
    const add = topRoute(page);
    await expect(add.getByRole("heading", { name: "Add Your Bank" })).toBeVisible();
    await add.getByRole("textbox", { name: "Bank Name" }).fill(BANK.name);
    await add.getByRole("textbox", { name: "Account Number" }).fill(BANK.account);
    await add.getByRole("textbox", { name: "Account Holder Name" }).fill(BANK.holder);
    await add.getByRole("textbox", { name: "Branch" }).fill(BANK.branch);
    await add.getByRole("button", { name: "Save" }).click();
    // Saving leads back to the redeem form, not to a bank list, and the new account is already
    // among its choices.
    await expect(topRoute(page).getByRole("heading", { name: "Request Redeem" })).toBeVisible();
    await expect(topRoute(page).getByRole("combobox", { name: "Choose Your Bank" })).toContainText(
      `${BANK.name} · ${BANK.account}`,
    );
    // Returns to the dashboard so that the form is opened afresh after the second account has been
    // added behind the app's back.
    await page.goBack();
    // A second account at the same bank.
    const ownerToken = await loginToken(sandbox().url, DEMO_OWNER.username, DEMO_OWNER.password, "agent");
    await post("user-agent/bank-create", {
      access_token: ownerToken,
      bank_name: BANK.name,
      account_num: SECOND_ACCOUNT,
      account_holder_name: BANK.holder,
      branch: "Lazimpat",
    });

    // Kept as the server's text: it is typed into the form, expected in messages and compared with
    // the tiles.
    const balance = (await ownerFigures()).remaining_balance;
    await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Redeem Request" }).click();
    const form = topRoute(page);
    await expect(form.getByRole("heading", { name: "Request Redeem" })).toBeVisible();
    await expect(form.getByText(`Your Remaining Balance: Rs. ${balance}`)).toBeVisible();
    const snack = (text: string) => page.getByRole("alert").filter({ hasText: text });

    // Everything but the bank account is filled in, which is what the first refusal is about.
    await form.getByRole("textbox", { name: "Redeem Request Amount" }).fill(balance);
    await form.getByRole("textbox", { name: "Remarks" }).fill("December payout");
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    await expect(snack("Please fill all the fields")).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Redeem Request Amount" })).toHaveValue(balance);
    await expect(form.getByRole("textbox", { name: "Remarks" })).toHaveValue("December payout");

    // Each account is its own choice, the second of two at one bank too.
    const choice = form.getByRole("combobox", { name: "Choose Your Bank" });
    // Options are chosen by their label, so bank and account number must both be in it.
    await choice.selectOption(`${BANK.name} · ${SECOND_ACCOUNT}`);
    await expect(choice.locator("option:checked")).toHaveText(`${BANK.name} · ${SECOND_ACCOUNT}`);
    await expect(form.getByRole("textbox", { name: "Account Number" })).toHaveValue(SECOND_ACCOUNT);
    // Switching to the first account and back shows that the account fields follow every change,
    // not just the first.
    await choice.selectOption(`${BANK.name} · ${BANK.account}`);
    await expect(form.getByRole("textbox", { name: "Account Number" })).toHaveValue(BANK.account);
    await expect(form.getByRole("textbox", { name: "Account Holder Name" })).toHaveValue(BANK.holder);
    // The second account stays chosen from here on; the request at the end is expected under its
    // number.
    await choice.selectOption(`${BANK.name} · ${SECOND_ACCOUNT}`);
    await expect(form.getByRole("textbox", { name: "Account Number" })).toHaveValue(SECOND_ACCOUNT);
    // One rupee too much, with two decimals: a balance of "120.50" gives "121.50".
    const above = (Number(balance) + 1).toFixed(2);
    await form.getByRole("textbox", { name: "Redeem Request Amount" }).fill(above);
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    // Messages take turns: this one may wait for the one before to have had its time.
    await expect(snack(`Insufficient balance! You have only Rs. ${balance}.`)).toBeVisible({
      timeout: 15_000,
    });
    await expect(form.getByRole("textbox", { name: "Redeem Request Amount" })).toHaveValue(above);
    await expectNoSeriousViolations(page, "redeem request", "[data-route-top]");

    // The server's refusal is told in its own words, and the form stays as typed.
    await form.getByRole("textbox", { name: "Redeem Request Amount" }).fill("0");
    // Zero is not above the balance, so the form's own check lets it pass and the refusal comes
    // from the server.
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    await expect(snack("Failed to update : Enter an amount above Rs. 0")).toBeVisible({ timeout: 15_000 });
    await expect(form.getByRole("heading", { name: "Request Redeem" })).toBeVisible();
    await expect(form.getByRole("textbox", { name: "Redeem Request Amount" })).toHaveValue("0");
    await expect(form.getByRole("textbox", { name: "Remarks" })).toHaveValue("December payout");
    await expect(form.getByRole("textbox", { name: "Account Number" })).toHaveValue(SECOND_ACCOUNT);
    // Earlier messages have to be gone before recording starts, or they would be counted with
    // those of the last request.
    await expect(page.locator(".snackbar")).toHaveCount(0, { timeout: 15_000 });

    // The whole balance may be asked for.
    await page.evaluate(() => {
      // The record lives on the page's window, so it lasts only as long as the app moves between
      // screens without a page reload.
      const w = window as unknown as { shownSnacks: { text: string; at: number }[] };
      w.shownSnacks = [];
      const note = () => {
        // Messages shown together are joined into one entry such as "A|B", which would fail the
        // comparison below.
        const text = Array.from(document.querySelectorAll(".snackbar"), (e) => e.textContent).join("|");
        // Mutations that leave the text alone add nothing. On the empty list `at(-1)` is
        // undefined, so the first state is noted even when it is empty.
        if (w.shownSnacks.at(-1)?.text !== text) w.shownSnacks.push({ text, at: performance.now() });
      };
      // Watches the whole body because message elements come and go; characterData also catches a
      // text changed in place. It has to be running before the button is pressed.
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await form.getByRole("textbox", { name: "Redeem Request Amount" }).fill(balance);
    await form.getByRole("button", { name: "REQUEST REDEEM NOW" }).click();
    await expect(snack("Redeem Request Submitted!")).toBeVisible();
    // Empty entries mark times without a message. From "", "Redeem Request Submitted!" the filter
    // leaves just the second.
    const shown = (
      await page.evaluate(
        () => (window as unknown as { shownSnacks: { text: string; at: number }[] }).shownSnacks,
      )
    ).filter((s) => s.text !== "");
    // Success is told once, on the server's reply, and nothing before it.
    expect(shown.map((s) => s.text)).toEqual(["Redeem Request Submitted!"]);
    await expect(topRoute(page).getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
    // The whole balance has moved from one tile to the other.
    await expect(tile(page, "Total Redeem(Rs.)").getByRole("paragraph")).toHaveText(balance);
    await expect(tile(page, "Remaining Balance(Rs.)").getByRole("paragraph")).toHaveText("0.00");

    // The exact name keeps this apart from the "Redeem Request" button on the same dashboard.
    await topRoute(page).getByRole("button", { name: "Redeem", exact: true }).click();
    const history = topRoute(page);
    await expect(history.getByRole("heading", { name: "Redeem History" })).toBeVisible();
    const request = history.getByRole("group", { name: "Redeem request 1" });
    await expect(request).toContainText(`Amount${balance}`);
    await expect(request).toContainText(`Bank${BANK.name}`);
    await expect(request).toContainText(`Account Number${SECOND_ACCOUNT}`);
    await expect(request).toContainText(`Account Holder Name${BANK.holder}`);
    await expect(history.getByRole("group")).toHaveCount(1);
    await expectNoSeriousViolations(page, "redeem history", "[data-route-top]");
  });

  // Last in the file: it ends the owner's session.
  test("after the session has ended on the server, each owner screen says so, offers the login and shows none of the old figures", async ({
    page,
  }) => {
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    const top = () => topRoute(page);
    const back = () => top().getByRole("button", { name: "Back" }).click();
    // Builds an opener that first waits for the dashboard, so the screen before it must have left
    // the app there.
    const fromDashboard = (button: string) => async () => {
      await expect(top().getByRole("heading", { name: "Daily Earning Overview" })).toBeVisible();
      await top().getByRole("button", { name: button, exact: true }).click();
    };
    const fromMenu = (entry: string) => async () => {
      await openMenu(page);
      await openMenuEntry(page, entry);
    };
    // The order is part of the table: the dashboard comes first and stays open, the next three
    // start from it, and the last starts from the menu. Each `leave` must bring the app to where
    // the next `open` begins.
    const screens: {
      name: string;
      open: () => Promise<void>;
      /** what the screen shows while the session is good */
      held: () => ReturnType<Page["locator"]>;
      leave: () => Promise<void>;
    }[] = [
      {
        name: "Daily Earning Overview",
        open: fromMenu("My Earning"),
        held: () => tile(page, OWNERS_STATION),
        // Stays on the dashboard, which the next three openers need.
        leave: async () => {},
      },
      {
        name: "Earning History",
        open: fromDashboard("Earning"),
        held: () => top().getByRole("list", { name: "Earnings per day" }).getByRole("group"),
        leave: back,
      },
      {
        name: "Redeem History",
        open: fromDashboard("Redeem"),
        held: () => top().getByRole("group", { name: "Redeem request 1" }),
        leave: back,
      },
      {
        name: "Request Redeem",
        open: fromDashboard("Redeem Request"),
        held: () => top().getByRole("option", { name: `${BANK.name} · ${BANK.account}` }),
        // Two steps: from the form to the dashboard, then from there to the screen where the menu
        // can be opened.
        leave: async () => {
          await back();
          await back();
        },
      },
      {
        name: "Your Bank Details",
        open: fromMenu("Your Bank"),
        held: () => top().getByRole("list", { name: "Banks" }).getByRole("listitem"),
        leave: back,
      },
    ];
    // A first round with the session still good proves that every `held` locator finds something.
    // Without it, a count of zero later could just mean a wrong locator.
    for (const screen of screens) {
      await screen.open();
      await expect(top().getByRole("heading", { name: screen.name })).toBeVisible();
      // Being in the page is enough: an option of a closed list is there without being drawn.
      await expect(screen.held().first(), screen.name).toBeAttached();
      await screen.leave();
    }

    // The session ends elsewhere (a logout on another device, say); this device still holds the token.
    const token = (await secureRead(page, "accessToken")) as string;
    // Sent from the test and not from the page, so the app learns nothing of the logout until its
    // next request.
    const out = await fetch(`${sandbox().url}api/web/v1/user/logout`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ access_token: token }),
    });
    expect(out.status).toBe(200);

    const notice = page.getByRole("dialog", { name: "Session ended" });
    // The same walk again, now with a dead token: every opening must bring the notice.
    for (const [index, screen] of screens.entries()) {
      await screen.open();
      await expect(notice, screen.name).toContainText("Your session has ended. Please log in again.");
      await expect(notice.getByRole("button", { name: "Log in" })).toBeVisible();
      if (index === 0) await expectNoSeriousViolations(page, "session ended notice", "[data-route-top]");
      // Leaves the notice of the last screen open for the login step after the loop.
      if (index === screens.length - 1) break;
      await notice.getByRole("button", { name: "Not now" }).click();
      await expect(notice).toHaveCount(0);
      // Declining keeps the user on the opened screen, so its `leave` still works and the walk can
      // go on.
      await expect(top().getByRole("heading", { name: screen.name })).toBeVisible();
      await expect(screen.held(), `${screen.name}: none of the old figures`).toHaveCount(0);
      await screen.leave();
    }
    // The last one takes the offer.
    await notice.getByRole("button", { name: "Log in" }).click();
    await expect(loginScreen(page)).toBeVisible();
  });
});
