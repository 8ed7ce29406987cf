/*
 * Checks the clustering of stations on made-up catalogues whose right answers follow from their
 * layout: a dense grid plus one lone station far off. `catalogue` builds the position array, a
 * `StationClusters` is built over it, and `view` is read at chosen bounds and zooms. The helpers
 * that wrap bounds, pack views and read positions are checked on their own with literal values.
 */
import { describe, expect, it } from "vitest";
import { clusterSettings, positionsOf } from "./cluster_index";
import {
  CLUSTER_FROM,
  packView,
  StationClusters,
  unpackView,
  type ViewEntry,
  worldBounds,
} from "./station_clusters";

const NEPAL: [number, number, number, number] = [80, 26, 89, 31];
const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

/** `n` stations on a tight grid around Kathmandu, a few metres apart, and one in Pokhara. */
function catalogue(n: number): Float64Array {
  // Latitude and longitude pairs end to end. The lone station comes last, so its index is `n` and
  // the grid holds 0 to n - 1.
  const positions = new Float64Array((n + 1) * 2);
  for (let i = 0; i < n; i++) {
    positions[2 * i] = 27.7 + (i % 40) * 0.0001;
    positions[2 * i + 1] = 85.3 + Math.floor(i / 40) * 0.0001;
  }
  positions.set([28.21, 83.98], 2 * n);
  return positions;
}

const total = (entries: ViewEntry[]) => entries.reduce((sum, e) => sum + e.count, 0);

describe("StationClusters", () => {
  it("draws every station of a small catalogue on its own, however close they stand", () => {
    const n = 40;
    const index = new StationClusters(catalogue(n), clusterSettings(n + 1, 30));
    for (const zoom of [1, 9, 13, 18]) {
      const view = index.view(WORLD, zoom);
      expect(view.every((e) => e.count === 1)).toBe(true);
      // Sorted, the ids must run from 0 to 40: no station missing and none drawn twice.
      expect(view.map((e) => e.id).sort((a, b) => a - b)).toEqual([...Array(n + 1).keys()]);
    }
  });

  it("merges a large catalogue where markers would overlap, keeps the lone station apart, and splits on zooming in", () => {
    const n = CLUSTER_FROM + 200;
    const index = new StationClusters(catalogue(n), clusterSettings(n + 1, 30));
    const region = index.view(NEPAL, 9);
    expect(total(region)).toBe(n + 1);
    expect(region.length).toBeLessThan(5);
    // The coordinates match exactly because a lone station is read back from the catalogue's
    // array, not from the index's projected point.
    expect(region).toContainEqual({ latitude: 28.21, longitude: 83.98, count: 1, id: n });
    const big = region.find((e) => e.count > 1)!;
    expect(index.expansionZoom(big.id)).toBeGreaterThan(9);
    // At the closest zoom every station stands alone.
    const close = index.view([85.29, 27.69, 85.31, 27.71], 18);
    // Zoom 18 is one past the last clustered zoom. The box leaves Pokhara out, hence `n` entries
    // below and not n + 1.
    expect(close.every((e) => e.count === 1)).toBe(true);
    expect(close).toHaveLength(n);
  });

  it("answers only for the bounds asked", () => {
    const index = new StationClusters(catalogue(10), clusterSettings(11, 30));
    expect(index.view([83.9, 28.1, 84.1, 28.3], 12).map((e) => e.id)).toEqual([10]);
    expect(index.view([0, 0, 1, 1], 12)).toEqual([]);
  });
});

describe("StationClusters' free stations", () => {
  it("marks a cluster holding a free station, and no other", () => {
    const n = CLUSTER_FROM + 200;
    const free = new Uint8Array(n + 1);
    // Only the lone station in Pokhara and one of the grid are free.
    free[n] = 1;
    const none = new StationClusters(catalogue(n), clusterSettings(n + 1, 30), new Uint8Array(n + 1));
    const clustersOf = (index: StationClusters) => index.view(NEPAL, 9).filter((e) => e.count > 1);
    // `every` passes on an empty list, so this first makes sure there are clusters to check.
    expect(clustersOf(none).length).toBeGreaterThan(0);
    expect(clustersOf(none).every((e) => e.anyFree === undefined)).toBe(true);
    // Pokhara's station is free but stands alone, so its flag must not reach the grid's clusters.
    expect(
      clustersOf(new StationClusters(catalogue(n), clusterSettings(n + 1, 30), free)).some((e) => e.anyFree),
    ).toBe(false);
    // The flags are read while an index is built, so the changed array needs a new index.
    free[517] = 1;
    const marked = clustersOf(new StationClusters(catalogue(n), clusterSettings(n + 1, 30), free));
    expect(marked.filter((e) => e.anyFree)).toHaveLength(1);
    expect(marked.find((e) => e.anyFree)?.count).toBeGreaterThan(1);
  });
});

describe("worldBounds", () => {
  // An east of 190 becomes (190 + 180) mod 360 - 180 = -170; a west of -280 becomes 80 by the same
  // sum.
  it.each([
    ["a view within one world", [80, 26, 89, 31], [80, 26, 89, 31]],
    ["a view wider than the world", [-400, -90, 400, 90], [-180, -85, 180, 85]],
    ["a view past the antimeridian", [170, 0, 190, 10], [170, 0, -170, 10]],
    ["a view on a copy of the world to the west", [-280, 26, -271, 31], [80, 26, 89, 31]],
  ] as const)("%s", (_, bounds, expected) => {
    expect(worldBounds(bounds)).toEqual(expected);
  });
});

describe("the view's travel between threads", () => {
  it("packs and unpacks every entry unchanged", () => {
    // An id such as 123456789 would be rounded in 32-bit floats; the packed array's 64-bit ones
    // keep it whole.
    const entries: ViewEntry[] = [
      { latitude: 27.7, longitude: 85.3, count: 1, id: 0 },
      { latitude: -12.5, longitude: 170.25, count: 2048, id: 123456789 },
      { latitude: 28.2, longitude: 83.9, count: 7, id: 42, anyFree: true },
    ];
    expect(unpackView(packView(entries))).toEqual(entries);
    expect(unpackView(packView([]))).toEqual([]);
  });

  it("reads each station's position, unreadable coordinates as 0, 0", () => {
    const stations = [
      { latitude: "27.7", longitude: "85.3" },
      { latitude: "", longitude: "x" },
      { latitude: null, longitude: undefined },
    ] as unknown as Parameters<typeof positionsOf>[0];
    // A station with unreadable coordinates still fills its pair, so those after it keep their
    // index.
    expect([...positionsOf(stations)]).toEqual([27.7, 85.3, 0, 0, 0, 0]);
  });
});
