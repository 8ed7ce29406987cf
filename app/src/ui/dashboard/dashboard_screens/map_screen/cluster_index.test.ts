/*
 * Checks boundsAround against Leaflet's own projection, then checks that an index reuses the views
 * it has already answered. Reuse is proved by identity: a kept answer hands back the same array,
 * so toBe tells it from one computed anew. The same projection also rebuilds the bounds a real map
 * would ask for, to compare them with a view prepared ahead.
 */
import L from "leaflet";
import { describe, expect, it } from "vitest";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { marginOf, prepareView, startClusterIndex } from "./cluster_index";
import { type Bounds, boundsAround } from "./station_clusters";

const crs = L.CRS.EPSG3857;

/** What the map asks for: its pixel bounds around the centre, with the margin, back in degrees. */
function mapBounds(latitude: number, longitude: number, zoom: number, width: number, height: number): Bounds {
  const centre = crs.latLngToPoint(L.latLng(latitude, longitude), zoom);
  const half = L.point(width / 2, height / 2);
  const margin = L.point(marginOf(width), marginOf(height));
  // Rounding the corner shifts the box by up to half a pixel; the 4 spare pixels in prepareView
  // absorb that, so the prepared view still contains this one.
  const nw = crs.pointToLatLng(centre.subtract(half).round().subtract(margin), zoom);
  const se = crs.pointToLatLng(centre.subtract(half).round().add(L.point(width, height)).add(margin), zoom);
  // Bounds run west, south, east, north, in degrees.
  return [nw.lng, se.lat, se.lng, nw.lat];
}

/** Stations on a grid over the Kathmandu valley, about 400 m apart. */
const stations = Array.from({ length: 1600 }, (_, i) => ({
  latitude: String(27.6 + (i % 40) * 0.004),
  longitude: String(85.2 + Math.floor(i / 40) * 0.004),
})) as unknown as StationRecord[];

describe("boundsAround", () => {
  it.each([
    ["the whole world at zoom 0", 0, 0, 0, 128, 128],
    ["a phone's map over Kathmandu at zoom 13", 27.7172, 85.324, 13, 430, 780],
    ["a region far north at zoom 9", 69.65, 18.96, 9, 600, 300],
    ["south of the equator at zoom 5", -33.9, 18.4, 5, 1000, 800],
  ])("matches the map's own projection: %s", (_, latitude, longitude, zoom, halfWidth, halfHeight) => {
    const centre = crs.latLngToPoint(L.latLng(latitude, longitude), zoom);
    const nw = crs.pointToLatLng(centre.subtract([halfWidth, halfHeight]), zoom);
    const se = crs.pointToLatLng(centre.add([halfWidth, halfHeight]), zoom);
    const got = boundsAround(latitude, longitude, zoom, halfWidth, halfHeight);
    [nw.lng, se.lat, se.lng, nw.lat].forEach((expected, i) => {
      expect(got[i]).toBeCloseTo(expected, 6);
    });
  });
});

describe("the index's kept answers", () => {
  const valley: Bounds = [85.2, 27.6, 85.36, 27.76];
  const inner: Bounds = [85.25, 27.65, 85.3, 27.7];

  it("answers a view inside an answered one at the same zoom from it, and asks anew otherwise", async () => {
    const index = startClusterIndex(stations, 30);
    const first = await index.view(valley, 12);
    expect(await index.view(inner, 12)).toBe(first);
    // Another zoom clusters differently; a view reaching past the answer needs the stations beyond it.
    const closer = await index.view(inner, 14);
    expect(closer).not.toBe(first);
    // The counts of the entries add up to the stations they stand for, so sums compare coverage
    // even where the clusters differ.
    expect(closer.reduce((n, e) => n + e.count, 0)).toBeLessThan(first.reduce((n, e) => n + e.count, 0));
    const wider = await index.view([85.1, 27.5, 85.4, 27.8], 12);
    expect(wider).not.toBe(first);
    // The grid ends at 27.756, 85.356, so this view holds all 1600 stations.
    expect(wider.reduce((n, e) => n + e.count, 0)).toBe(stations.length);
  });

  it("has the map's first centred view answered ahead, for a map no larger than the one prepared for", async () => {
    const index = startClusterIndex(stations, 30);
    const centre = { latitude: 27.7172, longitude: 85.324, zoom: 13 };
    // Reaches 215 + 256 + 4 = 475 px sideways and 466 + 466 + 4 = 936 px up and down from the
    // centre.
    prepareView(index, centre, 430, 932);
    // A box one pixel around the centre lies inside the prepared view, so this fetches the kept
    // array itself.
    const prepared = await index.view(boundsAround(27.7172, 85.324, 13, 1, 1), 13);
    for (const [width, height] of [
      [430, 932],
      [430, 780],
      [360, 600],
    ]) {
      expect(await index.view(mapBounds(27.7172, 85.324, 13, width, height), 13)).toBe(prepared);
    }
    // A map centred elsewhere asks for its own view.
    expect(await index.view(mapBounds(27.65, 85.3, 13, 430, 780), 13)).not.toBe(prepared);
  });
});
