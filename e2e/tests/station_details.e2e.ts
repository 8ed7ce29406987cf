/*
 * Compares the station details page, its reviews sheet and the live view of a charging connector
 * with the facts the test server holds. Each test first picks a station by the properties it
 * needs, opens it from its card in the list, then uses the same facts as the expected values,
 * matching connectors and reviews by position. Listeners for responses or requests are attached
 * before the page is opened, so nothing at the start is missed. Further tests cover loading
 * failures and Retry, the clipboard, the dialer, pulling down to reload, and text that scales with
 * the screen and the reader's font size.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
import { captureDialer, expect, TILE_SUBDOMAINS, test, useMapSandbox } from "../fixtures/map_hosts";
import { findStation, pullDown, type StationFacts } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
// The clipboard permissions are for the copy test, which reads back what the page has written.
test.use({ geolocation: KATHMANDU, permissions: ["geolocation", "clipboard-read", "clipboard-write"] });

/**
 * Written in the rgb() form in which browsers report computed colours, because toHaveCSS compares
 * against that.
 */
const GREEN = "rgb(68, 183, 0)";
const RED = "rgb(215, 58, 62)";
/**
 * Compared as a whole text. Some tests also check that it is absent, so a change of wording in the
 * app that is not made here would let those pass without proving anything.
 */
const NO_REVIEWS = "No reviews reported yet. Please leave a review and rating after charging. 😊";

/** A station with a busy connector, one without a serial number and some reviews. */
const busyStation = () =>
  findStation(
    sandbox(),
    ({ connectors, reviews }) =>
      connectors.some((c) => c.status === "Charging" && c.transaction_id) &&
      connectors.some((c) => !c.serial_number) &&
      reviews.length > 0,
  );

/** Opens the app and the station's details from its card in the list. */
async function openDetails(page: Page, { station }: StationFacts): Promise<Locator> {
  await openApp(page, sandbox());
  // The exact match keeps a station whose title merely contains this one from being picked.
  await topRoute(page).getByRole("button", { name: station.title, exact: true }).click();
  const details = topRoute(page);
  await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
  // The heading above is the same for any station; this one proves that the right station opened.
  await expect(details.getByRole("heading", { name: station.title })).toBeVisible();
  return details;
}

/**
 * Label and value are neighbouring elements: the label is found by its exact text, and the value
 * is the first element after it under the same parent.
 */
const valueNextTo = (details: Locator, label: string) =>
  details.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
const cards = (details: Locator) => details.locator(".connector-card");

test.describe("station details", () => {
  test("a station card opens its details with its connectors and a map of tiles from the test server", async ({
    page,
    externalLinks,
  }) => {
    const facts = await busyStation();
    const { station, connectors } = facts;
    const tiles: { url: URL; status: number }[] = [];
    // Attached before the page opens, so that the first tiles are recorded as well.
    page.on("response", (res) => {
      if (res.url().includes("/tiles/")) tiles.push({ url: new URL(res.url()), status: res.status() });
    });
    const details = await openDetails(page, facts);

    await expect(valueNextTo(details, "Address:")).toHaveText(station.address);
    await expect(valueNextTo(details, "Phone:")).toHaveText(station.phone);
    // A missing queue has to be shown as 0, whereas a missing charge, status or opening hour
    // leaves its field empty.
    await expect(valueNextTo(details, "Charging Queue:")).toHaveText(String(station.charging_queue ?? 0));
    await expect(valueNextTo(details, "Amenities Charge (Rs.):")).toHaveText(
      String(station.service_charge ?? ""),
    );
    await expect(valueNextTo(details, "Status:")).toHaveText(String(station.charging_station_status ?? ""));
    await expect(valueNextTo(details, "Plug Points:")).toHaveText(station.plug_type);
    await expect(valueNextTo(details, "Opening Hours:")).toHaveText(String(station.opening_hour ?? ""));

    // Waits until the cards have loaded; only then is it sound to pair card i with connector i.
    await expect(cards(details)).toHaveCount(connectors.length);
    for (const [i, connector] of connectors.entries()) {
      const card = cards(details).nth(i);
      await expect(card).toContainText(`ID: ${connector.connector_id}`);
      await expect(card).toContainText(String(connector.serial_number) || "No Serial Number");
      await expect(card.getByTestId("connector-status")).toHaveText(
        `${connector.power_type} ${connector.status}`,
      );
      // Green is for Available alone; any other status has to be red. One side of the border
      // stands for the whole.
      await expect(card.getByTestId("connector-status")).toHaveCSS(
        "border-top-color",
        connector.status === "Available" ? GREEN : RED,
      );
    }

    // The small map: the station's pin on tiles spread over the a, b and c hosts of the sandbox.
    const pin = details.getByRole("button", { name: "Get directions to the station" });
    await expect(pin).toBeVisible();
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    await expect
      .poll(() => details.locator(".station-map img.leaflet-tile-loaded").count())
      .toBeGreaterThan(0);
    // The poll above made sure that this list is not empty, so the loop does check something.
    for (const tile of tiles) {
      expect(TILE_SUBDOMAINS.map((s) => `${s}.localhost:${sandbox().port}`)).toContain(tile.url.host);
      expect(tile.status).toBe(200);
    }
    // Below the connectors' report buttons the map starts under the fold: a reader scrolls to it first.
    await details.locator(".station-details-map").scrollIntoViewIfNeeded();
    await pin.click();
    // Latitude comes first, then longitude; swapped, they would point to another place.
    const directions = `https://www.google.com/maps/dir/?api=1&destination=${station.latitude},${station.longitude}`;
    // Polled because the link is recorded some time after the tap. The full list is compared, so a
    // second opened link would fail too.
    await expect.poll(() => externalLinks.web()).toEqual([directions]);
  });

  test("the stars open the station's reviews; a station without any shows the light blue notice", async ({
    page,
  }) => {
    const facts = await busyStation();
    let details = await openDetails(page, facts);
    await details.getByRole("button", { name: "Show reviews" }).click();
    let sheet = topRoute(page).getByRole("dialog", { name: "Reviews" });
    await expect(sheet.getByRole("heading", { name: "Reviews" })).toBeVisible();
    const shown = sheet.getByRole("listitem");
    // The exact count comes first, so that the positions used in the loop line up with the data.
    await expect(shown).toHaveCount(facts.reviews.length);
    for (const [i, review] of facts.reviews.entries()) {
      // The fallback texts stand in only for null or undefined values.
      await expect(shown.nth(i)).toContainText(review.full_name ?? "Unknown");
      await expect(shown.nth(i)).toContainText(review.review ?? "No review available");
    }
    await expect(sheet.getByText(NO_REVIEWS)).toHaveCount(0);

    const quiet = await findStation(sandbox(), ({ reviews }) => reviews.length === 0);
    // Two steps back: the first closes the reviews sheet, the second leaves the details for the
    // list.
    await page.goBack();
    await page.goBack();
    await expect(
      topRoute(page).getByRole("button", { name: quiet.station.title, exact: true }),
    ).toBeVisible();
    await topRoute(page).getByRole("button", { name: quiet.station.title, exact: true }).click();
    details = topRoute(page);
    await expect(details.getByRole("heading", { name: quiet.station.title })).toBeVisible();
    await details.getByRole("button", { name: "Show reviews" }).click();
    sheet = topRoute(page).getByRole("dialog", { name: "Reviews" });
    // Checks the light blue of the notice, and by that also that it is there.
    await expect(sheet.getByText(NO_REVIEWS)).toHaveCSS("background-color", "rgb(227, 242, 253)");
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
  });

  test("offline, the next station shows none of the last one's connectors or reviews: it says so, and Retry brings its own", async ({
    page,
    context,
  }) => {
    const first = await busyStation();
    let details = await openDetails(page, first);
    await expect(cards(details)).toHaveCount(first.connectors.length);
    await details.getByRole("button", { name: "Show reviews" }).click();
    let sheet = topRoute(page).getByRole("dialog", { name: "Reviews" });
    await expect(sheet.getByRole("listitem")).toHaveCount(first.reviews.length);
    await page.keyboard.press("Escape");
    // The sheet has to be gone before going back; otherwise that step could close the sheet and
    // leave the details open.
    await expect(sheet).toHaveCount(0);
    await page.goBack();
    // A different station that does have connectors and reviews, so empty lists later on can only
    // mean that loading failed or was not shown, not that there is nothing to load.
    const next = await findStation(
      sandbox(),
      ({ station, connectors, reviews }) =>
        station.charging_id !== first.station.charging_id && connectors.length > 0 && reviews.length > 0,
    );

    // Cut off only now, with the list already loaded, so that there is still a card to tap.
    await context.setOffline(true);
    await topRoute(page).getByRole("button", { name: next.station.title, exact: true }).click();
    details = topRoute(page);
    await expect(details.getByRole("heading", { name: next.station.title })).toBeVisible();
    const section = details.getByRole("region", { name: "Connectors" });
    await expect(section.getByRole("alert")).toHaveText(/^The connectors could not be loaded\./);
    // A card here would be left over from the first station.
    await expect(cards(details)).toHaveCount(0);
    await details.getByRole("button", { name: "Show reviews" }).click();
    sheet = topRoute(page).getByRole("dialog", { name: "Reviews" });
    await expect(sheet.getByRole("alert")).toHaveText(/^The reviews could not be loaded\./);
    await expect(sheet.getByRole("listitem")).toHaveCount(0);
    // A failed load must not pass for a station without reviews.
    await expect(sheet.getByText(NO_REVIEWS)).toHaveCount(0);

    await context.setOffline(false);
    // The sheet and the connectors section each have a Retry of their own. This one brings the
    // reviews; the connectors are asked for further down.
    await sheet.getByRole("button", { name: "Retry" }).click();
    await expect(sheet.getByRole("listitem")).toHaveCount(next.reviews.length);
    await expect(sheet.getByRole("listitem").first()).toContainText(next.reviews[0].full_name ?? "Unknown");
    // Closes the sheet, which puts the details on top again; section is found through the top
    // route and so resolves to the right page.
    await page.keyboard.press("Escape");
    await section.getByRole("button", { name: "Retry" }).click();
    await expect(cards(details)).toHaveCount(next.connectors.length);
    await expect(cards(details).first()).toContainText(`ID: ${next.connectors[0].connector_id}`);
    await expect(section.getByRole("alert")).toHaveCount(0);
  });

  test("Escape closes the reviews sheet, as a tap beside it does, and the details stay", async ({ page }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    // Looked up in the whole page rather than in the top route, so the count of 0 below means that
    // the sheet has left the document.
    const sheet = page.getByRole("dialog", { name: "Reviews" });
    // Kept as functions so that each way of closing runs in its own round, after the sheet has
    // opened. The point (215, 100) has to lie outside the sheet, so it depends on the viewport and
    // on the sheet's height.
    for (const close of [() => page.keyboard.press("Escape"), () => page.mouse.click(215, 100)]) {
      await details.getByRole("button", { name: "Show reviews" }).click();
      await expect(sheet.getByRole("heading", { name: "Reviews" })).toBeVisible();
      await close();
      await expect(sheet).toHaveCount(0);
      await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();
    }
    // With nothing above the details, Escape leaves them open.
    await page.keyboard.press("Escape");
    await expect(topRoute(page).getByRole("heading", { name: facts.station.title })).toBeVisible();
  });

  test("copying a connector's identifier puts it on the clipboard and says so", async ({ page }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    const connector = facts.connectors[0];
    await cards(details).first().getByRole("button", { name: "Copy connector ID" }).click();
    // Waiting for the message first gives the page time to write to the clipboard before it is
    // read.
    await expect(page.getByRole("status")).toHaveText("ID added to clipboard");
    // The bare identifier is expected, without the "ID: " that the card shows in front of it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(connector.connector_id);
  });

  test("a charging connector opens its public live view; another state opens nothing", async ({ page }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    // A position in the facts doubles as the position of the card. busyStation guarantees that a
    // Charging connector is found.
    const busy = facts.connectors.findIndex((c) => c.status === "Charging");
    const idle = facts.connectors.findIndex((c) => c.status !== "Charging");
    // Tried before the busy one, whose tap leaves the details page.
    await cards(details).nth(idle).getByTestId("connector-status").click();
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toBeVisible();

    await cards(details).nth(busy).getByTestId("connector-status").click();
    const label = `ID: ${facts.connectors[busy].connector_id}`;
    const live = topRoute(page);
    await expect(live.getByRole("heading", { name: label })).toBeVisible();
    await expect(live.getByRole("main", { name: "Live Charging" })).toBeVisible();
    await expect(live.getByRole("listitem", { name: "Charging Cost" })).toContainText(/Rs\. \d/);
  });

  test("the call button hands the station's number to the dialer and stays on the page", async ({ page }) => {
    // Gives back a function that reads the numbers dialled so far, which is why it can be handed
    // to the poll as it is.
    const dialed = await captureDialer(page);
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    // Kept to show that the tap did not navigate the page away.
    const url = page.url();
    await details.getByRole("button", { name: "Call station" }).click();
    await expect.poll(dialed).toEqual([`tel:${facts.station.phone}`]);
    expect(page.url()).toBe(url);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
  });

  test("the details and the reviews sheet have no serious accessibility faults", async ({ page }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    // The cards and a first tile are awaited so that the checks see the filled page, not one still
    // loading.
    await expect(cards(details)).toHaveCount(facts.connectors.length);
    await expect(details.locator(".station-map img.leaflet-tile-loaded").first()).toBeVisible();
    // The selector names the top route, which keeps the list beneath out of the check.
    await expectNoSeriousViolations(page, "station details", "[data-route-top]");
    await expectAppFonts(page, "station details", "[data-route-top]");
    await details.getByRole("button", { name: "Show reviews" }).click();
    await expect(topRoute(page).getByRole("dialog", { name: "Reviews" })).toBeVisible();
    await expectNoSeriousViolations(page, "reviews sheet", "[data-route-top]");
    await expectAppFonts(page, "reviews sheet", "[data-route-top]");
  });

  test("pulling down reloads the connectors and nothing else", async ({ page }) => {
    const facts = await busyStation();
    const asked: string[] = [];
    page.on("request", (req) => {
      // Takes the word after "charging-station/" and stops at the first character that is neither
      // a small letter nor a hyphen, such as the "?" of a query.
      const match = /charging-station\/([a-z-]+)/.exec(req.url());
      if (match) asked.push(match[1]);
    });
    const details = await openDetails(page, facts);
    await expect(cards(details)).toHaveCount(facts.connectors.length);
    // A copy, because asked keeps growing. Its length marks where the requests caused by the pull
    // begin.
    const before = [...asked];
    expect(before.filter((p) => p === "get-connector-by-station-id")).toHaveLength(1);

    // Waiting starts before the pull, so that a quick reply is not missed.
    const reply = page.waitForResponse(/get-connector-by-station-id/);
    await pullDown(page, details.locator(".station-details-scroll"));
    await reply;
    await expect(cards(details)).toHaveCount(facts.connectors.length);
    // Takes only what was asked for since the copy: had 4 requests come before, entries from index
    // 4 on are compared. One more request of any kind under that path would fail.
    expect(asked.slice(before.length)).toEqual(["get-connector-by-station-id"]);
    await expect(valueNextTo(details, "Address:")).toHaveText(facts.station.address);
  });

  test("a resize rescales the details' text and connector cards without reopening the screen", async ({
    page,
  }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    const label = details.getByText("Address:", { exact: true });
    const connectorId = cards(details).getByText(`ID: ${facts.connectors[0].connector_id}`, { exact: true });
    // Turns a computed size such as "13px" into the number 13.
    const fontSize = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // The second argument is the number of decimals: with 1, the size may be off by less than
    // 0.05.
    await expect.poll(() => fontSize(label)).toBeCloseTo(13, 1);
    await expect.poll(() => fontSize(connectorId)).toBeCloseTo(13, 1);

    // The design sizes are for a 430 px wide frame: at 360 px every length is 360/430 of it.
    await page.setViewportSize({ width: 360, height: 780 });
    // 13 × 360 / 430 is about 10.88, well clear of the 13 from before, so text that did not
    // rescale fails.
    await expect.poll(() => fontSize(label)).toBeCloseTo((13 * 360) / 430, 1);
    await expect.poll(() => fontSize(connectorId)).toBeCloseTo((13 * 360) / 430, 1);
    // The value is still shown, so the screen stayed open through the resize.
    await expect(valueNextTo(details, "Address:")).toHaveText(facts.station.address);
  });

  test("the details' text follows the reader's text size, and is the design's size at the default", async ({
    page,
  }) => {
    const facts = await busyStation();
    const details = await openDetails(page, facts);
    const label = details.getByText("Address:", { exact: true });
    const connectorId = cards(details).getByText(`ID: ${facts.connectors[0].connector_id}`, { exact: true });
    const fontSize = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // The starting size is settled first; without it, the 26 below would not prove that the text
    // doubled.
    await expect.poll(() => fontSize(label)).toBeCloseTo(13, 1);

    // A reader who sets the browser's text size to 200 % gets a 32 px root font instead of 16 px.
    await page.evaluate(() => {
      // Changing the root font size has the same effect as the browser's setting on lengths that
      // are relative to it.
      document.documentElement.style.fontSize = "32px";
    });
    // 13 px is 0.8125 of a 16 px root font, and 0.8125 × 32 = 26. A size fixed in pixels would
    // stay at 13.
    await expect.poll(() => fontSize(label)).toBeCloseTo(26, 1);
    await expect.poll(() => fontSize(connectorId)).toBeCloseTo(26, 1);
    await expect(valueNextTo(details, "Address:")).toHaveText(facts.station.address);
  });
});
