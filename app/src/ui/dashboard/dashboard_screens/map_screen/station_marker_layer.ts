import L from "leaflet";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import { type ClusterIndex, marginOf } from "./cluster_index";
import { addMarkersNearestFirst } from "./marker_loading";
import type { Bounds, ViewEntry } from "./station_clusters";

export interface StationMarkerOptions {
  stationIcon: L.Icon;
  /** side of a cluster's disc for its count */
  clusterSize: (count: number) => number;
  onStation: (station: StationRecord) => void;
}

/** A cluster's disc: green for a handful of stations, the accent red for many. */
export function clusterIcon(count: number, size: number): L.DivIcon {
  const tone = count < 100 ? "few" : "many";
  return L.divIcon({
    html: `<span>${count}</span>`,
    className: `marker-cluster marker-cluster-${tone}`,
    iconSize: [size, size],
  });
}

const keyOf = (e: ViewEntry) => (e.count === 1 ? `s${e.id}` : `c${e.id}`);
const kindOf = (e: ViewEntry) => (e.count === 1 ? "station" : "cluster");
const clusterLabel = (e: ViewEntry) => `${e.count} stations`;
/** What Leaflet adds to a marker's element beside its icon's own classes. */
const MARKER_CLASSES = ["leaflet-interactive", "leaflet-zoom-animated", "leaflet-zoom-hide"];

/**
 * The station markers of the part of the map in view (with a margin): after each move the index is asked
 * what that part holds at the zoom, markers that left are moved to newcomers or dropped, and the rest added,
 * nearest the centre first.
 */
export class StationMarkerLayer {
  private readonly layer = L.layerGroup();
  private readonly shown = new Map<string, L.Marker>();
  private readonly entries = new Map<L.Marker, ViewEntry>();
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
    map.on("moveend", this.refresh);
    this.refresh();
  }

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
        if (asked === this.asked) this.draw(entries);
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
    // replaced: after a zoom nearly every cluster is a new one.
    const spare = { station: [] as L.Marker[], cluster: [] as L.Marker[] };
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
    for (const marker of [...spare.station, ...spare.cluster]) {
      this.layer.removeLayer(marker);
      this.entries.delete(marker);
    }
    const target = {
      addLayers: (markers: L.Marker[]) => {
        for (const m of markers) this.layer.addLayer(m);
      },
    };
    this.cancelAdding = addMarkersNearestFirst(target, added, this.map.getCenter(), undefined, () => {
      this.complete = entries;
      if (this.firstDrawn) return;
      this.firstDrawn = true;
      // For timing the map (benchmarks, the browser's performance panel).
      performance.mark("map:markers-shown", {
        detail: { stations: this.stations.length, shown: wanted.size },
      });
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
      marker = L.marker(position, { icon: this.options.stationIcon, alt: this.altOf(entry) });
      marker.on("click", () => {
        const station = this.stations[this.entryOf(marker).id];
        if (station) this.options.onStation(station);
      });
    } else {
      marker = L.marker(position, {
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
    const icon = clusterIcon(entry.count, this.options.clusterSize(entry.count));
    marker.options.icon = icon;
    marker.options.title = clusterLabel(entry);
    if (!element) return;
    // The icon redraws into the same element; the classes the marker gave it stay.
    const markerClasses = MARKER_CLASSES.filter((c) => element.classList.contains(c));
    icon.createIcon(element);
    element.classList.add(...markerClasses);
    element.title = marker.options.title;
    element.setAttribute("aria-label", marker.options.title);
  }

  remove(): void {
    this.asked++;
    this.cancelAdding();
    this.map.off("moveend", this.refresh);
    this.layer.remove();
    this.shown.clear();
    this.entries.clear();
  }
}
