import { waitFor } from "@testing-library/react";
import L from "leaflet";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { startClusterIndex } from "./cluster_index";
import { boundsAround } from "./station_clusters";
import { crossesBox, StationMarkerLayer } from "./station_marker_layer";

/** 2,000 stations on a grid over the Kathmandu valley, about 500 m apart. */
const stations = Array.from({ length: 2000 }, (_, i) => ({
  title: `Station ${i}`,
  latitude: String(27.6 + (i % 40) * 0.005),
  longitude: String(85.2 + Math.floor(i / 40) * 0.005),
})) as unknown as StationRecord[];

const CENTRE = L.latLng(27.7, 85.32);

function setUp() {
  const container = document.createElement("div");
  document.body.append(container);
  const map = L.map(container, { center: CENTRE, zoom: 11, zoomAnimation: false, fadeAnimation: false });
  const index = startClusterIndex(stations, 30);
  const onStation = vi.fn();
  const layer = new StationMarkerLayer(map, stations, index, {
    stationIcon: L.icon({ iconUrl: "assets/images/locateicon.png", iconSize: [30, 30] }),
    clusterSize: (count) => 30 + (count < 10 ? 6 : 10),
    onStation,
  });
  /** The answer the layer drew for the current view (the index keeps it). */
  const drawnAnswer = () => {
    const c = map.getCenter();
    return index.view(boundsAround(c.lat, c.lng, map.getZoom(), 1, 1), map.getZoom());
  };
  /** Waits until every marker of that answer is on the map. */
  const settled = async () => {
    const answer = await drawnAnswer();
    // After a move the layer starts drawing once the next frame is out.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await waitFor(() =>
      expect(container.querySelectorAll(".leaflet-marker-icon")).toHaveLength(answer.length),
    );
    return answer;
  };
  /** The entry of the answer a marker's element stands at. */
  const entryAt = async (element: Element) => {
    const at = map.layerPointToLatLng((element as unknown as { _leaflet_pos: L.Point })._leaflet_pos);
    const answer = await drawnAnswer();
    return answer.reduce((best, e) =>
      at.distanceTo([e.latitude, e.longitude]) < at.distanceTo([best.latitude, best.longitude]) ? e : best,
    );
  };
  cleanups.push(() => {
    layer.remove();
    map.remove();
    container.remove();
  });
  return { container, map, onStation, settled, entryAt };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

describe("StationMarkerLayer", () => {
  it("moves cluster markers to the clusters of a new zoom, each told as its own cluster and opening it", async () => {
    const { container, map, settled, entryAt } = setUp();
    await settled();
    const before = new Set(container.querySelectorAll(".marker-cluster"));
    map.setView(CENTRE, 12, { animate: false });
    const answer = await settled();
    const now = [...container.querySelectorAll<HTMLElement>(".marker-cluster")];
    expect(now.filter((e) => before.has(e)).length).toBeGreaterThan(0);
    expect(now).toHaveLength(answer.filter((e) => e.count > 1).length);
    for (const element of now) {
      const entry = await entryAt(element);
      expect(element.textContent).toBe(String(entry.count));
      expect(element.getAttribute("aria-label")).toBe(`${entry.count} stations`);
      expect(element.title).toBe(`${entry.count} stations`);
      expect(element.classList.contains(`marker-cluster-${entry.count < 100 ? "few" : "many"}`)).toBe(true);
      expect(element.classList.contains("leaflet-interactive")).toBe(true);
    }
    const reused = now.find((e) => before.has(e)) as HTMLElement;
    const entry = await entryAt(reused);
    reused.click();
    await waitFor(() =>
      expect(map.getCenter().distanceTo([entry.latitude, entry.longitude])).toBeLessThan(1),
    );
    expect(map.getZoom()).toBeGreaterThan(12);
  });

  it("moves station markers to the stations a pan brings in, each named and opening its own station", async () => {
    const { container, map, onStation, settled, entryAt } = setUp();
    map.setView(CENTRE, 15, { animate: false });
    await settled();
    const before = new Set(container.querySelectorAll("img.leaflet-marker-icon"));
    map.setView([CENTRE.lat + 0.02, CENTRE.lng + 0.02], 15, { animate: false });
    await settled();
    const now = [...container.querySelectorAll<HTMLImageElement>("img.leaflet-marker-icon")];
    const moved = now.filter((e) => before.has(e));
    expect(moved.length).toBeGreaterThan(0);
    for (const element of now) {
      const entry = await entryAt(element);
      expect(entry.count).toBe(1);
      expect(element.alt).toBe(`Station ${entry.id}`);
    }
    const entry = await entryAt(moved[0]);
    moved[0].click();
    expect(onStation).toHaveBeenCalledWith(stations[entry.id]);
  });
});

describe("crossesBox", () => {
  const min = L.point(0, 0);
  const max = L.point(100, 200);
  it.each([
    ["starts inside", [50, 50], [500, 500], true],
    ["ends inside", [-300, 50], [10, 10], true],
    ["passes through, both ends outside", [-50, 100], [150, 100], true],
    ["cuts a corner", [-10, 20], [20, -10], true],
    ["stays on one side", [-50, -50], [-10, 300], false],
    ["misses a corner", [-30, 10], [10, -30], false],
    ["runs along outside an edge", [-5, -20], [-5, 400], false],
    ["stands still outside", [150, 50], [150, 50], false],
  ] as const)("%s", (_, [ax, ay], [bx, by], crosses) => {
    expect(crossesBox(L.point(ax, ay), L.point(bx, by), min, max)).toBe(crosses);
    expect(crossesBox(L.point(bx, by), L.point(ax, ay), min, max)).toBe(crosses);
  });
});
