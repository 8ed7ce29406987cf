/*
 * Drives the map tab in a browser whose position is fixed, against a sandbox that serves both
 * stations and tiles. The pins are painted on a canvas, so the tests work out where one must
 * stand: they project its coordinates relative to the user's marker, then look for paint or click
 * there. Names and counts are read from the marker elements instead. A projection holds for a
 * single zoom level, so the tests wait for the expected zoom before measuring.
 */
import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { stackRoutes, topRoute } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
import { captureDialer, expect, test, useMapSandbox } from "../fixtures/map_hosts";
import {
  clusters,
  footer,
  mapOf,
  markerButtons,
  offsetAtZoom,
  openMapTab,
  PIN_PX,
  paintedIn,
  shownZoom,
  stationMarkers,
  userPoint,
} from "../fixtures/map_view";
import { type CatalogueStation, catalogue, connectorsOf, settledBox } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
// Applies to the whole file. The permission goes with the position, as the page could not read it
// otherwise.
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** How far the user's marker sits from the middle of the map, in CSS pixels (measured at one instant). */
async function userOffCentre(map: Locator): Promise<number> {
  // Both boxes are read in one call inside the page, so a map still gliding cannot move between
  // the two readings.
  return map.evaluate((el) => {
    const user = el.querySelector('img[alt="Your position"]');
    if (!user) throw new Error("no user marker");
    const a = el.getBoundingClientRect();
    const b = user.getBoundingClientRect();
    // Straight-line distance between the two middles: if they lie 3 px apart across and 4 px down,
    // the result is 5.
    return Math.hypot(b.x + b.width / 2 - (a.x + a.width / 2), b.y + b.height / 2 - (a.y + a.height / 2));
  });
}

/**
 * A station of the catalogue whose pin stands well inside the map at zoom 13 (clear of its edges and the
 * buttons over it) with no other pin over it, and the middle of its picture on the page.
 */
async function stationInView(
  map: Locator,
  stations: CatalogueStation[],
): Promise<{ station: CatalogueStation; x: number; y: number }> {
  // Page coordinates, like the user's point below, so the result can go straight to
  // `page.mouse.click`.
  const area = await settledBox(map.page(), map);
  const user = await userPoint(map);
  const placed = stations.map((station) => {
    // Fixed to zoom 13, so the map must already be there when this is called; at another zoom the
    // points would miss the pins.
    const [dx, dy] = offsetAtZoom(KATHMANDU, Number(station.latitude), Number(station.longitude), 13);
    // The projected point is the pin's tip. Its picture stands above that, so the middle is half a
    // pin higher: for a 40 px pin with its tip at y 400, the middle is at 380.
    return { station, x: user.x + dx, y: user.y + dy - PIN_PX / 2 };
  });
  // The margins are wider on the right and at the bottom. On a 430 by 800 map at the page's
  // origin, x must lie between 40 and 350 and y between 40 and 680. A pin is not compared with
  // itself, since its distance of 0 would rule out every candidate.
  const found = placed.find(
    (p) =>
      p.x > area.x + 40 &&
      p.x < area.x + area.width - 80 &&
      p.y > area.y + 40 &&
      p.y < area.y + area.height - 120 &&
      placed.every((o) => o === p || Math.hypot(o.x - p.x, o.y - p.y) > PIN_PX),
  );
  if (!found) throw new Error("no station marker in view");
  return found;
}

const openMap = (page: Page) => openMapTab(page, sandbox());

test.describe("map", () => {
  test("shows the user and one marker per station of the demo catalogue, on tiles from the test server", async ({
    page,
  }) => {
    const tiles: { url: URL; status: number; type: string }[] = [];
    // Attached before the map opens so that the first tiles are recorded too.
    page.on("response", (res) => {
      if (res.url().includes("/tiles/"))
        tiles.push({
          url: new URL(res.url()),
          status: res.status(),
          type: res.headers()["content-type"] ?? "",
        });
    });
    const map = await openMap(page);
    await expect(map.getByAltText("Your position")).toHaveAttribute("src", "assets/images/userlo.png");
    await expect.poll(() => shownZoom(map)).toBe(13);
    await expect(stationMarkers(map).first()).toBeAttached();
    // Zoomed out over the valley the demo's few dozen stations still get a marker each: no clusters.
    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    const stations = await catalogue(sandbox());
    const size = await map.boundingBox();
    if (!size) throw new Error("no map");
    // The user stands in the middle, so a station is in view when its offset is under half the
    // map's size: on a 430 px wide map, 200 px across is in and 220 px is out.
    const inView = stations.filter((s) => {
      const [x, y] = offsetAtZoom(KATHMANDU, Number(s.latitude), Number(s.longitude), 9);
      return Math.abs(x) < size.width / 2 && Math.abs(y) < size.height / 2;
    });
    // Guards the checks below, which would pass without proving anything if no station were in
    // view.
    expect(inView.length).toBeGreaterThan(10);
    // A lower bound, because stations just outside the view may have markers as well.
    await expect.poll(() => stationMarkers(map).count()).toBeGreaterThanOrEqual(inView.length);
    const named = await stationMarkers(map).allTextContents();
    // A set drops repeats, so equal sizes mean that no title appears twice.
    expect(new Set(named).size).toBe(named.length);
    expect(named).toEqual(expect.arrayContaining(inView.map((s) => s.title)));
    await expect(clusters(map)).toHaveCount(0);
    // Each one's pin is drawn over its place, standing on its tip.
    const user = await userPoint(map);
    for (const s of inView) {
      const [dx, dy] = offsetAtZoom(KATHMANDU, Number(s.latitude), Number(s.longitude), 9);
      // From tip to box: half a pin to the left and a whole pin up gives the top left corner.
      const pin = { x: user.x + dx - PIN_PX / 2, y: user.y + dy - PIN_PX, width: PIN_PX, height: PIN_PX };
      // The title goes along as the message, so a failure names the station whose pin is not
      // drawn.
      expect(await paintedIn(map, pin), s.title).toBeGreaterThan(50);
    }
    // The counter-check: a spot away from the pins must read 0. If paint were reported everywhere,
    // the loop above would prove nothing.
    expect(await paintedIn(map, { x: user.x - 200, y: user.y - 200, width: 1, height: 1 })).toBe(0);

    // The loop below passes on an empty list, so at least one tile must have been seen first.
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      // The port is part of the host, so a tile from any other server fails here, even one on the
      // same machine.
      expect(tile.url.host, tile.url.href).toBe(`localhost:${sandbox().port}`);
      expect(tile.url.pathname).toMatch(/^\/tiles\/\d+\/\d+\/\d+\.png$/);
      expect(tile.url.searchParams.get("app")).toBe("np.kelvra.app");
      expect([tile.status, tile.type]).toEqual([200, "image/png"]);
    }
  });

  test("a marker opens the station's popup: the phone dials, Get Direction opens the maps link, the title opens details", async ({
    page,
    externalLinks,
  }) => {
    const dialed = await captureDialer(page);
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    // The wait for zoom 13 above has to come first, because the station's place is worked out for
    // that zoom.
    const { station, x, y } = await stationInView(map, await catalogue(sandbox()));
    await expectAppFonts(page, "map");
    // Clicked by coordinates, as a pin on the canvas is paint and not an element of its own.
    await page.mouse.click(x, y);

    const popup = topRoute(page).getByRole("dialog", { name: station.title });
    await expect(popup).toBeVisible();
    await expect(popup.getByText(station.address)).toBeVisible();
    await expectNoSeriousViolations(page, "map with its popup");
    await expectAppFonts(page, "map with its popup");

    const appUrl = page.url();
    await popup.getByRole("button", { name: station.phone }).click();
    await expect.poll(dialed).toEqual([`tel:${station.phone}`]);
    // Dialling must leave the app where it was; a link followed in the page itself would change
    // the address.
    expect(page.url()).toBe(appUrl);

    // The destination is latitude first, then longitude, exactly as the catalogue gives them.
    const directions = `https://www.google.com/maps/dir/?api=1&destination=${station.latitude},${station.longitude}`;
    await popup.getByRole("button", { name: "Get Direction" }).click();
    await expect.poll(() => externalLinks.web()).toEqual([directions]);

    await popup.getByRole("button", { name: station.title }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expect(details.getByRole("heading", { name: station.title })).toBeVisible();
    // Takes the element right after the label, so the plug type is checked in its own place and
    // not just somewhere on the page.
    await expect(details.getByText("Plug Points:").locator("xpath=following-sibling::*[1]")).toHaveText(
      station.plug_type,
    );
    // The expected number comes from the server, so the check holds for whichever station was
    // picked.
    const connectors = await connectorsOf(sandbox(), station.charging_id);
    await expect(details.locator(".connector-card")).toHaveCount(connectors.length);
    // The popup stays under the details, so back returns to it.
    await page.goBack();
    await expect(topRoute(page).getByRole("dialog", { name: station.title })).toBeVisible();
  });

  test("centres on the user at zoom 13 once per run; a later showing opens on the view it was left at", async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    expect(await userOffCentre(map)).toBeLessThan(3);
    // The user looks elsewhere: out to zoom 9, then dragged aside.
    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    const box = await settledBox(page, map);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 120 px left and 90 px up, 150 px in all. The intermediate steps make it a drag and not
    // a single jump.
    await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 90, { steps: 10 });
    await page.mouse.up();
    // Once the drag's glide has ended: two readings alike.
    let left = -1;
    // Asks for two things: over 100 px off centre, so a reading from before the drag took hold
    // does not count, and less than 0.5 px from the previous reading, so the glide is over. The
    // starting value of -1 can never match a distance, so at least two readings are needed. The
    // last one stays in `left` for comparison later.
    await expect
      .poll(async () => {
        const now = await userOffCentre(map);
        const still = now > 100 && Math.abs(now - left) < 0.5;
        left = now;
        return still;
      })
      .toBe(true);

    await footer(page).getByRole("button", { name: "Home" }).click();
    await expect(topRoute(page).getByText("Kelvra Baluwatar Hub").first()).toBeVisible();
    await footer(page).getByRole("button", { name: "Map" }).click();
    const again = mapOf(page);
    await expect(again).toBeVisible();
    await settledBox(page, again);
    // Zoom 9 tells a kept view from a fresh one, which would open at 13.
    await expect.poll(() => shownZoom(again)).toBe(9);
    expect(Math.abs((await userOffCentre(again)) - left)).toBeLessThan(3);
    // Nothing moves it in on its own this time: by the time its markers are drawn, every effect of the
    // showing has run.
    await expect(markerButtons(again).first()).toBeAttached();
    expect(await shownZoom(again)).toBe(9);
    expect(Math.abs((await userOffCentre(again)) - left)).toBeLessThan(3);
    await expect(stackRoutes(page)).toHaveCount(4);
  });

  test("the locate button brings the user back to the middle at zoom 9", async ({ page }) => {
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    const box = await settledBox(page, map);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height / 2 - 200, { steps: 10 });
    await page.mouse.up();
    // The drag covers 250 px (150 across, 200 up), so 100 is passed even while the map is still
    // gliding. There is no need to wait for rest, as the button moves the map anyway.
    await expect.poll(() => userOffCentre(map)).toBeGreaterThan(100);

    const locate = topRoute(page).getByRole("button", { name: "Locate me" });
    const button = await locate.boundingBox();
    // The button is measured against the app's frame, not the window, and the design position
    // scales with its width: 360 at 430 px wide, about 326.5 at 390. The comparison allows less
    // than half a pixel.
    const frame = await topRoute(page).boundingBox();
    if (!button || !frame) throw new Error("no locate button");
    // 360 design units from the left on a 430-unit-wide screen.
    expect(button.x - frame.x).toBeCloseTo(360 * (frame.width / 430), 0);
    await locate.click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    await expect.poll(() => userOffCentre(map)).toBeLessThan(3);
  });

  test("a station at the user's position is drawn over the user's marker and opens on a tap", async ({
    page,
  }) => {
    const station = (await catalogue(sandbox())).find((s) => s.title === "Kelvra Baluwatar Hub");
    if (!station) throw new Error("no Baluwatar station");
    // Replaces the file's position for this test, and does so before the map opens, so that the
    // first centring already uses it.
    await page
      .context()
      .setGeolocation({ latitude: Number(station.latitude), longitude: Number(station.longitude) });
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    await expect(stationMarkers(map).getByText(station.title, { exact: true })).toBeAttached();
    // Layers from the bottom: tiles, the user, the stations.
    const order = await map.evaluate((el) => {
      const z = (selector: string) => {
        // The stacking order is set on the pane around a layer, so the search goes up from the
        // element to its pane. A missing one gives NaN, which is less than nothing and so fails
        // the comparisons below.
        const pane = el.querySelector(selector)?.closest(".leaflet-pane");
        return pane ? Number(getComputedStyle(pane).zIndex) : Number.NaN;
      };
      return {
        tiles: z(".leaflet-tile"),
        user: z('img[alt="Your position"]'),
        station: z("canvas.station-markers"),
      };
    });
    expect(order.tiles).toBeLessThan(order.user);
    expect(order.user).toBeLessThan(order.station);
    // The pin stands on its tip at the user's position: just above it the station is drawn, and a tap opens it.
    const user = await userPoint(map);
    // A 4 by 4 px box from 8 to 4 px above the user's point, within the lower part of the pin. The
    // tap that follows lands in its middle, 6 px above.
    expect(await paintedIn(map, { x: user.x - 2, y: user.y - 8, width: 4, height: 4 })).toBeGreaterThan(0);
    await page.mouse.click(user.x, user.y - 6);
    await expect(topRoute(page).getByRole("dialog", { name: station.title })).toBeVisible();
  });

  test("credits the sandbox's own map, not OpenStreetMap, in a sandbox build", async ({ page }) => {
    const map = await openMap(page);
    const credits = map.locator(".leaflet-control-attribution");
    // Both checks are needed: the sandbox's credit could be present next to the other one.
    await expect(credits).toContainText("Kelvra sandbox map");
    await expect(credits).not.toContainText("OpenStreetMap");
  });

  test("still draws the stations when the clustering worker cannot start", async ({ page }) => {
    // In place before the map opens, so the first attempt to load the worker already fails. The
    // star covers the part of the file name that can vary.
    await page.route("**/assets/cluster_worker-*.js", (route) => route.abort("failed"));
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    await expect(stationMarkers(map).first()).toBeAttached();
    // Proves the worker really failed. If the pattern above stopped matching, the stations would
    // be drawn in the usual way and the test would otherwise pass for the wrong reason.
    expect(logged.join("\n")).toContain("cluster worker failed");
  });
});
