/*
 * Runs the marker layer on a real Leaflet map in jsdom and checks what a user can reach: the
 * buttons inside the canvas, taps, the pointer's tooltip and pans. `setUp` builds map, index and
 * layer and returns helpers; a test waits on `settled` after the view changes, since the index
 * answers through a promise, and then compares the buttons with the index's own answer. No drawn
 * pixels are checked. The geometry helpers `markerAt`, `zoomProgress` and `crossesBox` are tested
 * at the end without a map.
 */
import { waitFor } from "@testing-library/react";
import L from "leaflet";
import { afterEach, describe, expect, it, vi } from "vitest";
import { digits } from "@/i18n/figures";
import { activateLanguage } from "@/i18n/language";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { startClusterIndex } from "./cluster_index";
import { boundsAround, type ViewEntry } from "./station_clusters";
import {
  crossesBox,
  markerAt,
  type Placed,
  StationMarkerLayer,
  type StationMarkerOptions,
  zoomProgress,
} from "./station_marker_layer";

/** 2,000 stations on a grid over the Kathmandu valley, about 500 m apart. */
const grid = Array.from({ length: 2000 }, (_, i) => ({
  title: `Station ${i}`,
  latitude: String(27.6 + (i % 40) * 0.005),
  longitude: String(85.2 + Math.floor(i / 40) * 0.005),
})) as unknown as StationRecord[];

const CENTRE = L.latLng(27.7, 85.32);
const VIEW = { width: 400, height: 600 };

/**
 * Builds one map with its layer over `stations`; `extra` overrides the layer's options. The size
 * spies must be in place before the map is made, or it would measure an empty view.
 */
function setUp(stations = grid, extra: Partial<StationMarkerOptions> = {}) {
  // jsdom lays nothing out: the map reads its size from these.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(VIEW.width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(VIEW.height);
  const container = document.createElement("div");
  document.body.append(container);
  // Without zoom animation a new zoom applies at once, so the layer never glides and its markers
  // stand at their final points.
  const map = L.map(container, { center: CENTRE, zoom: 11, zoomAnimation: false, fadeAnimation: false });
  const index = startClusterIndex(stations, 30);
  const onStation = vi.fn();
  const layer = new StationMarkerLayer(map, stations, index, {
    stationIcon: L.icon({
      iconUrl: "assets/images/locateicon.png",
      iconSize: [30, 30],
      iconAnchor: [15, 30],
    }),
    // The side is 36 below ten stations and 40 from ten on; the tap offsets further down are
    // chosen for the 36.
    clusterSize: (count) => 30 + (count < 10 ? 6 : 10),
    onStation,
    ...extra,
  });
  const canvas = container.querySelector("canvas") as HTMLCanvasElement;
  /** The answer the layer drew for the current view (the index keeps it). */
  const drawnAnswer = () => {
    const c = map.getCenter();
    // One pixel either side of the centre is enough only because the index hands back the wider
    // answer it holds; `inView` then cuts that to the view.
    return index.view(boundsAround(c.lat, c.lng, map.getZoom(), 1, 1), map.getZoom());
  };
  const inView = async () => {
    const size = map.getSize();
    // The same test as the layer's own for its buttons, edges included, so both sides count the
    // same markers.
    return (await drawnAnswer()).filter((e) => {
      const p = map.latLngToContainerPoint([e.latitude, e.longitude]);
      return p.x >= 0 && p.y >= 0 && p.x <= size.x && p.y <= size.y;
    });
  };
  /** Waits until there is a button for each marker in view, and returns those markers. */
  const settled = async () => {
    const shown = await inView();
    await waitFor(() => expect(canvas.querySelectorAll("button")).toHaveLength(shown.length));
    return shown;
  };
  // Finds by visible text, so it suits stations, whose titles are unique; clusters of equal count
  // share a name.
  const buttonOf = (name: string) =>
    [...canvas.querySelectorAll("button")].find((b) => b.textContent === name) as HTMLButtonElement;
  // The layer matches a tap by `layerPoint` alone; the other fields complete Leaflet's mouse
  // event.
  const tap = (point: L.Point) =>
    map.fire("click", {
      layerPoint: point,
      latlng: map.layerPointToLatLng(point),
      containerPoint: map.layerPointToContainerPoint(point),
    });
  // The layer goes before the map, because its removal still unhooks events and clears the map
  // container's tooltip.
  cleanups.push(() => {
    layer.remove();
    map.remove();
    container.remove();
  });
  return { container, canvas, map, onStation, settled, buttonOf, tap };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a test may run the cleanups itself
  // without their running twice.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

const nameOf = (e: ViewEntry) => (e.count === 1 ? `Station ${e.id}` : `${e.count} stations`);

describe("StationMarkerLayer's free counts", () => {
  // One station per case: some free, all busy, out of order, no connectors, and a status the
  // labels below have no words for.
  const states = [["Available", "Charging"], ["Charging"], ["Faulted", "Unavailable"], [], ["Rebooting"]];
  const few = states.map((connectors, i) => ({
    title: `Station ${i}`,
    latitude: String(CENTRE.lat + i * 0.001),
    longitude: String(CENTRE.lng),
    connectors: connectors.map((status) => ({ status })),
  })) as unknown as StationRecord[];
  const words = {
    freeText: (free: number, total: number) => `${free}/${total} free`,
    // An empty string makes the layer leave the state out, as for Station 4, whose label ends at
    // its count.
    availabilityText: (a: string) =>
      ({ free: "free now", busy: "all busy", out_of_order: "out of order" })[a] ?? "",
    clusterFreeText: (anyFree: boolean) => (anyFree ? "some free" : "none free"),
  } as Partial<StationMarkerOptions>;

  it("names each station's button with its count and state, its text staying the station's name", async () => {
    const { canvas, settled } = setUp(few, words);
    await settled();
    const named = Object.fromEntries(
      [...canvas.querySelectorAll("button")].map((b) => [b.textContent, b.getAttribute("aria-label")]),
    );
    // With no connectors there is nothing to add to the name, so Station 3 has no `aria-label` and
    // reads null.
    expect(named).toEqual({
      "Station 0": "Station 0, 1/2 free, free now",
      "Station 1": "Station 1, 0/1 free, all busy",
      "Station 2": "Station 2, 0/2 free, out of order",
      "Station 3": null,
      "Station 4": "Station 4, 0/1 free",
    });
  });

  it("says whether a cluster holds a free station, its text staying its count", async () => {
    // Even stations are free. Neighbours in a column alternate, so a cluster of adjacent stations
    // takes in a free one.
    const stations = grid.map((s, i) => ({
      ...s,
      connectors: [{ status: i % 2 ? "Charging" : "Available" }],
    }));
    const busy = grid.map((s) => ({ ...s, connectors: [{ status: "Charging" }] }));
    for (const [catalogue, expected] of [
      [stations, "some free"],
      [busy, "none free"],
    ] as const) {
      const { canvas, settled } = setUp(catalogue as unknown as StationRecord[], words);
      await settled();
      const cluster = [...canvas.querySelectorAll("button")].find((b) =>
        b.textContent?.endsWith(" stations"),
      );
      expect(cluster?.getAttribute("aria-label")).toBe(`${cluster?.textContent}, ${expected}`);
      // Takes the first map down before the second is built in the same test.
      for (const cleanup of cleanups.splice(0)) cleanup();
    }
  });
});

describe("StationMarkerLayer", () => {
  it("in Nepali names clusters with Devanagari counts and the group in Nepali; stations keep their names", async () => {
    // The language is switched before `setUp` because the layer sets the group's label once, in
    // its constructor.
    await activateLanguage("ne");
    try {
      const { canvas, settled } = setUp();
      const shown = await settled();
      expect(canvas.getAttribute("aria-label")).toBe("स्टेसनहरू");
      const nepaliName = (e: ViewEntry) =>
        e.count === 1 ? `Station ${e.id}` : `${digits(e.count, "ne")} स्टेसन`;
      const names = [...canvas.querySelectorAll("button")].map((b) => b.textContent);
      // Both lists are sorted because buttons run by distance from the centre and the index's
      // answer need not.
      expect(names.sort()).toEqual(shown.map(nepaliName).sort());
      expect(names.some((name) => /^[०-९]+ स्टेसन$/.test(name ?? ""))).toBe(true);
    } finally {
      await activateLanguage("en");
    }
  });

  it("names each marker in view with a button, and a cluster's button zooms in to it", async () => {
    const { canvas, map, settled } = setUp();
    const shown = await settled();
    expect(shown.filter((e) => e.count > 1).length).toBeGreaterThan(5);
    const names = [...canvas.querySelectorAll("button")].map((b) => b.textContent);
    expect(names.sort()).toEqual(shown.map(nameOf).sort());

    const button = [...canvas.querySelectorAll("button")].find((b) => b.textContent?.endsWith(" stations"));
    // Several clusters can have the same count, so the text does not tell which one was clicked;
    // the map must centre on one of them, to within a metre.
    const alike = shown.filter((e) => nameOf(e) === button?.textContent);
    button?.click();
    await waitFor(() => expect(map.getZoom()).toBeGreaterThan(11));
    const centre = map.getCenter();
    expect(Math.min(...alike.map((e) => centre.distanceTo([e.latitude, e.longitude])))).toBeLessThan(1);
  });

  it("zooms in to a cluster tapped anywhere on its disc, not beside it, and names it under a pointer", async () => {
    // Enough stations to cluster: five around the centre, the rest far away.
    const apart = Array.from({ length: 1000 }, (_, i) => ({
      title: `Station ${i}`,
      latitude: String(i < 5 ? CENTRE.lat + i * 0.0001 : 20 + i * 0.01),
      longitude: String(i < 5 ? CENTRE.lng : 70),
    })) as unknown as StationRecord[];
    const { container, map, settled, tap } = setUp(apart);
    map.setView(CENTRE, 13, { animate: false });
    const [cluster] = await settled();
    expect(cluster.count).toBe(5);
    const at = map.latLngToLayerPoint([cluster.latitude, cluster.longitude]).round();
    // The disc's side is 36 or 40 here: its box corner lies outside it.
    tap(at.add([14, 14]));
    // Five stations give a disc of radius 18. The tap was 14 right and 14 down, about 19.8 from
    // the centre: inside the box, outside the circle.
    expect(map.getZoom()).toBe(13);
    // A pointer over it: the hand, and its count as the tooltip; beside it, neither.
    const point = (p: L.Point) => ({ layerPoint: p, latlng: map.layerPointToLatLng(p) });
    map.fire("mousemove", point(at));
    expect(container.classList.contains("over-station-marker")).toBe(true);
    expect(container.title).toBe("5 stations");
    map.fire("mousemove", point(at.add([14, 14])));
    expect([container.classList.contains("over-station-marker"), container.title]).toEqual([false, ""]);
    // About 14.1 from the centre, so within the radius of 18.
    tap(at.add([10, -10]));
    await waitFor(() => expect(map.getZoom()).toBeGreaterThan(13));
    expect(map.getCenter().distanceTo([cluster.latitude, cluster.longitude])).toBeLessThan(1);
  });

  it("orders the buttons nearest the centre first; a station opens from its button and from a tap on its picture", async () => {
    const { canvas, map, onStation, settled, buttonOf, tap } = setUp();
    // At zoom 15 the grid's neighbours are over 100 pixels apart, so each station stands alone and
    // its name identifies it.
    map.setView(CENTRE, 15, { animate: false });
    const shown = await settled();
    const distances = [...canvas.querySelectorAll("button")].map((b) => {
      const entry = shown.find((e) => nameOf(e) === b.textContent) as ViewEntry;
      return map
        .latLngToContainerPoint([entry.latitude, entry.longitude])
        .distanceTo(map.getSize().divideBy(2));
    });
    // Nearest the centre first, as the keyboard goes through them.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const [first, second] = shown;
    buttonOf(nameOf(first)).click();
    expect(onStation).toHaveBeenLastCalledWith(grid[first.id]);
    expect(map.getZoom()).toBe(15);

    const tip = map.latLngToLayerPoint([second.latitude, second.longitude]).round();
    // The picture is 30 square with its tip at the bottom middle, so 15 up from the tip is its
    // centre.
    tap(tip.subtract([0, 15]));
    expect(onStation).toHaveBeenLastCalledWith(grid[second.id]);
    onStation.mockClear();
    // Below the tip and beside the picture, nothing.
    tap(tip.add([0, 4]));
    // The box reaches 15 to the right, so 17 misses; the tap 4 below the tip misses too, and no
    // neighbour is near enough to catch either.
    tap(tip.add([17, -15]));
    expect(onStation).not.toHaveBeenCalled();
  });

  it("keeps the buttons of markers a pan leaves in view, drops those it takes out, and draws around the new view", async () => {
    const { canvas, map, settled, buttonOf } = setUp();
    map.setView(CENTRE, 15, { animate: false });
    const before = await settled();
    const kept = before.map(nameOf);
    const elements = new Map(kept.map((name) => [name, buttonOf(name)]));
    const canvasAt = L.DomUtil.getPosition(canvas);
    map.panBy([150, 0], { animate: false });
    const after = await settled();
    const stayed = after.filter((e) => kept.includes(nameOf(e)));
    expect(stayed.length).toBeGreaterThan(0);
    expect(stayed.length).toBeLessThan(before.length);
    // `toBe` asks for the very same element: a button rebuilt under the same name would lose the
    // keyboard's focus.
    for (const entry of stayed) expect(buttonOf(nameOf(entry))).toBe(elements.get(nameOf(entry)));
    // 150 pixels is past the 64 a pan may use up (a pad of 128 less a reach of 64), so the canvas
    // is placed around the view again.
    expect(L.DomUtil.getPosition(canvas).x).toBe(canvasAt.x + 150);
    expect([canvas.style.width, canvas.style.height]).toEqual([
      `${VIEW.width + 256}px`,
      `${VIEW.height + 256}px`,
    ]);
  });
});

describe("markerAt", () => {
  const entry = (id: number): ViewEntry => ({ latitude: 0, longitude: 0, count: 1, id });
  // A pin at (100, 100) standing on its tip, and a disc of side 40 centred at (110, 80) drawn over it.
  const placed: Placed[] = [
    { entry: entry(1), x: 100, y: 100, left: -15, top: -30, side: 30, round: false },
    { entry: entry(2), x: 110, y: 80, left: -20, top: -20, side: 40, round: true },
    // A disc of side 40 centred at (210, 80) with a 13 px free badge in its box's top right corner.
    { entry: entry(3), x: 210, y: 80, left: -20, top: -20, side: 40, round: true, badge: 13 },
  ];
  // The last marker drawn is tried first. At (90, 95) the point is in the disc's box but 25 from
  // its centre, beyond the radius of 20, so the search goes on to the pin.
  it.each([
    ["the pin's picture", 90, 95, 1],
    ["where the disc lies over the pin", 105, 80, 2],
    ["the pin's corner beside the disc", 86, 72, 1],
    ["the disc's box corner outside its circle", 128, 62, undefined],
    ["below the pin's tip", 100, 101, undefined],
    ["a disc's free badge, outside its circle", 228, 62, 3],
    ["that disc's other corner", 192, 62, undefined],
  ])("at %s", (_, x, y, id) => {
    expect(markerAt(placed, x, y)?.entry.id).toBe(id);
  });
});

describe("zoomProgress", () => {
  // The shift across is the fifth number of a `matrix` and the thirteenth of a `matrix3d`, taken
  // as a share of 1000: 250 gives 0.25. 1200 is capped at 1, and text in another form also gives
  // 1.
  it.each([
    ["none", 0],
    ["matrix(1, 0, 0, 1, 500, 0)", 0.5],
    ["matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 250, 0, 0, 1)", 0.25],
    ["matrix(1, 0, 0, 1, 1200, 0)", 1],
    ["translateX(10px)", 1],
  ])("reads %s as %d", (transform, progress) => {
    expect(zoomProgress(transform)).toBe(progress);
  });
});

describe("crossesBox", () => {
  const min = L.point(0, 0);
  const max = L.point(100, 200);
  // The corner cut enters a third of the way along and leaves at two thirds, so it crosses. The
  // near miss would enter at 0.75 but leave at 0.25, so it does not.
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
    // Swapping the ends must not change the answer, as zooming in and out run the same line both
    // ways.
    expect(crossesBox(L.point(bx, by), L.point(ax, ay), min, max)).toBe(crosses);
  });
});
