import type { Locator, Page } from "@playwright/test";
import { expectNoSeriousViolations } from "../fixtures/accessibility";
import { stackRoutes, topRoute } from "../fixtures/app";
import { expectAppFonts } from "../fixtures/fonts";
import { captureDialer, expect, test, useMapSandbox } from "../fixtures/map_hosts";
import {
  clusters,
  footer,
  mapOf,
  offsetAtZoom,
  openMapTab,
  shownZoom,
  stationMarkers,
} from "../fixtures/map_view";
import { catalogue, connectorsOf, settledBox } from "../fixtures/station_flows";
import { KATHMANDU } from "../fixtures/station_list";

const sandbox = useMapSandbox();
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

/** How far the user's marker sits from the middle of the map, in CSS pixels (measured at one instant). */
async function userOffCentre(map: Locator): Promise<number> {
  return map.evaluate((el) => {
    const user = el.querySelector('img[alt="Your position"]');
    if (!user) throw new Error("no user marker");
    const a = el.getBoundingClientRect();
    const b = user.getBoundingClientRect();
    return Math.hypot(b.x + b.width / 2 - (a.x + a.width / 2), b.y + b.height / 2 - (a.y + a.height / 2));
  });
}

/** A single station marker well inside the map, clear of its edges and the buttons over it. */
async function markerInView(map: Locator): Promise<Locator> {
  // Both boxes at one instant: the page may still be sliding in.
  const index = await map.evaluate((el) => {
    const area = el.getBoundingClientRect();
    const markers = Array.from(el.querySelectorAll('img.leaflet-marker-icon[src$="locateicon.png"]'));
    return markers.findIndex((m) => {
      const box = m.getBoundingClientRect();
      return (
        box.left > area.left + 40 &&
        box.right < area.right - 80 &&
        box.top > area.top + 40 &&
        box.bottom < area.bottom - 120
      );
    });
  });
  if (index < 0) throw new Error("no station marker in view");
  return stationMarkers(map).nth(index);
}

const openMap = (page: Page) => openMapTab(page, sandbox());

test.describe("map", () => {
  test("shows the user and one marker per station of the demo catalogue, on tiles from the test server", async ({
    page,
  }) => {
    const tiles: { url: URL; status: number; type: string }[] = [];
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
    await expect(stationMarkers(map).first()).toBeVisible();
    // Zoomed out over the valley the demo's few dozen stations still get a marker each: no clusters.
    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    const stations = await catalogue(sandbox());
    const size = await map.boundingBox();
    if (!size) throw new Error("no map");
    const inView = stations.filter((s) => {
      const [x, y] = offsetAtZoom(KATHMANDU, Number(s.latitude), Number(s.longitude), 9);
      return Math.abs(x) < size.width / 2 && Math.abs(y) < size.height / 2;
    });
    expect(inView.length).toBeGreaterThan(10);
    await expect.poll(() => stationMarkers(map).count()).toBeGreaterThanOrEqual(inView.length);
    const drawn = await stationMarkers(map).evaluateAll((imgs) => imgs.map((i) => i.getAttribute("alt")));
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn).toEqual(expect.arrayContaining(inView.map((s) => s.title)));
    await expect(clusters(map)).toHaveCount(0);

    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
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
    const marker = await markerInView(map);
    const title = await marker.getAttribute("alt");
    const station = (await catalogue(sandbox())).find((s) => s.title === title);
    if (!station) throw new Error(`no station named ${title}`);
    await expectAppFonts(page, "map");
    await marker.click();

    const popup = topRoute(page).getByRole("dialog", { name: station.title });
    await expect(popup).toBeVisible();
    await expect(popup.getByText(station.address)).toBeVisible();
    await expectNoSeriousViolations(page, "map with its popup");
    await expectAppFonts(page, "map with its popup");

    const appUrl = page.url();
    await popup.getByRole("button", { name: station.phone }).click();
    await expect.poll(dialed).toEqual([`tel:${station.phone}`]);
    expect(page.url()).toBe(appUrl);

    const directions = `https://www.google.com/maps/dir/?api=1&destination=${station.latitude},${station.longitude}`;
    await popup.getByRole("button", { name: "Get Direction" }).click();
    await expect.poll(() => externalLinks.web()).toEqual([directions]);

    await popup.getByRole("button", { name: station.title }).click();
    const details = topRoute(page);
    await expect(details.getByRole("heading", { name: "Stations Details" })).toBeVisible();
    await expect(details.getByRole("heading", { name: station.title })).toBeVisible();
    await expect(details.getByText("Plug Points:").locator("xpath=following-sibling::*[1]")).toHaveText(
      station.plug_type,
    );
    const connectors = await connectorsOf(sandbox(), station.charging_id);
    await expect(details.locator(".connector-card")).toHaveCount(connectors.length);
    // The popup stays under the details, so back returns to it.
    await page.goBack();
    await expect(topRoute(page).getByRole("dialog", { name: station.title })).toBeVisible();
  });

  test("centres on the user at zoom 13 once per run; a later showing opens zoomed out over the user", async ({
    page,
  }) => {
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    expect(await userOffCentre(map)).toBeLessThan(3);

    await footer(page).getByRole("button", { name: "Home" }).click();
    await expect(topRoute(page).getByText("Kelvra Baluwatar Hub").first()).toBeVisible();
    await footer(page).getByRole("button", { name: "Map" }).click();
    const again = mapOf(page);
    await expect(again).toBeVisible();
    await expect.poll(() => shownZoom(again)).toBe(1);
    expect(await userOffCentre(again)).toBeLessThan(3);
    // Nothing moves it in on its own this time.
    await page.waitForTimeout(1500);
    expect(await shownZoom(again)).toBe(1);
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
    await expect.poll(() => userOffCentre(map)).toBeGreaterThan(100);

    const locate = topRoute(page).getByRole("button", { name: "Locate me" });
    const button = await locate.boundingBox();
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
    await page
      .context()
      .setGeolocation({ latitude: Number(station.latitude), longitude: Number(station.longitude) });
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    await expect(map.getByAltText(station.title)).toBeVisible();
    // Layers from the bottom: tiles, the user, the stations.
    const order = await map.evaluate((el, title) => {
      const z = (selector: string) => {
        const pane = el.querySelector(selector)?.closest(".leaflet-pane");
        return pane ? Number(getComputedStyle(pane).zIndex) : Number.NaN;
      };
      return {
        tiles: z(".leaflet-tile"),
        user: z('img[alt="Your position"]'),
        station: z(`img[alt="${title}"]`),
      };
    }, station.title);
    expect(order.tiles).toBeLessThan(order.user);
    expect(order.user).toBeLessThan(order.station);
    // The pin stands on its tip at the user's position: just above it the station is what a tap hits.
    const user = await map.getByAltText("Your position").boundingBox();
    if (!user) throw new Error("no user marker");
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.getAttribute("alt"),
      [user.x + user.width / 2, user.y + user.height / 2 - 6],
    );
    expect(hit).toBe(station.title);
    await page.mouse.click(user.x + user.width / 2, user.y + user.height / 2 - 6);
    await expect(topRoute(page).getByRole("dialog", { name: station.title })).toBeVisible();
  });

  test("credits the sandbox's own map, not OpenStreetMap, in a sandbox build", async ({ page }) => {
    const map = await openMap(page);
    const credits = map.locator(".leaflet-control-attribution");
    await expect(credits).toContainText("Kelvra sandbox map");
    await expect(credits).not.toContainText("OpenStreetMap");
  });

  test("still draws the stations when the clustering worker cannot start", async ({ page }) => {
    await page.route("**/assets/cluster_worker-*.js", (route) => route.abort("failed"));
    const logged: string[] = [];
    page.on("console", (message) => logged.push(message.text()));
    const map = await openMap(page);
    await expect.poll(() => shownZoom(map)).toBe(13);
    await expect(stationMarkers(map).first()).toBeVisible();
    expect(logged.join("\n")).toContain("cluster worker failed");
  });
});
