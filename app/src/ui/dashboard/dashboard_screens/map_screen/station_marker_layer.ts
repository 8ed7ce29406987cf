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

/**
 * The station markers of the part of the map in view (with a margin): after each move the index is asked
 * what that part holds at the zoom, markers that left are dropped and new ones added, nearest the centre first.
 */
export class StationMarkerLayer {
  private readonly layer = L.layerGroup();
  private readonly shown = new Map<string, L.Marker>();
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
    for (const [key, marker] of this.shown) {
      if (!wanted.has(key)) {
        this.layer.removeLayer(marker);
        this.shown.delete(key);
      }
    }
    const added: L.Marker[] = [];
    for (const [key, entry] of wanted) {
      let marker = this.shown.get(key);
      // Kept, unless a move cut short its adding.
      if (marker && this.layer.hasLayer(marker)) continue;
      marker ??= this.markerFor(entry);
      this.shown.set(key, marker);
      added.push(marker);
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

  private markerFor(entry: ViewEntry): L.Marker {
    const position = L.latLng(entry.latitude, entry.longitude);
    if (entry.count === 1) {
      const station = this.stations[entry.id];
      const marker = L.marker(position, { icon: this.options.stationIcon, alt: station?.title || "Station" });
      marker.on("click", () => station && this.options.onStation(station));
      return marker;
    }
    const label = `${entry.count} stations`;
    const marker = L.marker(position, {
      icon: clusterIcon(entry.count, this.options.clusterSize(entry.count)),
      title: label,
    });
    marker.on("add", () => marker.getElement()?.setAttribute("aria-label", label));
    marker.on("click", () => {
      this.index.expansionZoom(entry.id).then(
        (zoom) => this.map.setView(position, Math.min(zoom, this.map.getMaxZoom())),
        () => {},
      );
    });
    return marker;
  }

  remove(): void {
    this.asked++;
    this.cancelAdding();
    this.map.off("moveend", this.refresh);
    this.layer.remove();
    this.shown.clear();
  }
}
