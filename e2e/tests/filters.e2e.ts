/*
 * Checks the station filters, the favourites and the reporting of a broken connector, on the list,
 * the map and the station's details. What to expect is taken from the server's catalogue, so the
 * counts follow the seed and are not written down here. Each choice is made in one place and then
 * looked for in another: a chip on the map, a star in the details, a report in the user's own
 * list. Reloads in between show that the choice is kept on the device.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { footer, mapOf, shownZoom, stationMarkers } from "../fixtures/map_view";
import { signInThroughMenu } from "../fixtures/menu";
import { type CatalogueStation, catalogue, connectorsOf, settledBox } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
// A fixed position with the permission already granted lets "Locate me" work without a browser
// prompt.
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

interface EmbeddedConnector {
  /**
   * Told apart from the power because a station can mix types, and the filter tests look for "AC"
   * here.
   */
  power_type: string;
  /**
   * Text, not a number; it has to be parsed before it can be compared.
   */
  power: string;
  status: string;
}
/**
 * A station without a connector list counts as having an empty one, so the callers need no check
 * of their own.
 */
const connectorsIn = (s: CatalogueStation) => (s.connectors ?? []) as EmbeddedConnector[];
/**
 * One AC connector is enough, whatever else the station has. A station with no connectors at all
 * gives false.
 */
const hasAc = (s: CatalogueStation) => connectorsIn(s).some((c) => c.power_type === "AC");

const list = (page: Page) => topRoute(page).getByRole("list", { name: "Charging stations" });
const cards = (page: Page) => topRoute(page).locator(".station-card");
const chips = (page: Page) => topRoute(page).getByRole("group", { name: "Filter stations" });
/**
 * Matches any card containing the title, so a title that is part of another station's text would
 * find more than one card.
 */
const cardOf = (page: Page, title: string) => cards(page).filter({ hasText: title });
const snack = (page: Page, text: string) => page.getByRole("alert").filter({ hasText: text });

/** How many stations the windowed list holds (its rows say so), not only those drawn. */
async function listCount(page: Page): Promise<number> {
  // Each row carries the size of the whole list, so the first is enough: with 40 stations and 8
  // rows drawn it reads 40. An empty list has no row to ask, which is why the empty cases below
  // look for a message or count the cards instead.
  const first = list(page).locator("[aria-setsize]").first();
  return Number(await first.getAttribute("aria-setsize"));
}

/**
 * Returns the titles in the page at this moment without waiting, so wait for the expected count
 * first.
 */
async function drawnTitles(page: Page): Promise<string[]> {
  return cards(page).locator(".station-card-title").allTextContents();
}

test.describe("filters and favourites", () => {
  test("a chip narrows the list and the map, stays on after a reload, and one tap clears what matches nothing", async ({
    page,
  }) => {
    const stations = await catalogue(sandbox());
    const ac = stations.filter(hasAc);
    const dcOnly = stations.find((s) => !hasAc(s));
    // The seed must hold stations with AC and at least one without. If all were alike, the chip
    // would change nothing and the checks below would prove nothing.
    if (!dcOnly) throw new Error("the seed has no station without an AC connector");
    expect(ac.length).toBeGreaterThan(0);
    expect(ac.length).toBeLessThan(stations.length);

    await openApp(page, sandbox());
    await expect(cards(page).first()).toBeVisible();
    // The first card can be there before the whole list is, so the count is polled until it agrees
    // with the server.
    await expect.poll(() => listCount(page)).toBe(stations.length);
    await chips(page).getByRole("button", { name: "AC", exact: true }).click();
    await expect(chips(page).getByRole("button", { name: "AC", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect.poll(() => listCount(page)).toBe(ac.length);
    // Only the drawn rows can be checked by title; the count above covers the rest of the windowed
    // list.
    for (const title of await drawnTitles(page)) expect(ac.map((s) => s.title)).toContain(title);
    await expectNoSeriousViolations(page, "filtered list", "[data-route-top]");

    // The map shows the same few, and the chip is on there too.
    await footer(page).getByRole("button", { name: "Map" }).click();
    const map = mapOf(page);
    await expect(map).toBeVisible();
    await settledBox(page, map);
    await expect(chips(page).getByRole("button", { name: "AC", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    // Waits for the zoom to reach 9 before reading the markers, since they depend on the part of
    // the map in view.
    await expect.poll(() => shownZoom(map)).toBe(9);
    // Being in the page is enough; a marker does not have to be visible.
    await expect(stationMarkers(map).first()).toBeAttached();
    const shown = await stationMarkers(map).allTextContents();
    // Without this, a map with no markers at all would pass the loop below.
    expect(shown.length).toBeGreaterThan(0);
    for (const title of shown) expect(ac.map((s) => s.title)).toContain(title);
    // The direct opposite of the loop: a station known to lack AC must be missing from the map.
    await expect(stationMarkers(map).getByText(dcOnly.title, { exact: true })).toHaveCount(0);

    // Off on the map, every station is back there.
    await chips(page).getByRole("button", { name: "AC", exact: true }).click();
    await expect(stationMarkers(map).getByText(dcOnly.title, { exact: true })).toBeAttached();
    // Turned on again so that the reload below has a filter to remember.
    await chips(page).getByRole("button", { name: "AC", exact: true }).click();

    // Kept on the device: a reload opens on the filtered list.
    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => listCount(page)).toBe(ac.length);

    // A power no AC connector of the seed reaches leaves nothing, and says so.
    const maxAc = Math.max(
      ...ac.flatMap((s) =>
        connectorsIn(s)
          .filter((c) => c.power_type === "AC")
          .map((c) => Number.parseFloat(c.power)),
      ),
    );
    // Guards the empty result expected below. AC and the minimum power have to hold for the same
    // connector: a station with a 22 kW AC plug and a 60 kW DC one must not match.
    expect(maxAc).toBeLessThan(50);
    await chips(page)
      .getByRole("combobox", { name: /Minimum power/ })
      .click();
    await topRoute(page).getByRole("option", { name: "50 kW or more" }).click();
    await expect(topRoute(page).getByText("No station matches these filters.")).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // Sought inside the status message, so it is the button offered along with the empty result
    // that gets pressed.
    await topRoute(page).getByRole("status").getByRole("button", { name: "Clear filters" }).click();
    // The full count returns only if both the power and the AC chip were cleared; the chip is then
    // checked by itself.
    await expect.poll(() => listCount(page)).toBe(stations.length);
    await expect(chips(page).getByRole("button", { name: "AC", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
  });

  test("a starred station stays a favourite after a reload and is what the Favourites chip shows", async ({
    page,
  }) => {
    const stations = await catalogue(sandbox());
    // The second station, which leaves the first as the one that must stay unstarred.
    const starred = stations[1] as CatalogueStation;
    await openApp(page, sandbox());
    const card = cardOf(page, starred.title);
    await card.getByRole("button", { name: "Favourite" }).click();
    await expect(card.getByRole("button", { name: "Favourite" })).toHaveAttribute("aria-pressed", "true");

    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
    await expect(cardOf(page, starred.title).getByRole("button", { name: "Favourite" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The control: without it, a reload that starred everything would go unnoticed.
    await expect(
      cardOf(page, stations[0]?.title ?? "").getByRole("button", { name: "Favourite" }),
    ).toHaveAttribute("aria-pressed", "false");

    await chips(page).getByRole("button", { name: "Favourites" }).click();
    // Waiting for the count first means the titles are read from the narrowed list.
    await expect.poll(() => listCount(page)).toBe(1);
    await expect.poll(() => drawnTitles(page)).toEqual([starred.title]);

    // The detail screen's star is the same favourite: unstarred there, the Favourites list is empty.
    await cardOf(page, starred.title).getByRole("button", { name: starred.title, exact: true }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: starred.title })).toBeVisible();
    await details.getByRole("button", { name: "Favourite" }).click();
    // Waits for the star to be off before going back, so that the list is not opened on the old
    // state.
    await expect(details.getByRole("button", { name: "Favourite" })).toHaveAttribute("aria-pressed", "false");
    await details.getByRole("button", { name: "Back" }).click();
    // The Favourites chip is still on, so with its only favourite gone the list shows the empty
    // message.
    await expect(topRoute(page).getByText("No station matches these filters.")).toBeVisible();
  });
});

test.describe("reporting a broken charger", () => {
  /** Opens a station's details from its card in the list. */
  async function openDetails(page: Page, title: string): Promise<Locator> {
    await topRoute(page).getByRole("button", { name: title, exact: true }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: title })).toBeVisible();
    // The connectors may come after the heading. Waiting for one means a later check that no
    // problem is marked does not pass merely because nothing has loaded.
    await expect(details.locator(".connector-card").first()).toBeVisible();
    return details;
  }

  test("signed out, the report asks for a login first", async ({ page }) => {
    const [station] = await catalogue(sandbox());
    if (!station) throw new Error("no station");
    await openApp(page, sandbox());
    const details = await openDetails(page, station.title);
    // The button can appear more than once on the screen, and a click needs a single match.
    await details.getByRole("button", { name: "Report a problem" }).first().click();
    await expect(topRoute(page).getByRole("heading", { name: "Please Login" })).toBeVisible();
  });

  test("a connector's report names the station, connector and fault, shows in the user's own list and marks the station", async ({
    page,
  }) => {
    const [station] = await catalogue(sandbox());
    if (!station) throw new Error("no station");
    // Taken to be the connector on the first card, whose report button is pressed below; the form
    // must then show this same id.
    const [connector] = await connectorsOf(sandbox(), station.charging_id);
    if (!connector) throw new Error("no connector");

    await signInThroughMenu(page, sandbox());
    // Signing in goes through the menu, so the list has to be brought back before a card can be
    // opened.
    await footer(page).getByRole("button", { name: "Home" }).click();
    const details = await openDetails(page, station.title);
    // The starting point: no mark before the report, so the one found later comes from this test.
    await expect(details.getByText("Reported problem")).toHaveCount(0);
    await details
      .locator(".connector-card")
      .first()
      .getByRole("button", { name: "Report a problem" })
      .click();

    const form = topRoute(page);
    await expect(form.getByRole("heading", { name: "Issues Report" })).toBeVisible();
    await expect(form.getByText(station.title, { exact: true })).toBeVisible();
    await expect(form.getByText(connector.connector_id, { exact: true })).toBeVisible();
    // Without a fault chosen nothing is sent, and the words typed stay.
    await form.getByLabel("Anything else (optional)").fill("Sleeve split near the handle");
    await form.getByRole("button", { name: "Submit" }).click();
    // The refusal is shown in the form, which stays open with the text already typed.
    await expect(form.getByText("Choose what is wrong with the connector.")).toBeVisible();
    await expect(form.getByLabel("Anything else (optional)")).toHaveValue("Sleeve split near the handle");
    await expectNoSeriousViolations(page, "connector report", "[data-route-top]");

    await form.getByRole("radio", { name: "Cable damaged" }).check();
    await form.getByRole("button", { name: "Submit" }).click();
    await expect(snack(page, "Issue submitted successfully! Please wait for the support.")).toBeVisible();
    const report = form.locator(".issue-card").filter({ hasText: connector.connector_id });
    // Exactly one card for this connector, so the submit without a fault left no report behind.
    await expect(report).toHaveCount(1);
    // The title line is put together from the chosen fault, the connector id and the station's
    // title.
    await expect(report).toContainText(
      `Cable damaged: connector ${connector.connector_id} at ${station.title}`,
    );
    await expect(report).toContainText(`Station: ${station.title} (id ${station.charging_id})`);
    await expect(report).toContainText("Sleeve split near the handle");
    // A new report starts out as pending.
    await expect(report).toContainText("Pending");

    await form.getByRole("button", { name: "Back" }).click();
    // Back on the details, the connector is marked without a reload.
    await expect(topRoute(page).getByText("Reported problem")).toBeVisible();
    // Kept on the device: still there on a new opening after a reload.
    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 10_000 });
    // The reload returns to the list, so the details are opened afresh before the mark is looked
    // for.
    await expect(
      await openDetails(page, station.title).then((d) => d.getByText("Reported problem")),
    ).toBeVisible();
  });
});
