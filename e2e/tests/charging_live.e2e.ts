import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { figureTexts, liveScreen, shownFigures, writeLiveNode } from "../fixtures/live_charging";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { findStation, type StationFacts } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** A station with a connector seeded as charging someone's car. */
const busyStation = () =>
  findStation(sandbox(), ({ connectors }) =>
    connectors.some((c) => c.status === "Charging" && c.transaction_id),
  );

/** From the stations list to the public live view of the station's busy connector, as a visitor taps. */
async function openPublicLive(page: import("@playwright/test").Page, { station, connectors }: StationFacts) {
  await openApp(page, sandbox());
  await topRoute(page).getByRole("button", { name: station.title, exact: true }).click();
  await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
  const busy = connectors.findIndex((c) => c.status === "Charging" && c.transaction_id);
  await topRoute(page).locator(".connector-card").nth(busy).getByTestId("connector-status").click();
  const connector = connectors[busy];
  return { live: liveScreen(page), connector, transactionId: connector.transaction_id as number };
}

test.describe("public live view", () => {
  test("a seeded charging connector shows someone's figures changing, with no Stop and no microphone", async ({
    page,
  }) => {
    const { live, connector } = await openPublicLive(page, await busyStation());
    await expect(live.getByRole("heading", { name: `ID: ${connector.connector_id}` })).toBeVisible();
    const first = await shownFigures(live);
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
    await writeLiveNode(sandbox(), transactionId, null);
    await expect(live.getByText("No data found for this transaction")).toBeVisible();
    await expect(live.getByText("No data found", { exact: true })).toBeVisible();
    await writeLiveNode(sandbox(), transactionId, {
      status: "Finished",
      price: 45.5,
      energy: 3.2,
      power: 7.4,
      duration: 12,
    });
    await expect.poll(() => figureTexts(live)).toEqual(["Rs. 45.5", "3.2 kWh", "7.4 kW", "12 min"]);
    await expect(live.getByText("N/A %")).toBeVisible();
  });
});
