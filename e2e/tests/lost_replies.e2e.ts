import type { Page, Route } from "@playwright/test";
import { preference } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { connectorDetails, openConnectorDetails } from "../fixtures/charging";
import { expect, test, useSandbox } from "../fixtures/sandbox";

// A reply lost on its way back: the server has acted, the app hears nothing. It must never send the
// request again by itself, and must find out what happened instead.

const sandbox = useSandbox();

const FREE_DC = "KLV-0001-1";
const THAMEL_AC = "KLV-0002-2";

/** Lets every request to `path` reach the server, then cuts the line before its reply comes back. */
async function dropReplies(page: Page, path: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route(`**/api/web/v1/${path}`, async (route: Route) => {
    sent.push(route.request().postData() ?? "");
    await route.fetch();
    await route.abort("internetdisconnected");
  });
  return sent;
}

const details = connectorDetails;
const toast = (page: Page, text: string | RegExp) => page.getByRole("status").filter({ hasText: text });
const queueField = (page: Page) =>
  details(page).getByRole("textbox", { name: "Number of people behind you" });

test.describe("a lost reply is looked up, never sent again", () => {
  test("a start whose reply is lost after the charger started finds the session and opens it", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), FREE_DC);
    const starts = await dropReplies(page, "transaction/remote-start");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, "No reply to the start: looking up whether charging started…")).toBeVisible();
    await expect(toast(page, "Charging started")).toBeVisible();
    await expect(topRoute(page).getByRole("heading", { name: "Live Charging" })).toBeVisible();
    expect(await preference(page, "transcationid")).toMatch(/^\d+$/);
    expect(starts).toHaveLength(1);
  });

  test("a start whose reply is lost after the server refused it shows the start button again", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), THAMEL_AC);
    const starts = await dropReplies(page, "transaction/remote-start");
    await details(page).getByRole("switch", { name: "Full Charge" }).click();
    await details(page).getByRole("textbox", { name: "Estimated Amount(Rs.)" }).fill("99999");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(toast(page, "Charging did not start. You can start it again.")).toBeVisible();
    await expect(details(page).getByRole("button", { name: "Start" })).toBeVisible();
    await expect(queueField(page)).toHaveValue("1");
    expect(await preference(page, "transcationid")).toBeNull();
    expect(starts).toHaveLength(1);
  });
});
