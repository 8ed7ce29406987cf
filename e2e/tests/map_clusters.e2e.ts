import { topRoute } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import {
  clusters,
  markerButtons,
  openMapTab,
  pointsPainted,
  shownZoom,
  stationMarkers,
} from "../fixtures/map_view";
import { KATHMANDU } from "../fixtures/station_list";

// Thousands of stations across the country: enough for markers to overlap when zoomed out.
const sandbox = useMapSandbox({ EXTRA_STATIONS: "3000" });
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

const APP_GREEN = [68, 183, 0] as const;
const APP_RED = [215, 58, 62] as const;

test.describe("map with thousands of stations", () => {
  test("overlapping markers merge into clusters in the app's colours; a tap on one zooms in to its stations", async ({
    page,
  }) => {
    const map = await openMapTab(page, sandbox());
    await expect.poll(() => shownZoom(map)).toBe(13);
    // Close in, stations stand on their own.
    await expect(stationMarkers(map).first()).toBeAttached();

    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    await expect.poll(() => clusters(map).count()).toBeGreaterThan(5);
    const counts = (await clusters(map).allTextContents()).map((name) => Number.parseInt(name, 10));
    for (const count of counts) expect(count).toBeGreaterThanOrEqual(2);
    // Only the markers in view are named, not the whole catalogue.
    expect(await markerButtons(map).count()).toBeLessThan(600);

    // Discs of a handful of stations are green, of a hundred or more the accent red.
    const box = await map.boundingBox();
    if (!box) throw new Error("no map");
    // Clear of the edges, the credits, the filter chips over the map's head and the buttons over its foot.
    const chips = await topRoute(page).getByRole("group", { name: "Filter stations" }).boundingBox();
    const inside = {
      left: box.x + 60,
      top: Math.max(box.y + 60, (chips?.y ?? 0) + (chips?.height ?? 0) + 20),
      right: box.x + box.width - 60,
      bottom: box.y + box.height - 160,
    };
    const green = await pointsPainted(map, APP_GREEN, inside);
    expect(green.length).toBeGreaterThan(0);
    if (counts.some((c) => c >= 100))
      expect((await pointsPainted(map, APP_RED, inside)).length).toBeGreaterThan(0);

    await page.mouse.click(green[0].x, green[0].y);
    await expect.poll(() => shownZoom(map)).toBeGreaterThan(9);
  });

  test("a cluster opens from the keyboard too: its button zooms the map in to it", async ({ page }) => {
    const map = await openMapTab(page, sandbox());
    await expect.poll(() => shownZoom(map)).toBe(13);
    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    const cluster = clusters(map).first();
    await cluster.focus();
    await expect(cluster).toBeFocused();
    await page.keyboard.press("Enter");
    await expect.poll(() => shownZoom(map)).toBeGreaterThan(9);
  });
});
