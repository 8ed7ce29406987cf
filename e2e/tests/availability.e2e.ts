/*
 * Drives the app against a sandbox server and checks what it says about a station: free
 * connectors, distance, price and directions. Expected values are computed here from the sandbox's
 * own catalogue, then compared with the cards, map pins, popup, search results and detail screen.
 * The availability tests change a connector's state through the API from outside the page, then
 * move the page's fake clock or fire a visibility event so that the app asks again. That clock
 * must be installed before the app opens, and the status listener must be attached before the
 * replies it is to count.
 */
import type { Locator, Page, Response } from "@playwright/test";
import { DEMO_CUSTOMER } from "../fixtures/accounts";
import { openApp, topRoute } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import {
  footer,
  mapOf,
  markerButtons,
  offsetAtZoom,
  PIN_PX,
  paintedIn,
  shownZoom,
  userPoint,
} from "../fixtures/map_view";
import { loginToken } from "../fixtures/session";
import { type CatalogueConnector, catalogue, connectorsOf, settledBox } from "../fixtures/station_flows";
import { isStationsRequest, KATHMANDU } from "../fixtures/station_list";

/**
 * A getter rather than a value: the tests and helpers call it when they run, so nothing here may
 * read it while the file loads.
 */
const sandbox = useMapSandbox();
// The browser's position is pinned to the same point that distanceText and offsetAtZoom measure
// from. With another position here the expected distances and the pin's computed place would no
// longer match the screen.
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** The list's card of a station, found by its title. */
const cardOf = (page: Page, title: string) =>
  topRoute(page)
    .locator(".station-card")
    .filter({ has: page.getByRole("button", { name: title, exact: true }) });

/**
 * Counts connectors whose status is exactly "Available" against all of them, less those a test has
 * occupied since the list was read. With three connectors, two of them available and taken = 1, it
 * gives "1/3 free".
 */
const freeText = (connectors: readonly CatalogueConnector[], taken = 0) =>
  `${connectors.filter((c) => c.status === "Available").length - taken}/${connectors.length} free`;

/** The nearest station with a free connector, and its connectors. */
async function stationWithFreeConnector() {
  // Goes through the catalogue in the server's order and stops at the first match, so connectors
  // of later stations are not requested. Callers may rely on at least one "Available" entry in the
  // result.
  for (const station of await catalogue(sandbox())) {
    const connectors = await connectorsOf(sandbox(), station.charging_id);
    if (connectors.some((c) => c.status === "Available")) return { station, connectors };
  }
  // Fails by name when the data has nothing to occupy, instead of letting a later assertion fail
  // on an undefined connector.
  throw new Error("no station with a free connector");
}

/** Another driver starts or stops a session on a connector, straight through the operator's API. */
async function driverElsewhere(path: "remote-start" | "remote-stop", body: Record<string, unknown>) {
  // Logs in anew for each call and sends the request from the test process, not the page. The page
  // therefore learns of the change by its own next request, and catalogueStatuses does not record
  // this one.
  const token = await loginToken(sandbox().url, DEMO_CUSTOMER.username, DEMO_CUSTOMER.password);
  const reply = await fetch(`${sandbox().url}api/web/v1/transaction/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ access_token: token, ...body }),
  });
  const json = (await reply.json()) as {
    status: boolean;
    message?: string;
    data?: { transaction_id?: number };
  };
  // The outcome is read from the body's status flag, with the server's message as the failure
  // text. A refused start stops the test here, before it waits for a count that would not change.
  expect(json.status, json.message).toBe(true);
  return json.data?.transaction_id;
}

/** The catalogue replies the page gets from now on, by status. */
function catalogueStatuses(page: Page): number[] {
  // The array returned is live: the listener keeps pushing to it after the function returns.
  // Callers note its length and slice from there to see what came later.
  const statuses: number[] = [];
  page.on("response", (res: Response) => {
    if (isStationsRequest(res.request())) statuses.push(res.status());
  });
  return statuses;
}

/** The great-circle distance as the cards write it. */
function distanceText(latitude: number, longitude: number): string {
  // The haversine formula, with degrees turned into radians first and the Earth's mean radius in
  // kilometres. It yields 0 for the user's own position.
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(latitude - KATHMANDU.latitude) / 2) ** 2 +
    Math.cos(rad(KATHMANDU.latitude)) *
      Math.cos(rad(latitude)) *
      Math.sin(rad(longitude - KATHMANDU.longitude) / 2) ** 2;
  const km = 2 * 6371.0088 * Math.asin(Math.sqrt(a));
  // Metres go in steps of ten and never below 10: 0.003 km gives "10 m" and 0.994 km gives "990
  // m". The limit is 0.995 because from there rounding would give "1000 m"; such a distance is
  // written "1.0 km" instead.
  if (km < 0.995) return `${Math.max(10, Math.round(km * 100) * 10)} m`;
  // The same care at ten: 9.94 km gives "9.9 km", while 9.95 km is rounded whole to "10 km" and so
  // never appears as "10.0 km".
  return km < 9.95 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

/** The map's button of a station's pin once it is in view. */
async function pinButton(page: Page, title: string): Promise<Locator> {
  // Waits for the map's box to settle and for zoom 13 before handing out the pin, since the pixel
  // offset computed later assumes that zoom. The locator is evaluated afresh at each use, so it
  // still finds the pin after its label changes.
  await footer(page).getByRole("button", { name: "Map" }).click();
  const map = mapOf(page);
  await settledBox(page, map);
  await expect.poll(() => shownZoom(map)).toBe(13);
  return markerButtons(map).filter({ hasText: title });
}

test.describe("availability on the cards and the pins", () => {
  test("a card and a pin count the free connectors and follow a connector the simulator occupies and frees", async ({
    page,
  }) => {
    const { station, connectors } = await stationWithFreeConnector();
    const statuses = catalogueStatuses(page);
    // Replaces the page's timers before the app can set any, so a minute's refresh can be
    // triggered by fastForward without waiting a minute.
    await page.clock.install();
    await openApp(page, sandbox());
    const card = cardOf(page, station.title);
    await expect(card.locator(".station-card-free")).toHaveText(freeText(connectors));
    await expect(card.getByRole("img", { name: "Free now" })).toBeVisible();

    // A minute on, with nothing changed, the list asks again and the server answers 304.
    const asked = statuses.length;
    // One second more than the minute, so that the refresh is due when the clock stops.
    await page.clock.fastForward(61_000);
    // Looks at replies after the noted length and wants exactly one 304. A 200 here would mean
    // that the unchanged list was sent again in full.
    await expect.poll(() => statuses.slice(asked)).toEqual([304]);
    await expect(card.locator(".station-card-free")).toHaveText(freeText(connectors));

    const taken = connectors.find((c) => c.status === "Available") as CatalogueConnector;
    const transaction = await driverElsewhere("remote-start", {
      connector_id: taken.connector_id,
      full_charge: "1",
      charging_queue: "0",
    });
    await page.clock.fastForward(61_000);
    // This wait comes before the status check on purpose: once the new count is shown, the reply
    // that carried it has been recorded as the last one.
    await expect(card.locator(".station-card-free")).toHaveText(freeText(connectors, 1));
    expect(statuses.at(-1)).toBe(200);
    // "All busy" is expected when the occupied connector was the last free one, as from 1/3 to
    // 0/3. With two free at the start, one remains and the icon is not checked.
    if (connectors.filter((c) => c.status === "Available").length === 1)
      await expect(card.getByRole("img", { name: "All busy" })).toBeVisible();

    // The pin says the same, and follows the connector freed again while the map is in view.
    const pin = await pinButton(page, station.title);
    // The pattern is open at its end because the words after the count depend on whether another
    // connector is still free. After the release below, the whole label is known and compared
    // exactly.
    await expect(pin).toHaveAttribute(
      "aria-label",
      new RegExp(`^${station.title}, ${freeText(connectors, 1)}`),
    );
    // Its count is drawn in a pill over the pin, which stands on its tip at the station's place.
    const map = mapOf(page);
    const user = await userPoint(map);
    const [dx, dy] = offsetAtZoom(KATHMANDU, Number(station.latitude), Number(station.longitude), 13);
    // The tip lies at the user's point plus the offset. The box is centred on it, 12 px to each
    // side, and runs from PIN_PX + 14 to PIN_PX + 2 px above it. For a tip at x = 200 it covers
    // 188 to 212.
    const pill = { x: user.x + dx - 12, y: user.y + dy - PIN_PX - 14, width: 24, height: 12 };
    expect(await paintedIn(map, pill)).toBeGreaterThan(100);
    await driverElsewhere("remote-stop", { transaction_id: transaction });
    await page.clock.fastForward(61_000);
    await expect(pin).toHaveAttribute("aria-label", `${station.title}, ${freeText(connectors)}, Free now`);
  });

  test("coming back into view brings the counts up to date at once", async ({ page }) => {
    const { station, connectors } = await stationWithFreeConnector();
    await page.clock.install();
    await openApp(page, sandbox());
    const card = cardOf(page, station.title);
    await expect(card.locator(".station-card-free")).toHaveText(freeText(connectors));
    const taken = connectors.find((c) => c.status === "Available") as CatalogueConnector;
    const transaction = await driverElsewhere("remote-start", {
      connector_id: taken.connector_id,
      full_charge: "1",
      charging_queue: "0",
    });
    // The session is stopped in the finally block, so a failed count does not leave the connector
    // occupied.
    try {
      // Past the short pause a return allows, well short of the minute.
      await page.clock.fastForward(15_000);
      // The event alone is sent; the page was never really hidden, so its visibility state still
      // reads visible when the app's handler runs.
      await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
      await expect(card.locator(".station-card-free")).toHaveText(freeText(connectors, 1));
    } finally {
      await driverElsewhere("remote-stop", { transaction_id: transaction });
    }
  });
});

test.describe("distance", () => {
  test("each card, the map's popup and the search results say how far the station is", async ({ page }) => {
    const stations = await catalogue(sandbox());
    await openApp(page, sandbox());
    const nearest = stations[0];
    const near = distanceText(Number(nearest.latitude), Number(nearest.longitude));
    await expect(cardOf(page, nearest.title).locator(".station-card-distance")).toHaveText(near);
    // The list keeps the server's order: nearest first.
    const titles = await topRoute(page).locator(".station-card-open").allTextContents();
    // Compares as many titles as the list has drawn, so a list showing part of the catalogue
    // passes if its order is right. The card found above rules out an empty list.
    expect(titles).toEqual(stations.slice(0, titles.length).map((s) => s.title));

    await topRoute(page).getByRole("button", { name: "Search Location" }).click();
    await page.getByRole("searchbox", { name: "Search stations" }).fill(nearest.title);
    await page.keyboard.press("Enter");
    const result = topRoute(page)
      .getByRole("button", { name: new RegExp(`^${nearest.title}`) })
      .first();
    await expect(result).toContainText(near);
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    // The pin's button, inside the canvas, opens it from the keyboard.
    const pin = await pinButton(page, nearest.title);
    await pin.focus();
    await page.keyboard.press("Enter");
    const popup = page.getByRole("dialog", { name: nearest.title });
    await expect(popup.locator(".station-popup-distance")).toHaveText(near);
  });
});

test.describe("price and directions on the details", () => {
  test("the detail screen shows the rate per kWh and the service charge, and Get Direction opens the card's link", async ({
    page,
    externalLinks,
  }) => {
    const station = (await catalogue(sandbox()))[0];
    await openApp(page, sandbox());
    const card = cardOf(page, station.title);
    await card.getByRole("button", { name: `Get Direction to ${station.title}` }).click();
    await expect.poll(() => externalLinks.web()).toHaveLength(1);
    const [cardLink] = await externalLinks.web();

    // The exact match matters: the card's "Get Direction to …" button also contains the title, and
    // a loose match would find two buttons.
    await card.getByRole("button", { name: station.title, exact: true }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    const price = details.getByRole("region", { name: "Price" });
    // Finds the value as the element right after its label, so a figure standing beside the wrong
    // label fails.
    const priceOf = (label: string) =>
      price.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
    await expect(priceOf("Rate per kWh")).toHaveText(`Rs. ${station.rate}`);
    // A station without a service charge has nothing asserted for that row.
    if (Number(station.service_charge) > 0)
      await expect(priceOf("Service charge")).toHaveText(`Rs. ${station.service_charge}`);
    await price.getByRole("button", { name: "Get Direction" }).click();
    // The recorded links accumulate, so two equal entries show that the detail screen opened once
    // and with the card's own link.
    await expect.poll(() => externalLinks.web()).toEqual([cardLink, cardLink]);
  });
});
