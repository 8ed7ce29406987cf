/*
 * Exercises the screens where an owner keeps bank accounts, edits the station and reports issues,
 * with the app in a browser and a sandbox server behind it. Each test signs in through the app's
 * menu. Most of them first send input that is refused and check that the typing survives, then
 * send good input and look for it where it should turn up: on the screen, in the server's reply or
 * in the public station list. Direct calls to the server use the token the page itself has stored,
 * so they act as the same signed-in owner.
 */
import type { Browser, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { DEMO_CUSTOMER, DEMO_OWNER, secureRead } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { openMenu, openMenuEntry, signInThroughMenu } from "../fixtures/menu";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { pullDown } from "../fixtures/station_flows";
import { cardTitles, KATHMANDU } from "../fixtures/station_list";

const sandbox = useSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/**
 * Returns the parsed body whatever the HTTP status was, so a caller that depends on the outcome
 * has to look at `data` or at the screen.
 */
async function api(path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sandbox().url}api/web/v1/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { data: unknown };
}

/** Signs in through the menu and opens one of its entries. */
async function openFromMenu(page: Page, account: typeof DEMO_OWNER | typeof DEMO_CUSTOMER, entry: string) {
  // The last argument tells the owner's login from the customer's. Accounts are compared by
  // identity, so pass the shared constant, not a copy of it.
  await signInThroughMenu(page, sandbox(), account, account === DEMO_OWNER);
  await openMenu(page);
  await openMenuEntry(page, entry);
}

/**
 * Matches part of the message, so a fixed beginning is enough when the server's reason follows it.
 */
const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

test.describe("owner's banks", () => {
  test("adds a bank after an empty field is refused with what was typed kept, then edits it", async ({
    page,
  }) => {
    await openFromMenu(page, DEMO_OWNER, "Your Bank");
    const list = topRoute(page);
    await expect(list.getByRole("heading", { name: "Your Bank Details" })).toBeVisible();
    await list.getByRole("button", { name: "Add bank" }).click();

    const form = topRoute(page);
    await expect(form.getByRole("heading", { name: "Add Your Bank" })).toBeVisible();
    await form.getByLabel("Bank Name").fill("Nabil Bank");
    await form.getByLabel("Account Number").fill("0123456789");
    await form.getByLabel("Account Holder Name").fill("Kelvra Owner");
    // Branch is still empty, and that alone holds the save back.
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form.getByText("Please enter Branch")).toBeVisible();
    // The earlier entries are still there, which is why only the branch is filled in before the
    // next save.
    await expect(form.getByLabel("Bank Name")).toHaveValue("Nabil Bank");
    await expectNoSeriousViolations(page, "add bank", "[data-route-top]");

    await form.getByLabel("Branch").fill("Baluwatar");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(snack(page, "Data added successfully!")).toBeVisible();
    // A locator is looked up when it is used, so it can be set up before the list is back on
    // screen.
    const card = topRoute(page).getByRole("listitem").filter({ hasText: "Nabil Bank" });
    await expect(topRoute(page).getByRole("heading", { name: "Your Bank Details" })).toBeVisible();
    // Label and value are neighbouring elements whose texts join without a space.
    await expect(card).toContainText("Account Number0123456789");
    await expect(card).toContainText("BranchBaluwatar");
    await expectNoSeriousViolations(page, "bank list", "[data-route-top]");

    await card.getByRole("button", { name: "Edit bank" }).click();
    const editor = topRoute(page);
    await expect(editor.getByRole("heading", { name: "Edit Bank Details" })).toBeVisible();
    // The editor opens with the saved values, so changing one field leaves the others as they
    // were.
    await expect(editor.getByLabel("Account Holder Name")).toHaveValue("Kelvra Owner");
    await editor.getByLabel("Branch").fill("Lazimpat");
    await editor.getByRole("button", { name: "Save" }).click();
    await expect(snack(page, "Data updated successfully!")).toBeVisible();
    await expect(topRoute(page).getByRole("listitem").filter({ hasText: "Nabil Bank" })).toContainText(
      "BranchLazimpat",
    );

    const token = (await secureRead(page, "accessToken")) as string;
    // The list must hold exactly this one account, which shows that the edit changed it and did
    // not add a second. A bank saved earlier on the same server would break the match;
    // objectContaining lets further fields such as an id pass.
    expect((await api("user-agent/get-bank", { access_token: token })).data).toEqual([
      expect.objectContaining({
        bank_name: "Nabil Bank",
        account_num: "0123456789",
        account_holder_name: "Kelvra Owner",
        branch: "Lazimpat",
      }),
    ]);
  });
});

test.describe("owner's bank cards", () => {
  test("a 20-digit account number reads whole, on one line, at every phone width", async ({ page }) => {
    // Kept as text: a JavaScript number would drop the leading zero and cannot hold this many
    // digits exactly.
    const number = "01234567890123456789";
    await signInThroughMenu(page, sandbox(), DEMO_OWNER, true);
    const token = (await secureRead(page, "accessToken")) as string;
    // Added before the list is opened, so the screen loads with the long number already in it.
    await api("user-agent/bank-create", {
      access_token: token,
      bank_name: "Nepal Investment Mega Bank",
      account_num: number,
      account_holder_name: "Kelvra Owner",
      branch: "Durbarmarg",
    });
    await openMenu(page);
    await openMenuEntry(page, "Your Bank");
    const card = topRoute(page).getByRole("listitem").filter({ hasText: number });
    // The exact match picks the element that holds the number alone, so the measurements below are
    // of the number and not of the whole card.
    const value = card.getByText(number, { exact: true });
    await expect(value).toBeVisible();
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // The layout may still be settling after a resize, so the whole block is repeated until it
      // passes. That includes the "not drawn" error, which just leads to another try.
      await expect(async () => {
        const lines = await value.evaluate((el) => {
          // A range over the text yields a rectangle for each line it occupies, so distinct tops
          // count the lines. Rounding absorbs fractions: 200.2 and 200.4 are one line, 200 and 220
          // are two.
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
        });
        expect(lines, `${width} px: the number on one line`).toBe(1);
        const box = await value.boundingBox();
        const outer = await card.boundingBox();
        if (!box || !outer) throw new Error("not drawn");
        // Compares right edges: a number at x 32 and 180 wide ends at 212, inside a card that
        // starts at 16 and is 328 wide, ending at 344.
        expect(box.x + box.width, `${width} px: inside its card`).toBeLessThanOrEqual(outer.x + outer.width);
      }).toPass();
    }
    await expectNoSeriousViolations(page, "bank list with a long account number", "[data-route-top]");
  });
});

test.describe("owner's station", () => {
  test("a refused edit keeps the form; a taken one shows on the station and in the public list", async ({
    page,
  }) => {
    await openFromMenu(page, DEMO_OWNER, "Charging Station");
    const station = topRoute(page);
    await expect(station.getByRole("heading", { name: "Charging Station" })).toBeVisible();
    // The exact name leaves out regions that merely have "Station" in a longer title.
    const header = station.getByRole("region", { name: "Station", exact: true });
    await expect(header).toContainText("Kelvra Baluwatar Hub");
    await expectNoSeriousViolations(page, "station", "[data-route-top]");

    await station.getByRole("button", { name: "Edit station" }).click();
    const form = topRoute(page);
    await expect(form.getByRole("heading", { name: "Edit Station Info" })).toBeVisible();
    await expect(form.getByLabel("Station Name")).toHaveValue("Kelvra Baluwatar Hub");
    await form.getByLabel("Station Name").fill("");
    // An empty name is stopped with a message at the field; the refusals further down come from
    // the server in a snackbar.
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form.getByText("Please enter Station Name")).toBeVisible();

    // The server refuses a rate that is no amount; the form stays with what was typed.
    await form.getByLabel("Station Name").fill("Kelvra Baluwatar Supercharge");
    await form.getByLabel("Electricity Rate(Rs.)").fill("cheap");
    await form.getByRole("button", { name: "Save" }).click();
    // The message names the field by the server's own key, which shows where the refusal came
    // from.
    await expect(snack(page, "Failed to update station: ")).toContainText("electricity_rate");
    await expect(form.getByLabel("Station Name")).toHaveValue("Kelvra Baluwatar Supercharge");
    await expect(form.getByLabel("Electricity Rate(Rs.)")).toHaveValue("cheap");
    // A good rate has to be back before the loop, so that each save in it fails for one field
    // only.
    await form.getByLabel("Electricity Rate(Rs.)").fill("15");

    // What the form lets through but the server does not: its reason shows, and the typing stays.
    for (const [label, typed, reason] of [
      ["Station Name", "   ", "Station name cannot be blank."],
      ["Email", "baluwatar.kelvra", "Email is not a valid email address."],
      ["Service Charge(Rs.)", "999999.99", "from 0 to 1000"],
    ] as const) {
      const field = form.getByLabel(label);
      // Remembers the good value of the field about to be spoiled.
      const kept = await field.inputValue();
      await field.fill(typed);
      await form.getByRole("button", { name: "Save" }).click();
      // The reason is part of the match, so a message left from the round before cannot stand in
      // for this one.
      await expect(snack(page, "Failed to update station: ").filter({ hasText: reason })).toBeVisible();
      await expect(field).toHaveValue(typed);
      await expect(form.getByLabel("Electricity Rate(Rs.)")).toHaveValue("15");
      // Puts the good value back; otherwise the next round would send two wrong fields, and the
      // final save would be refused too.
      await field.fill(kept);
    }
    await expect(form.getByLabel("Station Name")).toHaveValue("Kelvra Baluwatar Supercharge");

    await form.getByRole("button", { name: "Save" }).click();
    await expect(snack(page, "Data updated successfully!")).toBeVisible();
    await expect(topRoute(page).getByRole("heading", { name: "Charging Station" })).toBeVisible();
    // `header` was set up before the form was opened and is looked up again now, so it reads the
    // station as it stands after the save.
    await expect(header).toContainText("Kelvra Baluwatar Supercharge");
    await expect(
      station.locator(".profile-tile").filter({ hasText: "Electricity Rate (Rs.)" }),
    ).toContainText("15");

    // The stations list a customer browses shows the new name after a pull to refresh.
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await topRoute(page)
      .getByRole("navigation", { name: "Main" })
      .getByRole("button", { name: "Home" })
      .click();
    // Waits for the list to be drawn before pulling on it.
    const list = topRoute(page).locator(".station-card-open").first();
    await expect(list).toBeVisible();
    await pullDown(page, topRoute(page).getByRole("main").first());
    // The refresh takes a while, so the titles are read repeatedly until the new name is among
    // them.
    await expect.poll(() => cardTitles(page)).toContain("Kelvra Baluwatar Supercharge");
    // Its rate level follows the new rate: Rs. 15 a kWh is among the dearest.
    const card = topRoute(page).locator(".station-card").filter({ hasText: "Kelvra Baluwatar Supercharge" });
    await expect(card.getByRole("img", { name: "Red" })).toBeVisible();
  });
});

/** A page of its own, with its own session store. */
async function freshPage(browser: Browser): Promise<Page> {
  // Each context has separate storage, so the customer can sign in here while the owner stays
  // signed in on the first page. The position and permission are the same as for the tests' own
  // page.
  const context = await browser.newContext({ geolocation: KATHMANDU, permissions: ["geolocation"] });
  return context.newPage();
}

test.describe("issue reports", () => {
  test("a blank report is refused with its message and kept; owner and customer each see only their own", async ({
    page,
    browser,
  }) => {
    await openFromMenu(page, DEMO_OWNER, "Issues Report");
    const owner = topRoute(page);
    await expect(owner.getByRole("heading", { name: "Issues Report" })).toBeVisible();
    await expect(owner.getByText("No issues reported yet.")).toBeVisible();

    // Three spaces are not an empty field, so this goes to submission and is refused there as
    // blank.
    await owner.getByLabel("Issue", { exact: true }).fill("   ");
    await owner.getByRole("button", { name: "Submit" }).click();
    await expect(snack(page, "Failed to submit Issues: ")).toContainText("Please describe the issue");
    await expect(owner.getByLabel("Issue", { exact: true })).toHaveValue("   ");
    // The refused report has left no entry behind.
    await expect(owner.getByText("No issues reported yet.")).toBeVisible();

    await owner.getByLabel("Issue", { exact: true }).fill("Connector 2 cable worn");
    // The details run over two lines, so a report with a line break is sent and shown too.
    await owner.getByLabel("Issue Details").fill("The sleeve is split\nnear the handle.");
    await owner.getByRole("button", { name: "Submit" }).click();
    await expect(snack(page, "Issue submitted successfully! Please wait for the support.")).toBeVisible();
    const ownerCards = owner.locator(".issue-card");
    await expect(ownerCards).toHaveCount(1);
    await expect(ownerCards.first()).toContainText("Connector 2 cable worn");
    // Text assertions treat a line break as a space, so this compares the words on both lines.
    await expect(ownerCards.first()).toContainText("The sleeve is split\nnear the handle.");
    await expect(ownerCards.first()).toContainText("Pending");
    // The form keeps its text after success as well, so a later report has to overwrite it.
    await expect(owner.getByLabel("Issue", { exact: true })).toHaveValue("Connector 2 cable worn");
    await expectNoSeriousViolations(page, "issue report", "[data-route-top]");

    const other = await freshPage(browser);
    await openFromMenu(other, DEMO_CUSTOMER, "Issues Report");
    const customer = topRoute(other);
    // The owner's report already exists at this point, so an empty list here shows that it is not
    // shared with the customer.
    await expect(customer.getByText("No issues reported yet.")).toBeVisible();
    await customer.getByLabel("Issue", { exact: true }).fill("Wallet not updated");
    await customer.getByRole("button", { name: "Submit" }).click();
    await expect(snack(other, "Issue submitted successfully!")).toBeVisible();
    await expect(customer.locator(".issue-card")).toHaveCount(1);
    await expect(customer.locator(".issue-card")).toContainText(["Wallet not updated"]);
    // Closes the customer's page along with its session store; the owner's page is untouched.
    await other.context().close();

    // The owner's list, loaded again on a new opening, still holds only the owner's report.
    await owner.getByRole("button", { name: "Back" }).click();
    // The entry is pressed without opening the menu first, so Back has to leave the menu's entries
    // within reach.
    await openMenuEntry(page, "Issues Report");
    // Two reports exist on the server by now, one from each account, so a count of one shows the
    // list is kept to its owner.
    await expect(topRoute(page).locator(".issue-card")).toHaveCount(1);
    await expect(topRoute(page).locator(".issue-card")).toContainText("Connector 2 cable worn");
  });
});
