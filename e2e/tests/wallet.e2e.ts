/*
 * Takes the wallet through top-ups, failures and an ended session in a browser, and checks the
 * card and the statement against the server's own figures. openWallet signs in through the menu
 * and returns the token, with which api and balanceOf ask the server directly. Tests that move
 * money or expect none to move read the balance first and compare with it afterwards, since the
 * demo account's sum is not fixed. Two tests also write straight into the SQLite file that the
 * sandbox is given, keeping entries and balance in step.
 */
import type { Page } from "@playwright/test";
import Database from "better-sqlite3";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { consoleLines, holdRequests, secureRead } from "../fixtures/accounts";
import { stackRoutes, topRoute } from "../fixtures/app";
import { useDatabaseFile } from "../fixtures/database";
import { openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { blockForeignHosts, expect, test, useSandbox } from "../fixtures/sandbox";

/**
 * Needed before the sandbox, which receives its path. Server and tests then work on the same file,
 * so rows written here turn up in the app.
 */
const database = useDatabaseFile();
const sandbox = useSandbox({ DB_PATH: database.path });

/**
 * Callers give the path below the API root and cast the fields they read, because data is typed as
 * unknown values.
 */
async function api(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { data: Record<string, unknown> };
}

/**
 * In rupees, while the database keeps paisa: 25000 there is 250 here.
 */
const balanceOf = async (token: string) =>
  (await api("wallet/get-details", { access_token: token })).data.balance as number;

/** `1500` as the card shows it. */
const shown = (rupees: number) => `${Number.isInteger(rupees) ? `${rupees}.0` : String(rupees)} NPR`;

/** Signs in as the demo customer through the menu and opens the wallet; gives the token. */
async function openWallet(page: Page): Promise<string> {
  // Set before signing in, so that it already covers the requests made during the login.
  await blockForeignHosts(page);
  await signInThroughMenu(page, sandbox());
  await reopenWallet(page);
  // The login happened inside the app, so the token is read back from the device's secure storage.
  return (await secureRead(page, "accessToken")) as string;
}

/** The menu's "Kelvra Pay", from the bottom bar's "More". */
async function reopenWallet(page: Page): Promise<void> {
  await openMenu(page);
  await openMenuEntry(page, "Kelvra Pay");
  await expect(topRoute(page).getByRole("heading", { name: "Kelvra Pay" })).toBeVisible();
}

/**
 * Scoped to the top route, so a wallet lying under the statement or a payment page is not matched
 * by mistake.
 */
const wallet = (page: Page) => topRoute(page).getByRole("main", { name: "Kelvra Pay" });
const balance = (page: Page) => wallet(page).getByRole("region", { name: "Wallet balance" });
const amountField = (page: Page) => wallet(page).getByRole("textbox", { name: "Please Enter Your Amount" });
/**
 * The payment page lives in an iframe, whose contents are reached through a frame locator and not
 * from the page itself.
 */
const esewaPage = (page: Page) => page.frameLocator('iframe[title="eSewa payment"]');

const statementEntries = (page: Page) =>
  topRoute(page).getByRole("list", { name: "Wallet transactions" }).getByRole("listitem");

/**
 * The expected texts join a label and its value without a space, as in "Amount250.50", because
 * that is how the entry's text reads. The newest entry comes first.
 */
async function expectStatementFirst(page: Page, texts: string[]): Promise<void> {
  await expect(topRoute(page).getByRole("heading", { name: "Transaction Statement" })).toBeVisible();
  for (const text of texts) await expect(statementEntries(page).first()).toContainText(text);
}

async function closeWallet(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "Back" }).click();
  await expect(topRoute(page).getByRole("heading", { name: "Kelvra Pay" })).toHaveCount(0);
}

test.describe("wallet", () => {
  test("two quick taps on Pay with E-Sewa open one eSewa page", async ({ page }) => {
    await openWallet(page);
    await amountField(page).fill("100");
    // Each payment asks for eSewa's settings before its page opens: a second tap's ask would go out
    // before the first page's own requests, so it is seen by the time that page shows.
    let settingsAsks = 0;
    // Counting starts before the double tap, so neither request can be missed.
    page.on("request", (r) => {
      if (r.url().endsWith("/integration-payment/get-keys")) settingsAsks++;
    });
    await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).dblclick();
    await expect(esewaPage(page).getByText("Kelvra Power Wallet")).toBeVisible();
    expect(settingsAsks).toBe(1);
    await expect(page.locator('iframe[title="eSewa payment"]')).toHaveCount(1);
  });

  test("an eSewa top-up in its page raises the balance on the wallet at once, and the statement lists it", async ({
    page,
  }) => {
    // Collecting starts before the sign-in, so that the check for the token at the end covers the
    // login as well.
    const lines = consoleLines(page);
    const token = await openWallet(page);
    const before = await balanceOf(token);
    await expect(balance(page)).toContainText(shown(before));
    await expectNoSeriousViolations(page, "wallet", "[data-route-top]");

    await wallet(page).getByRole("button", { name: "500", exact: true }).click();
    await expect(amountField(page)).toHaveValue("500");
    // Typing replaces the 500 set by the button. The blanks around the number are tolerated, and
    // the payment page asks for 250.50.
    await amountField(page).fill(" 250.50 ");
    await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).click();
    const pay = esewaPage(page).getByRole("button", { name: "Pay Rs. 250.50" });
    await expect(esewaPage(page).getByText("Kelvra Power Wallet")).toBeVisible();
    await pay.click();
    await expect(page.getByText("Fund Load Successfully.")).toBeVisible();
    await expect(page.locator('iframe[title="eSewa payment"]')).toHaveCount(0);
    // Compared to two decimals, because sums with fractions are not always exact in floating
    // point.
    expect(await balanceOf(token)).toBeCloseTo(before + 250.5, 2);

    // The credit's push message opens the statement, which lists it first.
    await expectStatementFirst(page, ["Amount250.50", "TypeCredit", "Payment MethodEsewa"]);
    // The opening balance is the oldest entry, so finding it last confirms the order from newest
    // to oldest.
    await expect(statementEntries(page).last()).toContainText("DetailsOpening balance");
    await expectNoSeriousViolations(page, "statement", "[data-route-top]");
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    // Back from the payment, the wallet has looked its balance up again: it agrees with the statement.
    await expect(balance(page)).toContainText(shown(before + 250.5));
    // Closing and opening the wallet again checks the figure on a newly opened screen too. From a
    // balance of 1500, shown(1750.5) gives "1750.5 NPR", without the ".0" that a whole sum gets.
    await closeWallet(page);
    await reopenWallet(page);
    await expect(balance(page)).toContainText(shown(before + 250.5));
    await balance(page).getByRole("button", { name: "View Transaction Details" }).click();
    await expectStatementFirst(page, ["Amount250.50"]);

    // The inbox tells of the credit.
    const inbox = await api("notification/index", { access_token: token });
    // Searches the whole inbox as text, so the check does not depend on how the messages are
    // nested.
    expect(JSON.stringify(inbox.data)).toContain("Rs. 250.50 was added to your wallet by eSewa.");
    // The key is fetched here just to have its value to search for: neither it nor the session
    // token may appear in the console.
    const keys = (await api("integration-payment/get-keys", { access_token: token })).data;
    const text = lines.join("\n");
    expect(text).not.toContain(keys.esewa_secret_key as string);
    expect(text).not.toContain(token);
  });

  // In both cases the app sees the same lost connection. Whether the money was booked can be
  // learned from the wallet alone, so the two must end with different outcomes.
  for (const [lost, reached] of [
    ["after the server booked it", true],
    ["before it reached the server", false],
  ] as const) {
    test(`an eSewa top-up report whose reply is lost ${lost} is looked up in the wallet, not sent again`, async ({
      page,
    }) => {
      const token = await openWallet(page);
      const before = await balanceOf(token);
      const reports: string[] = [];
      await page.route("**/api/web/v1/wallet/topup", async (route) => {
        reports.push(route.request().postData() ?? "");
        // Passes the report on to the server, which books it, and discards the answer. When this
        // is skipped, the abort below stops the report before it leaves the browser.
        if (reached) await route.fetch();
        await route.abort("internetdisconnected");
      });
      await amountField(page).fill("120");
      await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).click();
      // The look-up reads the statement: held until its notice is seen, which a quick answer would replace.
      const lookup = reached ? await holdRequests(page, "wallet/transaction-history") : null;
      await esewaPage(page).getByRole("button", { name: "Pay Rs. 120" }).click();
      if (lookup) {
        await expect(page.getByText("No reply to the top-up: looking up your wallet…")).toBeVisible();
        // Lets the held statement request go on, so the app can find the credit and replace its
        // notice with the outcome.
        lookup.release();
        await expect(page.getByText("Fund Load Successfully.")).toBeVisible();
        // The credit's push message opens the statement; the wallet under it agrees.
        await expectStatementFirst(page, ["Amount120.00", "Payment MethodEsewa"]);
        await topRoute(page).getByRole("button", { name: "Back" }).click();
      } else {
        // The look-up finds no credit at once, so its notice gives way to the outcome quickly.
        await expect(page.getByText("Fund Load Incompleted.")).toBeVisible();
      }
      const after = reached ? before + 120 : before;
      await expect(balance(page)).toContainText(shown(after));
      expect(await balanceOf(token)).toBe(after);
      // One report in either case: sending it again after a lost reply could credit the same
      // payment twice.
      expect(reports).toHaveLength(1);
    });
  }

  // Leaving the payment page and failing in it must look the same afterwards: page gone, amount
  // kept, balance unchanged.
  for (const [button, outcome] of [
    ["Cancel", "a cancelled"],
    ["Fail payment", "a failed"],
  ] as const) {
    test(`${outcome} eSewa payment changes nothing`, async ({ page }) => {
      const token = await openWallet(page);
      const before = await balanceOf(token);
      await amountField(page).fill("300");
      await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).click();
      await esewaPage(page).getByRole("button", { name: button }).click();
      await expect(page.locator('iframe[title="eSewa payment"]')).toHaveCount(0);
      await expect(wallet(page).getByRole("button", { name: "Pay with E-Sewa" })).toBeVisible();
      // Matches the start of both outcome messages, the successful and the incomplete one, so
      // neither may appear.
      await expect(page.getByText(/Fund Load/)).toHaveCount(0);
      await expect(amountField(page)).toHaveValue("300");
      await closeWallet(page);
      await reopenWallet(page);
      await expect(balance(page)).toContainText(shown(before));
      expect(await balanceOf(token)).toBe(before);
    });
  }

  test("an eSewa page that does not load is closed by the app's own Close, and nothing changes", async ({
    page,
  }) => {
    const token = await openWallet(page);
    const before = await balanceOf(token);
    // Blocks the payment page but not the request for eSewa's settings, so the payment gets as far
    // as opening its dialog.
    await page.route("**/sandbox/esewa/**", (route) => route.abort("internetdisconnected"));
    await amountField(page).fill("300");
    await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).click();
    const dialog = page.getByRole("dialog", { name: "eSewa payment" });
    // This button belongs to the app's dialog, outside the iframe, so it works even when nothing
    // has loaded inside.
    await dialog.getByRole("button", { name: "Close eSewa payment" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(wallet(page).getByRole("button", { name: "Pay with E-Sewa" })).toBeVisible();
    await expect(amountField(page)).toHaveValue("300");
    await expect(page.getByText(/Fund Load/)).toHaveCount(0);
    expect(await balanceOf(token)).toBe(before);
  });

  test("offline, Pay with E-Sewa says the payment could not start and keeps the amount", async ({ page }) => {
    const token = await openWallet(page);
    const before = await balanceOf(token);
    // Fails one step earlier than a page that does not load: without the settings, no iframe may
    // appear at all.
    await page.route("**/integration-payment/get-keys", (route) => route.abort("internetdisconnected"));
    await amountField(page).fill("300");
    await wallet(page).getByRole("button", { name: "Pay with E-Sewa" }).click();
    await expect(
      page.getByRole("alert").filter({ hasText: /^Payment failed: No connection to the server/ }),
    ).toBeVisible({ timeout: 15_000 });
    await expect(wallet(page).getByRole("button", { name: "Pay with E-Sewa" })).toBeVisible();
    await expect(page.locator('iframe[title="eSewa payment"]')).toHaveCount(0);
    await expect(amountField(page)).toHaveValue("300");
    expect(await balanceOf(token)).toBe(before);
  });

  test("a Khalti top-up through its page, and its back arrow leads to the stations list alone", async ({
    page,
  }) => {
    const token = await openWallet(page);
    const before = await balanceOf(token);
    await amountField(page).fill("300");
    await wallet(page).getByRole("button", { name: "Pay with Khalti" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Khalti Payment" })).toBeVisible();
    // Khalti's page is a route of its own holding an iframe, where eSewa's opens in a dialog over
    // the wallet.
    const khalti = topRoute(page).frameLocator('iframe[title="Khalti payment page"]');
    await khalti.getByRole("button", { name: "Pay Rs. 300.00" }).click();
    await expectStatementFirst(page, ["Amount300.00", "Payment MethodKhalti"]);
    expect(await balanceOf(token)).toBe(before + 300);
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    // The statement had opened on top of the Khalti page, so going back uncovers that page, still
    // showing the finished payment.
    await expect(khalti.getByRole("heading", { name: "Payment complete" })).toBeVisible();

    // Recording starts here, after the payment, so that requests made earlier are not counted as
    // the look-up on leaving.
    const lookups: string[] = [];
    page.on("request", (request) => {
      // The captured group is the short name of the request; for other addresses the result is
      // undefined and nothing is recorded.
      const path = /wallet\/(get-details|transaction-history)$/.exec(request.url())?.[1];
      if (path) lookups.push(path);
    });
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Khalti Payment" })).toHaveCount(0);
    // Leaving the page, the wallet looks its balance and statement up again, the app being told no outcome.
    await expect.poll(() => lookups.sort()).toEqual(["get-details", "transaction-history"]);
    await expect(topRoute(page).getByRole("navigation", { name: "Main" })).toBeVisible();
    // One route left means that neither the wallet nor the payment page remains under the stations
    // list.
    await expect(stackRoutes(page)).toHaveCount(1);
    await reopenWallet(page);
    await expect(balance(page)).toContainText(shown(before + 300));
  });

  test("a refused amount keeps the typed text and sends nothing", async ({ page }) => {
    await openWallet(page);
    const sent: string[] = [];
    page.on("request", (request) => {
      if (/integration-payment|wallet\/topup/.test(request.url())) sent.push(request.url());
    });
    // An amount can be valid for one provider and not the other: 250.5 is refused for Khalti here,
    // while the eSewa top-up test pays 250.50.
    for (const [typed, button] of [
      ["abc", "Pay with E-Sewa"],
      ["250.5", "Pay with Khalti"],
    ] as const) {
      await amountField(page).fill(typed);
      await wallet(page).getByRole("button", { name: button }).click();
      await expect(page.getByText("Please enter a valid amount")).toBeVisible();
      await expect(amountField(page)).toHaveValue(typed);
    }
    // Covers the settings request as well as the report, so the refusal has to come before the
    // first step of a payment.
    expect(sent).toEqual([]);
  });

  test("a long statement value wraps in its own column, clear of its title, at every phone width", async ({
    page,
  }) => {
    const details = "Charging at Nepalgunj Birendra Chowk Charging";
    // A charge as the back office books it: the entry and the balance together.
    database.run(
      `INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details)
       SELECT id, 'Debit', 25000, 'Kelvra', ? FROM users WHERE username = 'demo'`,
      details,
    );
    // The same 25000 paisa, 250 rupees, as the entry above. An entry's amount is stored as a
    // positive number and its type gives the sign, so a debit is subtracted here.
    database.run(
      "UPDATE wallets SET balance_paisa = balance_paisa - 25000 WHERE user_id = (SELECT id FROM users WHERE username = 'demo')",
    );
    // Opened after both writes, so the wallet's first load already includes the charge.
    await openWallet(page);
    await balance(page).getByRole("button", { name: "View Transaction Details" }).click();
    await expectStatementFirst(page, [`Details${details}`]);
    const entry = statementEntries(page).first();
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // The whole measurement is repeated until it passes, because the layout may still be
      // settling after the resize. An element that is not drawn yet throws and so leads to another
      // try.
      await expect(async () => {
        const title = await entry.getByText("Details", { exact: true }).boundingBox();
        const value = await entry.getByText(details, { exact: true }).boundingBox();
        const row = await entry.boundingBox();
        if (!title || !value || !row) throw new Error("not drawn");
        // With a title starting at 16 and 60 wide, the value may not start before 76.
        expect(value.x, `${width} px: the value starts after its title`).toBeGreaterThanOrEqual(
          title.x + title.width,
        );
        // Half a pixel of slack allows for fractional widths.
        expect(value.x + value.width, `${width} px: the value ends inside the entry`).toBeLessThanOrEqual(
          row.x + row.width + 0.5,
        );
      }).toPass();
    }
  });

  test("after the session has ended on the server, the wallet, its statement and the history say so and show none of the old figures", async ({
    page,
  }) => {
    const token = await openWallet(page);
    const before = await balanceOf(token);
    await expect(balance(page)).toContainText(shown(before));
    await balance(page).getByRole("button", { name: "View Transaction Details" }).click();
    // The figures have to be loaded once while the session is valid; otherwise there would be
    // nothing old for the screens to keep showing.
    await expect(statementEntries(page).first()).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await closeWallet(page);

    // The session ends elsewhere; this device still holds the token.
    const out = await fetch(`${sandbox().url}api/web/v1/user/logout`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ access_token: token }),
    });
    expect(out.status).toBe(200);

    const notice = page.getByRole("dialog", { name: "Session ended" });
    // Choosing "Not now" leaves the user on the screen just opened, so its contents can be
    // examined once the dialog is gone.
    const dismiss = async () => {
      await expect(notice).toContainText("Your session has ended. Please log in again.");
      await expect(notice.getByRole("button", { name: "Log in" })).toBeVisible();
      await notice.getByRole("button", { name: "Not now" }).click();
      await expect(notice).toHaveCount(0);
    };
    // Each row holds a name, the way to open the screen and the check that nothing old is on it.
    // The order matters: the statement is opened from the wallet, and the history is reached by
    // leaving both.
    const screens: [string, () => Promise<void>, () => Promise<void>][] = [
      [
        "wallet",
        async () => {
          await openMenu(page);
          await openMenuEntry(page, "Kelvra Pay");
        },
        async () => {
          await expect(balance(page)).toContainText("0 NPR");
          // "0 NPR" is also part of a text such as "1500.0 NPR", so the old figure has to be ruled
          // out separately.
          await expect(balance(page)).not.toContainText(shown(before));
        },
      ],
      [
        "statement",
        () => balance(page).getByRole("button", { name: "View Transaction Details" }).click(),
        async () => {
          await expect(topRoute(page).getByRole("heading", { name: "Transaction Statement" })).toBeVisible();
          await expect(statementEntries(page)).toHaveCount(0);
        },
      ],
      [
        "history",
        async () => {
          await topRoute(page).getByRole("button", { name: "Back" }).click();
          await closeWallet(page);
          await topRoute(page)
            .getByRole("navigation", { name: "Main" })
            .getByRole("button", { name: "History" })
            .click();
        },
        () => expect(topRoute(page).getByText("No data Found !!!")).toBeVisible(),
      ],
    ];
    for (const [name, open, nothingOld] of screens) {
      await open();
      await dismiss();
      // Runs as a named step, so that a failure names the screen it happened on.
      await test.step(name, nothingOld);
    }
  });

  // Last in the file: the long statement stays on the demo account.
  test("a statement of 1,200 entries shows every one, and they add up to the balance", async ({ page }) => {
    const db = new Database(database.path);
    let entries = 0;
    try {
      // The sandbox uses the same file. If it is locked, this connection waits up to five seconds
      // before giving up.
      db.pragma("busy_timeout = 5000");
      // With pluck, get returns the first column's value instead of a row object.
      const userId = db.prepare("SELECT id FROM users WHERE username = 'demo'").pluck().get() as number;
      const add = db.prepare(
        `INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details)
         VALUES (?, ?, ?, 'Kelvra', ?)`,
      );
      // Entries, balance and count belong to one transaction: a failure part-way undoes the lot,
      // and the server never sees entries without their balance. The call at the end of the block
      // runs it.
      db.transaction(() => {
        // Even numbers are credits and odd ones debits, from 1000 paisa upwards: Entry 0 adds
        // 10.00 rupees and Entry 1 takes 10.01. Each pair lowers the sum by one paisa, the 600
        // pairs together by 6 rupees.
        for (let n = 0; n < 1_200; n += 1)
          add.run(userId, n % 2 ? "Debit" : "Credit", 1_000 + n, `Entry ${n}`);
        // Recomputed from the account's full list of entries, including those from before this
        // test, so the balance is their sum by construction.
        db.prepare(
          `UPDATE wallets SET balance_paisa = (SELECT SUM(CASE type WHEN 'Credit' THEN amount_paisa
             ELSE -amount_paisa END) FROM wallet_entries WHERE user_id = ?) WHERE user_id = ?`,
        ).run(userId, userId);
        // Counted rather than assumed to be 1,200, because the opening balance and entries left by
        // earlier tests belong to the statement too.
        entries = db
          .prepare("SELECT COUNT(*) FROM wallet_entries WHERE user_id = ?")
          .pluck()
          .get(userId) as number;
      })();
    } finally {
      db.close();
    }
    const token = await openWallet(page);
    await balance(page).getByRole("button", { name: "View Transaction Details" }).click();
    // The last entry inserted has the odd number 1199, hence a debit.
    await expectStatementFirst(page, ["DetailsEntry 1199", "TypeDebit"]);
    // Waits for the complete list. The evaluateAll call below does not wait, and would add up
    // whatever had been drawn by then.
    await expect(statementEntries(page)).toHaveCount(entries);
    await expect(statementEntries(page).last()).toContainText("DetailsOpening balance");
    // This function runs in the browser, where its entries parameter is the list of elements and
    // not the count above.
    const paisa = await statementEntries(page).evaluateAll((entries) =>
      entries.reduce((sum, entry) => {
        const text = entry.textContent ?? "";
        // Rounding to whole paisa removes floating-point error: Entry 999 shows 19.99, and 19.99
        // times 100 is 1998.9999999999998. An entry without a readable amount gives NaN, which
        // makes the final comparison fail.
        const amount = Math.round(Number(/Amount([\d.]+)/.exec(text)?.[1]) * 100);
        return sum + (text.includes("TypeDebit") ? -amount : amount);
      }, 0),
    );
    // The sum is kept in whole paisa and divided once at the end, so adding more than a thousand
    // amounts builds up no error.
    expect(paisa / 100).toBe(await balanceOf(token));
  });
});
