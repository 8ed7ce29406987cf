/*
 * Tests the notifications inbox against a sandbox server whose database file the test can also
 * write to. The signed-in test stores a token, checks the entries, inserts a row directly and
 * pulls the list down to fetch it; the other test opens the same inbox without a token and expects
 * nothing in it.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { useDatabaseFile } from "../fixtures/database";
import { expect, test, useSandbox } from "../fixtures/sandbox";
import { loginToken, storeToken } from "../fixtures/session";

/**
 * Declared before the sandbox, which needs the path so that server and test work on the same file.
 */
const database = useDatabaseFile();
const sandbox = useSandbox({ DB_PATH: database.path });

const openInbox = async (page: Page) => {
  await topRoute(page).getByRole("button", { name: "Notifications" }).click();
  await expect(topRoute(page).getByRole("heading", { name: "Notifications" })).toBeVisible();
  return topRoute(page).getByRole("list", { name: "Notifications" }).getByRole("listitem");
};

test.describe("notifications inbox", () => {
  test("a signed-in customer sees the inbox newest first and a pull brings a new entry", async ({ page }) => {
    await openApp(page, sandbox());
    await storeToken(page, await loginToken(sandbox().url, "demo", "Demo@1234"));
    const entries = await openInbox(page);
    // An array makes toHaveText check the number and the order of the entries as well as their
    // text.
    await expect(entries).toHaveText([
      /^New fast chargers are open on the Prithvi Highway\.\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      /^Rs\. 5000\.0 has been added to your wallet\./,
      /^Welcome to Kelvra!/,
    ]);
    await expectNoSeriousViolations(page, "notifications", "[data-route-top]");

    // Written straight to the file, so the open page learns of it only by asking the server again.
    database.run(
      `INSERT INTO notifications (user_id, description)
       SELECT id, 'Charging finished at Kelvra Baluwatar Hub' FROM users WHERE username = 'demo'`,
    );
    // Pulled down from the first entry, as a finger would.
    const box = await entries.first().boundingBox();
    if (!box) throw new Error("no first entry");
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 18);
    await page.mouse.up();
    // The finger moved ten steps of 18 pixels, 180 in all, before it was lifted.
    await expect(entries).toHaveCount(4);
    await expect(entries.first()).toContainText("Charging finished at Kelvra Baluwatar Hub");

    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("heading", { name: "Notifications" })).toHaveCount(0);
  });

  test("signed out, the inbox is an empty list without a message", async ({ page }) => {
    await openApp(page, sandbox());
    const entries = await openInbox(page);
    await expect(entries).toHaveCount(0);
    // The count of 0 above also holds while the inbox is loading; waiting for the progress bar to
    // go makes the empty text below a final state.
    await expect(topRoute(page).getByRole("progressbar")).toHaveCount(0);
    await expect(topRoute(page).locator("main")).toHaveText("");
  });
});
