/*
 * Drives the station search in a real browser and checks it against the station data the API
 * returns, not a fixed list of names. openSearch records the query of the app's own stations
 * request, fetches the same catalogue with it and hands it to the test along with the focused
 * search field. The tests then work out the expected hits with matching and compare them with what
 * rowTexts reads from the page. Rows are looked up in the top route, so the list page underneath
 * does not mix in.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
// The detail screen's map draws tiles from the sandbox's a/b/c subdomains, which this fixture counts as the sandbox.
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import {
  type ApiStation,
  isStationsRequest,
  KATHMANDU,
  queryOf,
  stationsFromApi,
} from "../fixtures/station_list";

const sandbox = useMapSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** Opens the list, then the search page; returns the catalogue the list was given. */
async function openSearch(page: Page): Promise<{ field: Locator; catalogue: ApiStation[] }> {
  // The wait is set up before the app opens because the request goes out during opening; a wait
  // started afterwards could miss it and run into its timeout.
  const request = page.waitForRequest(isStationsRequest);
  await openApp(page, sandbox());
  const catalogue = await stationsFromApi(sandbox(), queryOf(await request));
  await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
  await topRoute(page).getByRole("button", { name: "Search Location" }).click();
  const field = topRoute(page).getByRole("searchbox", { name: "Search stations" });
  // The page must focus the field by itself: the tests type straight away without clicking it
  // first.
  await expect(field).toBeFocused();
  return { field, catalogue };
}

const rows = (page: Page) => topRoute(page).getByRole("listitem");

/** [title, second line] of each row shown. */
function rowTexts(page: Page): Promise<string[][]> {
  // Reads the rows in one pass inside the browser, so a list redrawn between two reads cannot mix
  // old and new rows. The selector "span span" takes spans nested in another span, which leaves
  // out the wrapping one.
  return rows(page).evaluateAll((items) =>
    items.map((item) => Array.from(item.querySelectorAll("span span"), (s) => s.textContent ?? "")),
  );
}

/**
 * A null title or address folds to an empty string, which matches no query except an empty one.
 */
const fold = (text: string | null) => (text ?? "").trim().toLowerCase();
/**
 * The expected hits: the folded query is a substring of the title or the address, and catalogue
 * order is kept. The area is not searched here, although suggestions show it.
 */
const matching = (catalogue: ApiStation[], query: string) =>
  catalogue.filter((s) => fold(s.title).includes(fold(query)) || fold(s.address).includes(fold(query)));

test.describe("station search", () => {
  test("a query in capitals with blanks around it suggests while typing and lists results after Enter", async ({
    page,
  }) => {
    const { field, catalogue } = await openSearch(page);
    await expect(rows(page)).toHaveCount(0);

    await field.pressSequentially("  LAKESIDE  ", { delay: 30 });
    // Folding turns the typed "  LAKESIDE  " into "lakeside", so the plain word gives the same
    // hits. The count is checked next because an empty expectation would also match a page that
    // found nothing.
    const hits = matching(catalogue, "lakeside");
    expect(hits.length).toBeGreaterThan(0);
    await expect
      .poll(() => rowTexts(page))
      .toEqual(hits.map((s) => [s.title, s.area ? `${s.address}, ${s.area}` : s.address]));

    await field.press("Enter");
    // Results show the address alone, while suggestions add the area after a comma when there is
    // one. The changed second line thus proves that the results have replaced the suggestions.
    await expect.poll(() => rowTexts(page)).toEqual(hits.map((s) => [s.title, s.address]));
    await expect(field).not.toBeFocused();

    await expectNoSeriousViolations(page, "search results", "[data-route-top]");
    await expectAppFonts(page, "search results", "[data-route-top]");
  });

  test("the cross empties the query and its suggestions; an empty query submitted lists every station", async ({
    page,
  }) => {
    const { field, catalogue } = await openSearch(page);
    await field.pressSequentially("pokhara");
    await expect(rows(page).first()).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Clear" }).click();
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();
    await expect(rows(page)).toHaveCount(0);

    await field.press("Enter");
    // Every station in catalogue order; only the rows near the screen are in the page.
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", String(catalogue.length));
    const shown = (await rowTexts(page)).map(([title]) => title);
    // Compares as many titles as are drawn: with 12 rows in the page, the first 12 of the
    // catalogue. The row awaited above keeps this from comparing two empty lists.
    expect(shown).toEqual(catalogue.slice(0, shown.length).map((s) => s.title));
    const list = topRoute(page).getByRole("list", { name: "Results" });
    // The last station is not drawn until the list's parent, which does the scrolling, is moved to
    // its end.
    await list.evaluate((ul) => {
      const scroller = ul.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(
      topRoute(page).getByText(catalogue[catalogue.length - 1].title, { exact: true }),
    ).toBeVisible();
  });

  test("a query without hits leaves the list empty and tells only screen readers", async ({ page }) => {
    const { field } = await openSearch(page);
    await field.pressSequentially("zzqx");
    const announcement = topRoute(page).getByRole("status");
    await expect(announcement).toHaveText("No stations match “zzqx”");
    await field.press("Enter");
    // Attached rather than visible, since Playwright counts an element without any area as hidden
    // and an empty list may have none.
    await expect(topRoute(page).getByRole("list", { name: "Results" })).toBeAttached();
    await expect(rows(page)).toHaveCount(0);
    await expect(announcement).toHaveText("No stations match “zzqx”");
    // Not drawn: the page under the bar is blank.
    const box = (await announcement.boundingBox())!;
    // A pixel at most (a page still settling can measure it a hair over).
    expect(box.width * box.height).toBeLessThanOrEqual(1.001);
    // Collects the text of elements that start at or below the bar's lower edge and are wider than
    // one pixel. The width test leaves out the tiny announcement, which would otherwise count as
    // drawn text.
    const drawn = await topRoute(page).evaluate((route) => {
      const bar = route.querySelector(".search-page-bar")!.getBoundingClientRect();
      return Array.from(route.querySelectorAll("p, span, li, div"))
        .filter((el) => el.getBoundingClientRect().top >= bar.bottom && el.getBoundingClientRect().width > 1)
        .map((el) => el.textContent?.trim())
        .filter(Boolean);
    });
    expect(drawn).toEqual([]);
    await field.fill("pokhara");
    await expect(rows(page).first()).toBeVisible();
    await expect(announcement).toHaveText("");
  });

  test("tapping a suggestion opens that station's details with its plug power; back returns to the search", async ({
    page,
  }) => {
    const { field, catalogue } = await openSearch(page);
    // The farthest station, far below the first screen of the list.
    const target = catalogue[catalogue.length - 1];
    // The query goes in with capitals and outer blanks, while the row is found by the title as the
    // catalogue spells it.
    await field.fill(` ${target.title.toUpperCase()} `);
    await rows(page)
      .getByRole("button", { name: new RegExp(target.title) })
      .first()
      .click();

    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expect(details.getByText(target.title, { exact: true })).toBeVisible();
    await expect(details.getByText(target.address, { exact: true })).toBeVisible();
    await expect(details.getByText("Plug Points:").locator("xpath=following-sibling::*[1]")).toHaveText(
      target.plug_power,
    );

    await details.getByRole("button", { name: "Back" }).click();
    // The field still holds the exact text, blanks included, so going back must not reset or trim
    // the query.
    await expect(field).toHaveValue(` ${target.title.toUpperCase()} `);
    await expect(rows(page).first()).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).getByRole("button", { name: "Search Location" })).toBeVisible();
  });
});
