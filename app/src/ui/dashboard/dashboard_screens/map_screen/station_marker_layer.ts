import L from "leaflet";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { type ClusterIndex, marginOf } from "./cluster_index";
import { addMarkersNearestFirst, afterNextFrame, FIRST_SLICE } from "./marker_loading";
import type { Bounds, ViewEntry } from "./station_clusters";

export interface StationMarkerOptions {
  stationIcon: L.Icon;
  /** side of a cluster's disc for its count */
  clusterSize: (count: number) => number;
  onStation: (station: StationRecord) => void;
}

const toneOf = (count: number) => (count < 100 ? "few" : "many");

/** A cluster's disc: green for a handful of stations, the accent red for many. */
export function clusterIcon(count: number, size: number): L.DivIcon {
  return L.divIcon({
    html: `<span>${count}</span>`,
    className: `marker-cluster marker-cluster-${toneOf(count)}`,
    iconSize: [size, size],
  });
}

/** How far beyond the map's edge a marker's anchor may be and its picture still show. */
const SHOWING_PX = 64;

interface ZoomStep {
  zoom: number;
  center: L.LatLng;
}

/**
 * Whether the line from `a` to `b` passes through the box from `min` to `max` (clipped against its four
 * sides in turn).
 */
export function crossesBox(a: L.Point, b: L.Point, min: L.Point, max: L.Point): boolean {
  let from = 0;
  let to = 1;
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const sides: [number, number][] = [
    [-dx, a.x - min.x],
    [dx, max.x - a.x],
    [-dy, a.y - min.y],
    [dy, max.y - a.y],
  ];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) from = Math.max(from, r);
    else to = Math.min(to, r);
    if (from > to) return false;
  }
  return true;
}

/** Whether a marker at `at` shows anywhere on its way through a zoom step (it glides on a straight line). */
function showsDuring(map: L.Map, at: L.LatLng, step: ZoomStep): boolean {
  const size = map.getSize();
  const start = map.latLngToContainerPoint(at);
  const end = map.project(at, step.zoom).subtract(map.project(step.center, step.zoom)).add(size.divideBy(2));
  const pad = L.point(SHOWING_PX, SHOWING_PX);
  return crossesBox(start, end, pad.multiplyBy(-1), size.add(pad));
}

/**
 * A marker that glides with a zoom only if it shows on its way: one out of view all along is left where it
 * is, and the map puts it in place when the zoom ends. Most markers kept ready around the view are spared a
 * transition.
 */
const StationMarker = L.Marker.extend({
  _animateZoom(this: L.Marker & { _map: L.Map }, step: ZoomStep) {
    if (showsDuring(this._map, this.getLatLng(), step))
      (L.Marker.prototype as unknown as { _animateZoom(s: ZoomStep): void })._animateZoom.call(this, step);
  },
}) as unknown as new (
  at: L.LatLngExpression,
  options: L.MarkerOptions,
) => L.Marker;

const keyOf = (e: ViewEntry) => (e.count === 1 ? `s${e.id}` : `c${e.id}`);
const kindOf = (e: ViewEntry) => (e.count === 1 ? "station" : "cluster");
const clusterLabel = (e: ViewEntry) => `${e.count} stations`;
/** What Leaflet adds to a marker's element beside its icon's own classes. */
const MARKER_CLASSES = ["leaflet-interactive", "leaflet-zoom-animated", "leaflet-zoom-hide"];
/** After a move, a slice small enough to share its frame with dropping the markers that left. */
const LATER_FIRST_SLICE = 40;
/** Each marker's zoom glide starts and ends a CSS transition, each sending these events up the page. */
const TRANSITION_EVENTS = ["transitionrun", "transitionstart", "transitionend", "transitioncancel"] as const;

/**
 * The station markers of the part of the map in view (with a margin): after each move the index is asked
 * what that part holds at the zoom, markers that left are moved to newcomers or dropped, and the rest added,
 * nearest the centre first.
 */
export class StationMarkerLayer {
  private readonly layer = L.layerGroup();
  private readonly shown = new Map<string, L.Marker>();
  private readonly entries = new Map<L.Marker, ViewEntry>();
  /** markers of stations or clusters no longer wanted, still on the map until their slice drops them */
  private readonly leaving = new Set<L.Marker>();
  private asked = 0;
  private cancelAdding: () => void = () => {};
  private firstDrawn = false;
  /** the answer last drawn, once all its markers are in */
  private complete: readonly ViewEntry[] | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly stations: readonly StationRecord[],
    private readonly index: ClusterIndex,
    private readonly options: StationMarkerOptions,
  ) {
    this.layer.addTo(map);
    for (const type of TRANSITION_EVENTS) document.addEventListener(type, this.keepTransitionEvents, true);
    map.on("moveend", this.refresh);
    this.refresh();
  }

  /**
   * Stops the markers' transition events before they reach React's listener at the page's root, which walks
   * the tree for handlers of each: with a few hundred markers that cost tens of milliseconds at every zoom,
   * and nothing listens to them here.
   */
  private readonly keepTransitionEvents = (event: Event): void => {
    if (event.target instanceof Node && this.map.getPanes().markerPane.contains(event.target))
      event.stopPropagation();
  };

  /** The view's bounds with the margin, as [west, south, east, north]. */
  private bounds(): Bounds {
    const size = this.map.getSize();
    const margin = L.point(marginOf(size.x), marginOf(size.y));
    const pixels = this.map.getPixelBounds();
    const nw = this.map.unproject(pixels.min!.subtract(margin));
    const se = this.map.unproject(pixels.max!.add(margin));
    return [nw.lng, se.lat, se.lng, nw.lat];
  }

  readonly refresh = (): void => {
    const asked = ++this.asked;
    const zoom = this.map.getZoom();
    this.index.view(this.bounds(), zoom).then(
      (entries) => {
        // A later move has asked again; its answer draws.
        if (asked !== this.asked) return;
        if (!this.firstDrawn) {
          this.draw(entries);
          return;
        }
        // After a move the map's own restyling takes the next frame: the markers follow in the one after.
        this.cancelAdding();
        this.cancelAdding = afterNextFrame(() => {
          this.cancelAdding = () => {};
          this.draw(entries);
        });
      },
      () => {},
    );
  };

  private draw(entries: readonly ViewEntry[]): void {
    // A pan within the margin gets the same answer back: everything is drawn already.
    if (entries === this.complete) return;
    this.complete = null;
    this.cancelAdding();
    const wanted = new Map(entries.map((e) => [keyOf(e), e]));
    // Markers whose station or cluster left the view are moved to newcomers of their kind rather than
    // replaced: after a zoom nearly every cluster is a new one. Those a cut-short draw had still to drop
    // are spare too.
    const spare = { station: [] as L.Marker[], cluster: [] as L.Marker[] };
    for (const marker of this.leaving) spare[kindOf(this.entryOf(marker))].push(marker);
    this.leaving.clear();
    for (const [key, marker] of this.shown) {
      if (wanted.has(key)) continue;
      this.shown.delete(key);
      if (this.layer.hasLayer(marker)) spare[kindOf(this.entryOf(marker))].push(marker);
      else this.entries.delete(marker);
    }
    const added: L.Marker[] = [];
    for (const [key, entry] of wanted) {
      let marker = this.shown.get(key);
      // Kept, unless a move cut short its adding.
      if (marker && this.layer.hasLayer(marker)) continue;
      const moved = marker ? undefined : spare[kindOf(entry)].pop();
      if (moved) {
        this.repoint(moved, entry);
        this.shown.set(key, moved);
        continue;
      }
      marker ??= this.markerFor(entry);
      this.shown.set(key, marker);
      added.push(marker);
    }
    const dropped = [...spare.station, ...spare.cluster];
    for (const marker of dropped) this.leaving.add(marker);
    const target = {
      addLayers: (markers: L.Marker[]) => {
        for (const m of markers) this.layer.addLayer(m);
      },
      removeLayers: (markers: L.Marker[]) => {
        for (const m of markers) {
          this.layer.removeLayer(m);
          this.entries.delete(m);
          this.leaving.delete(m);
        }
      },
    };
    this.cancelAdding = addMarkersNearestFirst(target, added, this.map.getCenter(), {
      dropped,
      firstSlice: this.firstDrawn ? LATER_FIRST_SLICE : FIRST_SLICE,
      onDone: () => {
        this.complete = entries;
        if (this.firstDrawn) return;
        this.firstDrawn = true;
        // For timing the map (benchmarks, the browser's performance panel).
        performance.mark("map:markers-shown", {
          detail: { stations: this.stations.length, shown: wanted.size },
        });
      },
    });
  }

  /** The station or cluster a marker stands for now. */
  private entryOf(marker: L.Marker): ViewEntry {
    return this.entries.get(marker) as ViewEntry;
  }

  private altOf(entry: ViewEntry): string {
    return this.stations[entry.id]?.title || "Station";
  }

  private markerFor(entry: ViewEntry): L.Marker {
    const position = L.latLng(entry.latitude, entry.longitude);
    let marker: L.Marker;
    if (entry.count === 1) {
      marker = new StationMarker(position, { icon: this.options.stationIcon, alt: this.altOf(entry) });
      marker.on("click", () => {
        const station = this.stations[this.entryOf(marker).id];
        if (station) this.options.onStation(station);
      });
    } else {
      marker = new StationMarker(position, {
        icon: clusterIcon(entry.count, this.options.clusterSize(entry.count)),
        title: clusterLabel(entry),
      });
      marker.on("add", () =>
        marker.getElement()?.setAttribute("aria-label", clusterLabel(this.entryOf(marker))),
      );
      marker.on("click", () => {
        const at = this.entryOf(marker);
        this.index.expansionZoom(at.id).then(
          (zoom) => this.map.setView([at.latitude, at.longitude], Math.min(zoom, this.map.getMaxZoom())),
          () => {},
        );
      });
    }
    this.entries.set(marker, entry);
    return marker;
  }

  /** Moves a marker on the map to another entry of its kind, its element kept. */
  private repoint(marker: L.Marker, entry: ViewEntry): void {
    this.entries.set(marker, entry);
    marker.setLatLng([entry.latitude, entry.longitude]);
    const element = marker.getElement();
    if (entry.count === 1) {
      marker.options.alt = this.altOf(entry);
      element?.setAttribute("alt", marker.options.alt);
      return;
    }
    const size = this.options.clusterSize(entry.count);
    const icon = clusterIcon(entry.count, size);
    const label = clusterLabel(entry);
    marker.options.icon = icon;
    marker.options.title = label;
    if (!element) return;
    const text = element.firstElementChild;
    if (!text) {
      // The icon redraws into the same element; the classes the marker gave it stay.
      const markerClasses = MARKER_CLASSES.filter((c) => element.classList.contains(c));
      icon.createIcon(element);
      element.classList.add(...markerClasses);
    } else {
      // Only what differs is written: redrawing the icon parses its HTML and resets every class, which
      // restyles each of the few hundred clusters a zoom moves.
      const count = String(entry.count);
      if (text.textContent !== count) text.textContent = count;
      const tone = toneOf(entry.count);
      element.classList.toggle("marker-cluster-many", tone === "many");
      element.classList.toggle("marker-cluster-few", tone === "few");
      const side = `${size}px`;
      if (element.style.width !== side) {
        element.style.width = element.style.height = side;
        element.style.marginLeft = element.style.marginTop = `${-size / 2}px`;
      }
    }
    if (element.title !== label) element.title = label;
    if (element.getAttribute("aria-label") !== label) element.setAttribute("aria-label", label);
  }

  remove(): void {
    this.asked++;
    this.cancelAdding();
    this.map.off("moveend", this.refresh);
    for (const type of TRANSITION_EVENTS) document.removeEventListener(type, this.keepTransitionEvents, true);
    this.layer.remove();
    this.shown.clear();
    this.entries.clear();
    this.leaving.clear();
  }
}
