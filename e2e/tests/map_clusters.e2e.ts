import type { Locator } from "@playwright/test";
import { topRoute } from "../fixtures/app";
import { expect, test, useMapSandbox } from "../fixtures/map_hosts";
import { clusters, openMapTab, shownZoom, stationMarkers } from "../fixtures/map_view";
import { KATHMANDU } from "../fixtures/station_list";

// Thousands of stations across the country: enough for markers to overlap when zoomed out.
const sandbox = useMapSandbox({ EXTRA_STATIONS: "3000" });
test.use({ geolocation: KATHMANDU, permissions: ["geolocation"] });

const APP_GREEN = "rgb(68, 183, 0)";
const APP_RED = "rgb(215, 58, 62)";

/** Each cluster's count, colour and name, and the boxes of everything drawn, at one instant. */
function drawn(map: Locator) {
  return map.evaluate((el) => {
    const area = el.getBoundingClientRect();
    const inside = (b: DOMRect) =>
      b.left >= area.left && b.right <= area.right && b.top >= area.top && b.bottom <= area.bottom - 100;
    const groups = Array.from(el.querySelectorAll<HTMLElement>(".marker-cluster")).map((c) => ({
      count: Number(c.textContent),
      colour: getComputedStyle(c.querySelector("span")!).backgroundColor,
      name: c.getAttribute("aria-label"),
      inView: inside(c.getBoundingClientRect()),
    }));
    const singles = Array.from(el.querySelectorAll('img.leaflet-marker-icon[src$="locateicon.png"]')).map(
      (m) => m.getBoundingClientRect(),
    );
    return { groups, singles: singles.filter(inside).length };
  });
}

test.describe("map with thousands of stations", () => {
  test("overlapping markers merge into clusters in the app's colours; a tap on one zooms in to its stations", async ({
    page,
  }) => {
    const map = await openMapTab(page, sandbox());
    await expect.poll(() => shownZoom(map)).toBe(13);
    // Close in, stations stand on their own.
    await expect(stationMarkers(map).first()).toBeVisible();

    await topRoute(page).getByRole("button", { name: "Locate me" }).click();
    await expect.poll(() => shownZoom(map)).toBe(9);
    await expect(clusters(map).first()).toBeVisible();
    const region = await drawn(map);
    expect(region.groups.length).toBeGreaterThan(5);
    for (const group of region.groups) {
      expect(group.count).toBeGreaterThanOrEqual(2);
      expect(group.name).toBe(`${group.count} stations`);
      expect(group.colour).toBe(group.count < 100 ? APP_GREEN : APP_RED);
    }
    // Only the part of the map in view (and a margin) is drawn, not the whole catalogue.
    const markersInPage = await map.locator(".leaflet-marker-icon").count();
    expect(markersInPage).toBeLessThan(600);

    const target = clusters(map).filter({ hasText: /^\d+$/ });
    const index = await target.evaluateAll((els) => {
      const area = els[0]?.closest(".leaflet-container")?.getBoundingClientRect();
      return els.findIndex((c) => {
        const b = c.getBoundingClientRect();
        return (
          area &&
          b.left > area.left + 60 &&
          b.right < area.right - 60 &&
          b.top > area.top + 60 &&
          b.bottom < area.bottom - 160
        );
      });
    });
    expect(index).toBeGreaterThanOrEqual(0);
    await target.nth(index).click();
    await expect.poll(() => shownZoom(map)).toBeGreaterThan(9);
  });
});
