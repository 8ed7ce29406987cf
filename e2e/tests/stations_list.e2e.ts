/*
 * Drives the app's stations list in a browser and checks it against what the sandbox's catalogue
 * answers for the same query. Most tests start with openList, which hands back the query the app
 * really sent; stationsFromApi then asks with it, and the cards must equal the head of that reply,
 * since only part of the catalogue is in the page. The groups differ in what the position lookup
 * gives (allowed, refused, never answered), and the last one covers the copy kept in localStorage.
 * Request waiters and listeners are set up before the action that causes the request, because one
 * already sent cannot be waited for.
 */
import type { Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { openApp, topRoute } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
// The detail screen's map draws tiles from the sandbox's a/b/c subdomains, which this fixture counts as the sandbox.
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { footer } from "../fixtures/map_view";
import {
  cardTitles,
  holdStationReplies,
  inKathmanduValley,
  isStationsRequest,
  KATHMANDU,
  queryOf,
  STATIONS_PATH,
  stationsFromApi,
} from "../fixtures/station_list";

const sandbox = useMapSandbox();
/**
 * Tests compare whole query strings, so the order matters: longitude comes before latitude, and
 * the price parameter is appended after them.
 */
const NEAR_KATHMANDU = `?longitude=${KATHMANDU.longitude}&latitude=${KATHMANDU.latitude}`;

/** Opens the app and returns the query of its first catalogue request once the list shows. */
async function openList(page: Page): Promise<string> {
  // Left unawaited until the app is open: the request goes out during the opening, and a waiter
  // created after openApp would miss it and time out.
  const first = page.waitForRequest(isStationsRequest);
  await openApp(page, sandbox());
  const query = queryOf(await first);
  await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
  return query;
}

test.describe("stations list, position allowed", () => {
  test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

  test("loads nearest first, card by card as the sandbox orders them", async ({ page }) => {
    const query = await openList(page);
    expect(query).toBe(`${NEAR_KATHMANDU}&price=false`);
    // Asking with the app's own query gives the order for the same position and the same sort, so
    // the two lists can be compared row by row.
    const api = await stationsFromApi(sandbox(), query);
    // Guards the comparison itself: if the nearest station were outside the valley, matching
    // orders would not show that the position had been used. Number() takes the coordinates
    // whether they arrive as text or as numbers.
    expect(inKathmanduValley(Number(api[0].latitude), Number(api[0].longitude))).toBe(true);
    const shown = await cardTitles(page);
    expect(shown.length).toBeGreaterThanOrEqual(4);
    // Only the rows near the screen are in the page; those are the catalogue's first ones, in order.
    expect(shown).toEqual(api.slice(0, shown.length).map((s) => s.title));
    // Proves that the page holds only part of the list. With at least 4 cards required above, the
    // catalogue needs 5 or more stations for this test to pass.
    expect(shown.length).toBeLessThan(api.length);

    const card = topRoute(page).locator(".station-card").first();
    const s = api[0];
    await expect(card.getByText(s.address)).toBeVisible();
    // A null dc shows the bare label and a value is joined to it, so 60 gives "DC60". The exact
    // match matters for the null case, as a plain "DC" would also be found inside "DC60".
    await expect(card.getByText(s.dc === null ? "DC" : `DC${s.dc}`, { exact: true })).toBeVisible();
    await expect(card.getByText(`${s.charging_queue ?? 0} in queue`)).toBeVisible();
    await expect(card.getByRole("img", { name: `Rating ${s.rating ?? 0} of 5` })).toBeVisible();
    await expect(card.getByText(s.charging_station_status ?? "Not Available", { exact: true })).toBeVisible();
    // A null or empty rate is skipped, since there is then no text to look for.
    if (s.nea_rate) await expect(card.getByText(s.nea_rate)).toBeVisible();

    await expectNoSeriousViolations(page, "stations list", "[data-route-top]");
    await expectAppFonts(page, "stations list");
  });

  test("its first request goes out while the splash shows, once, and the cards are there as the splash ends", async ({
    page,
  }) => {
    // Collected from before the app opens, with the time taken in the test's own process, so that
    // it can be subtracted from splashGone on the same clock.
    const sent: { query: string; at: number }[] = [];
    page.on("request", (r) => {
      if (isStationsRequest(r)) sent.push({ query: queryOf(r), at: Date.now() });
    });
    await openApp(page, sandbox());
    const splashGone = Date.now();
    // Comparing the whole array checks two things at once: the query is right, and nothing else
    // was sent by the time openApp returned.
    expect(sent.map((r) => r.query)).toEqual([`${NEAR_KATHMANDU}&price=false`]);
    // Well before the splash's 3 s were over.
    expect(splashGone - sent[0].at).toBeGreaterThan(1000);
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible({ timeout: 1000 });
    // A refresh asked for now goes out after any second load of the start would have.
    const refresh = topRoute(page).getByRole("button", { name: "Refresh stations" });
    // The refresh closes the window for counting. Two entries afterwards are the start's request
    // and this one; a start that loaded twice would leave three.
    const reload = page.waitForRequest(isStationsRequest);
    await refresh.focus();
    await page.keyboard.press("Enter");
    await reload;
    expect(sent.map((r) => r.query)).toEqual([
      `${NEAR_KATHMANDU}&price=false`,
      `${NEAR_KATHMANDU}&price=false`,
    ]);
  });

  test("Rate shows the loading dots, then the list for price true; Nearby reloads with price false", async ({
    page,
  }) => {
    await openList(page);
    const list = topRoute(page);
    // Replies are held back before the sort changes, otherwise a quick answer could replace the
    // loading dots before they are checked.
    const replies = await holdStationReplies(page);

    const rateRequest = page.waitForRequest(isStationsRequest);
    await list.getByRole("combobox", { name: /Sort by/ }).click();
    await page.getByRole("option", { name: "Rate" }).click();
    const rateQuery = queryOf(await rateRequest);
    // Only the price flag changes with the sort; the coordinates stay in the query.
    expect(rateQuery).toBe(`${NEAR_KATHMANDU}&price=true`);
    await expect(list.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await expect(list.getByRole("button", { name: "Search Location" })).toHaveCount(0);
    await expect(list.locator(".station-card")).toHaveCount(0);
    replies.release();
    const byRate = (await stationsFromApi(sandbox(), rateQuery)).map((s) => s.title);
    await expect(list.locator(".station-card").first()).toBeVisible();
    await expect(list.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    const shown = await cardTitles(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown).toEqual(byRate.slice(0, shown.length));
    await expect(list.getByRole("combobox", { name: /Sort by/ })).toHaveText("Rate");

    // The earlier release let replies through, so they must be held again before the second sort
    // for its loading state to be seen.
    replies.hold();
    const nearbyRequest = page.waitForRequest(isStationsRequest);
    await list.getByRole("combobox", { name: /Sort by/ }).click();
    await page.getByRole("option", { name: "Nearby" }).click();
    const nearbyQuery = queryOf(await nearbyRequest);
    expect(nearbyQuery).toBe(`${NEAR_KATHMANDU}&price=false`);
    await expect(list.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    replies.release();
    const byDistance = (await stationsFromApi(sandbox(), nearbyQuery)).map((s) => s.title);
    // The next check relies on this: if both orders began with the same station, the poll would
    // pass on the old Rate list without any reload having been shown.
    expect(byDistance[0]).not.toBe(byRate[0]);
    // cardTitles reads the page at one moment, and just after the release there may be no card
    // yet. The poll reads again until the first title is the nearest station's.
    await expect.poll(async () => (await cardTitles(page))[0]).toBe(byDistance[0]);
  });

  test("a card opens its station's details with its plug type, and back returns to the list", async ({
    page,
  }) => {
    // The inner openList finishes first, so the list is showing and its query is known before the
    // catalogue is asked.
    const api = await stationsFromApi(sandbox(), await openList(page));
    const [title] = await cardTitles(page);
    // A tap on the card away from its title and direction button: on its rate line.
    const card = topRoute(page).locator(".station-card").first();
    const rateLine = (await card.getByText("Electricity Rate Level").boundingBox())!;
    const cardBox = (await card.boundingBox())!;
    // Bounding boxes are measured from the viewport but a click position from the card's corner,
    // hence the subtraction. With the rate line at x 40, y 300 and the card at x 16, y 200, the
    // click lands at 34, 105 inside the card.
    await card.click({ position: { x: rateLine.x - cardBox.x + 10, y: rateLine.y - cardBox.y + 5 } });
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expect(details.getByText(title, { exact: true })).toBeVisible();
    // Takes the element right after the label, so the plug type has to stand beside "Plug Points:"
    // and not just somewhere on the screen.
    await expect(details.getByText("Plug Points:").locator("xpath=following-sibling::*[1]")).toHaveText(
      api[0].plug_type,
    );
    await details.getByRole("button", { name: "Back" }).click();
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    expect((await cardTitles(page))[0]).toBe(title);
  });

  test("pulling the list down with the mouse reloads, the circle spinning until the reply is in", async ({
    page,
  }) => {
    // Must come before the app opens, so that the timers the page creates are under the test's
    // control and runFor can later run 5 seconds of them without waiting.
    await page.clock.install();
    await openList(page);
    const replies = await holdStationReplies(page);
    const list = topRoute(page).locator(".stations-list");
    const box = (await list.boundingBox())!;
    const reload = page.waitForRequest(isStationsRequest);
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Moves in steps of 20 px, as a hand would, instead of one jump. The pointer ends at 260 px
    // below the list's top after starting at 20, a pull of 240 px.
    for (let y = 20; y <= 260; y += 20) await page.mouse.move(box.x + box.width / 2, box.y + y);
    await page.mouse.up();
    expect(queryOf(await reload)).toBe(`${NEAR_KATHMANDU}&price=false`);
    const spinner = topRoute(page).getByRole("progressbar", { name: "Refreshing" });
    await expect(spinner).toBeVisible();
    // Still spinning while the reply is held back, however long the page's timers run.
    await page.clock.runFor(5000);
    await expect(spinner).toBeVisible();
    replies.release();
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    await expect(spinner).toHaveCount(0);
    // The drag did not count as a tap on the card it started on.
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toHaveCount(0);
  });

  test("pulling down by touch reloads; a short pull does not", async ({ page }) => {
    await openList(page);
    const list = topRoute(page).locator(".stations-list");
    const box = (await list.boundingBox())!;
    // Playwright's touchscreen only taps, so the drag is sent as raw touch events through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Presses 30 px below the list's top and moves down in steps of 10 px, so drag(60) makes 6
    // moves and drag(240) makes 24. The box was measured once, before the first drag, and serves
    // both.
    const drag = async (distance: number) => {
      const x = box.x + box.width / 3;
      const y0 = box.y + 30;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: y0 }] });
      for (let d = 10; d <= distance; d += 10) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y0 + d }] });
      }
      // The protocol wants an empty list of points here: it names the fingers still down, and the
      // only one has been lifted.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
    // Counting starts after openList, so the start's own request is not in it and the expected
    // totals are 0 after the short pull and 1 at the end.
    let requests = 0;
    page.on("request", (r) => {
      if (isStationsRequest(r)) requests++;
    });
    // A pull far enough starts its refresh in the touchend handler itself, marking the list busy at once
    // and, with its reply held, until the test lets it through.
    const replies = await holdStationReplies(page);
    await drag(60);
    // The pattern matches any value, even an empty one, so the negated check passes only when the
    // attribute is absent.
    await expect(topRoute(page).locator(".pull-to-refresh")).not.toHaveAttribute("aria-busy", /.*/);
    expect(requests).toBe(0);
    // Released before the long pull, whose reply has to come through for the spinner to go away.
    replies.release();
    const reload = page.waitForRequest(isStationsRequest);
    await drag(240);
    await reload;
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    await expect(topRoute(page).getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);
    // Read again at the end, so a request sent late by the short pull would show up as a second
    // one.
    expect(requests).toBe(1);
  });

  test("the keyboard refresh reloads too", async ({ page }) => {
    await openList(page);
    const reload = page.waitForRequest(isStationsRequest);
    const button = topRoute(page).getByRole("button", { name: "Refresh stations" });
    await button.focus();
    await expect(button).toBeVisible();
    await page.keyboard.press("Enter");
    await reload;
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
  });

  test("the direction button opens the maps link to that station in a new window", async ({ page }) => {
    // The link leads off the sandbox: the window is recorded, not opened, so nothing leaves this machine.
    await page.addInitScript(() => {
      // Init scripts run before the page's own code on a navigation, so this has to be registered
      // before openList for the app to find the replaced window.open.
      const opened: unknown[][] = [];
      (window as unknown as { openedWindows: unknown[][] }).openedWindows = opened;
      // Keeps the full argument list so that target and features can be compared too. Null is also
      // what the real call returns when noopener is asked for.
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    const query = await openList(page);
    const api = await stationsFromApi(sandbox(), query);
    // The second card is used because a button that always led to the first station would pass on
    // the first card.
    const second = topRoute(page).locator(".station-card").nth(1);
    await second.getByRole("button", { name: "Get Direction" }).click();
    // The outer array has one entry, so this also checks that a single click opened a single
    // window.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedWindows: unknown[][] }).openedWindows))
      .toEqual([
        [
          `https://www.google.com/maps/dir/?api=1&destination=${api[1].latitude},${api[1].longitude}`,
          "_blank",
          "noopener,noreferrer",
        ],
      ]);
    // The list stays where it was.
    await expect(topRoute(page).getByRole("heading", { name: "Stations Details" })).toHaveCount(0);
  });
});

test.describe("stations list, position refused", () => {
  test.use({ permissions: [] });

  test("still loads, asking without coordinates", async ({ page }) => {
    const query = await openList(page);
    // Without a position the two parameters stay in the query with empty values; they are not left
    // out.
    expect(query).toBe("?longitude=&latitude=&price=false");
    const api = await stationsFromApi(sandbox(), query);
    const shown = await cardTitles(page);
    expect(shown).toEqual(api.slice(0, shown.length).map((s) => s.title));
    await expect(page.getByRole("alert")).toHaveCount(0);
    // Checked once the cards are up: a refused position falls back quietly, with neither an alert
    // nor one of these messages.
    for (const reason of [
      "Location services are disabled.",
      "Location permissions are denied",
      "permanently denied",
    ]) {
      await expect(page.getByText(reason)).toHaveCount(0);
    }
  });
});

test.describe("stations list, position slow to come", () => {
  test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

  test("keeps the search bar usable while the position is looked up, then loads without one", async ({
    page,
  }) => {
    // A device still looking for its first fix: the position request is never answered.
    await page.addInitScript(() => {
      // Calls neither the success nor the error callback, unlike a refusal, which reports an
      // error. A timeout option passed by the app has no effect either, so only the app's own
      // limit can end the wait.
      navigator.geolocation.getCurrentPosition = () => {};
    });
    const requests: string[] = [];
    page.on("request", (r) => {
      if (isStationsRequest(r)) requests.push(queryOf(r));
    });
    // openList would not do here, because it returns only after the first request and a visible
    // card, and both come after the wait this test looks into.
    await openApp(page, sandbox());
    const list = topRoute(page);
    await expect(list.getByRole("button", { name: "Search Location" })).toBeVisible();
    await expect(list.getByRole("progressbar", { name: "Loading" })).toHaveCount(0);
    expect(requests).toEqual([]);
    await list.getByRole("button", { name: "Search Location" }).click();
    await expect(topRoute(page).getByRole("searchbox")).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    // A few seconds on, the list stops waiting and asks without coordinates.
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible({ timeout: 8000 });
    // One entry in all: opening the search and coming back during the wait did not start a load of
    // its own.
    expect(requests).toEqual(["?longitude=&latitude=&price=false"]);
  });
});

/** The note of the catalogue kept on the device, once the app has written it. */
async function keptNote(page: Page): Promise<{ url: string; tag: string | null; askedAt: number } | null> {
  const raw = await page.evaluate(() => localStorage.getItem("kelvra.stations_kept"));
  // Two characters stand before the JSON in the stored text and are cut off before parsing. Null
  // means that nothing has been stored yet, which callers poll on.
  return raw === null ? null : JSON.parse(raw.slice(2));
}

/** The time of day the page writes for `at`, "14:32". */
function pageClock(page: Page, at: number): Promise<string> {
  // Formatted inside the page so that the browser's time zone applies, which may differ from the
  // test process's. Both parts are padded: five past nine gives "09:05".
  return page.evaluate((t) => {
    const d = new Date(t);
    return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
  }, at);
}

test.describe("stations list, kept on the device", () => {
  test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

  test("a repeat open with nothing changed moves only a 304's headers and shows the same cards", async ({
    page,
  }) => {
    await openList(page);
    const first = await cardTitles(page);
    // The note may be written after the cards appear, and a reload before that would have no tag
    // to send. A missing note and a note without a tag both become null, so the poll goes on in
    // either case.
    await expect.poll(async () => (await keptNote(page))?.tag ?? null).not.toBeNull();
    const repeat = page.waitForResponse((r) => isStationsRequest(r.request()));
    await page.reload();
    const response = await repeat;
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 8000 });
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    expect(await cardTitles(page)).toEqual(first);
    // The tag kept on the device must be the one sent back to the server; that is what lets it
    // answer 304 with no body.
    expect((await response.request().allHeaders())["if-none-match"]).toBe((await keptNote(page))?.tag);
    expect(response.status()).toBe(304);
    const sizes = await response.request().sizes();
    expect(sizes.responseBodySize).toBe(0);
    // The security headers make up most of it.
    expect(sizes.responseHeadersSize).toBeLessThan(1500);
    await expect(topRoute(page).locator(".stations-offline")).toHaveCount(0);
  });

  test("offline, the list, search and map show the kept stations as of their time, with a retry that reloads once back", async ({
    page,
    context,
  }) => {
    await openList(page);
    const first = await cardTitles(page);
    await expect.poll(async () => (await keptNote(page))?.tag ?? null).not.toBeNull();
    // Read before the failed start, so the expected time is that of the load that succeeded. A
    // failed attempt must not move it forward.
    const asOf = await pageClock(page, (await keptNote(page))?.askedAt as number);

    // A start with the server out of reach: the page itself comes, the catalogue does not.
    await page.route(STATIONS_PATH, (route) => route.abort("internetdisconnected"));
    // Only the catalogue's path is blocked at this point. With the whole context offline, this
    // reload could not fetch the page from the server.
    await page.reload();
    await expect(page.locator(".splash")).toHaveCount(0, { timeout: 8000 });
    const line = topRoute(page).locator(".stations-offline");
    await expect(line).toContainText(`Offline — stations as of ${asOf}`);
    expect(await cardTitles(page)).toEqual(first);
    await expect(topRoute(page).locator(".station-card").first().getByText(`as of ${asOf}`)).toBeVisible();

    // The station's details give its status as of then too.
    await topRoute(page).locator(".station-card-open").first().click();
    await expect(topRoute(page).getByRole("region", { name: "Station details" })).toContainText(
      `(as of ${asOf})`,
    );
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    await topRoute(page).getByRole("button", { name: "Search Location" }).click();
    await expect(topRoute(page).locator(".stations-offline")).toContainText(`stations as of ${asOf}`);
    // The first six characters of a kept title are enough to find it, and the search has only the
    // kept stations to look through.
    await page.getByRole("searchbox", { name: "Search stations" }).fill(first[0].slice(0, 6));
    await expect(topRoute(page).getByText(first[0]).first()).toBeVisible();
    await topRoute(page).getByRole("button", { name: "Back" }).click();

    await page.unroute(STATIONS_PATH);
    // Swaps the blocked path for a real loss of network. From here the test moves between screens
    // already loaded and does not reload the page.
    await context.setOffline(true);
    await footer(page).getByRole("button", { name: "Map" }).click();
    await expect(topRoute(page).locator(".stations-offline")).toContainText(`stations as of ${asOf}`);
    await footer(page).getByRole("button", { name: "Home" }).click();
    // Still offline: a retry fails and says so again.
    await topRoute(page).getByRole("button", { name: "Retry" }).click();
    await expect(topRoute(page).locator(".stations-offline")).toContainText(`stations as of ${asOf}`);

    await context.setOffline(false);
    const reload = page.waitForResponse((r) => isStationsRequest(r.request()));
    await topRoute(page).getByRole("button", { name: "Retry" }).click();
    await reload;
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    await expect(topRoute(page).locator(".stations-offline")).toHaveCount(0);
    // The cards' own time marks must go along with the offline line, as the statuses are current
    // again.
    await expect(topRoute(page).locator(".station-card-status-as-of")).toHaveCount(0);
  });

  test("with nothing kept, the list says it cannot reach the server, and its retry loads the stations", async ({
    page,
  }) => {
    // Set before the app opens, so even its first request fails. Playwright gives each test a
    // fresh browser context, so there is no kept copy to fall back on.
    await page.route(STATIONS_PATH, (route) => route.abort("internetdisconnected"));
    await openApp(page, sandbox());
    const line = topRoute(page).locator(".stations-offline");
    await expect(line).toContainText("Cannot reach the server to load the stations.");
    await expect(topRoute(page).locator(".station-card")).toHaveCount(0);
    // The block is lifted before the retry; otherwise that request would be aborted as well.
    await page.unroute(STATIONS_PATH);
    await line.getByRole("button", { name: "Retry" }).click();
    await expect(topRoute(page).locator(".station-card").first()).toBeVisible();
    await expect(line).toHaveCount(0);
  });
});
