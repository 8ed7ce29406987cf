import type { Page, Route } from "@playwright/test";
import { preference } from "../fixtures/accounts";
import { topRoute } from "../fixtures/app";
import { connectorDetails, openConnectorDetails } from "../fixtures/charging";
import { liveScreen, startSession } from "../fixtures/live_charging";
import { expect, test, useSandbox } from "../fixtures/sandbox";

// A reply lost on its way back: the server has acted, the app hears nothing. It must never send the
// request again by itself, and must find out what happened instead.

const sandbox = useSandbox();

const FREE_DC = "KLV-0001-1";
const THAMEL_AC = "KLV-0002-2";
const FREE_AC = "KLV-0001-3";
const BANESHWOR_DC = "KLV-0003-1";
const KOTESHWOR_DC = "KLV-0005-1";

/** Cuts the line before any request to `path` reaches the server. */
async function dropRequests(page: Page, path: string): Promise<string[]> {
  const sent: string[] = [];
  await page.route(`**/api/web/v1/${path}`, async (route: Route) => {
    sent.push(route.request().postData() ?? "");
    await route.abort("internetdisconnected");
  });
  return sent;
}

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

  test("a start whose reply is lost while the look-up cannot be made either says the outcome is unknown", async ({
    page,
  }) => {
    await openConnectorDetails(page, sandbox(), FREE_AC);
    const starts = await dropReplies(page, "transaction/remote-start");
    const lookups = await dropRequests(page, "transaction/history");
    await queueField(page).fill("1");
    await details(page).getByRole("button", { name: "Start" }).click();
    await expect(
      toast(page, "Whether charging started is not known: see Charging History before you start again."),
    ).toBeVisible();
    await expect(details(page).getByRole("button", { name: "Start" })).toBeVisible();
    expect(starts).toHaveLength(1);
    expect(lookups).toHaveLength(1);
  });

  test("a stop whose reply is lost after the charger stopped leads on to the thank-you screen", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), BANESHWOR_DC);
    const stops = await dropReplies(page, "transaction/remote-stop");
    await liveScreen(page).getByRole("button", { name: "Stop" }).click();
    await expect(toast(page, "No reply to the stop: looking up whether charging stopped…")).toBeVisible();
    await expect(toast(page, "Charging stopped")).toBeVisible();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
    await expect.poll(() => preference(page, "transcationid")).toBeNull();
    expect(stops).toHaveLength(1);
    expect(stops[0]).toContain(transactionId);
  });

  test("a stop lost before it reached the server says charging goes on and offers Stop again", async ({
    page,
  }) => {
    const { transactionId } = await startSession(page, sandbox(), KOTESHWOR_DC);
    const stops = await dropRequests(page, "transaction/remote-stop");
    const stop = liveScreen(page).getByRole("button", { name: "Stop" });
    await stop.click();
    await expect(toast(page, "Charging has not stopped. You can stop it again.")).toBeVisible();
    await expect(stop).toHaveText("Stop");
    expect(await preference(page, "transcationid")).toBe(transactionId);
    expect(stops).toHaveLength(1);

    await page.unroute("**/api/web/v1/transaction/remote-stop");
    await stop.click();
    await expect(topRoute(page).getByText("Thank you for EV charging!")).toBeVisible();
  });
});
