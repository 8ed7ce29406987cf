import type { ChargingStationModel } from "@/model/charging_station_model";
import { connectorCounts } from "@/model/station_availability";
import { coordinateOf } from "@/ui/dashboard/components/coordinates";
import { log } from "@/utilities/log";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import type { ClusterReply, ClusterRequest } from "./cluster_protocol";
import {
  type Bounds,
  boundsAround,
  CLUSTER_FROM,
  type ClusterSettings,
  containsBounds,
  StationClusters,
  unpackView,
  type ViewEntry,
} from "./station_clusters";

/** The stations' spatial index, built and asked off the main thread where the browser can. */
export interface ClusterIndex {
  view(bounds: Bounds, zoom: number): Promise<ViewEntry[]>;
  expansionZoom(clusterId: number): Promise<number>;
  dispose(): void;
}

/** Each station's latitude and longitude, in catalogue order (unreadable ones at 0, 0). */
export function positionsOf(stations: readonly StationRecord[]): Float64Array {
  const positions = new Float64Array(stations.length * 2);
  stations.forEach((s, i) => {
    positions[2 * i] = coordinateOf(s.latitude);
    positions[2 * i + 1] = coordinateOf(s.longitude);
  });
  return positions;
}

/** A station as the map draws it: what its popup and details show, and its connectors for its free count. */
export type MapStation = StationRecord & Partial<Pick<ChargingStationModel.Data, "connectors">>;

/** 1 for each station with a free connector, in catalogue order. */
export function freeFlagsOf(stations: readonly MapStation[]): Uint8Array {
  const free = new Uint8Array(stations.length);
  for (let i = 0; i < stations.length; i++) {
    if (connectorCounts(stations[i] as MapStation).free > 0) free[i] = 1;
  }
  return free;
}

export function clusterSettings(count: number, markerSize: number): ClusterSettings {
  return { radius: markerSize, cluster: count >= CLUSTER_FROM };
}

/** Same answers on the main thread, for places without module workers. */
function inThreadIndex(positions: Float64Array, settings: ClusterSettings, free: Uint8Array): ClusterIndex {
  let index: StationClusters | null = null;
  const built = () => {
    index ??= new StationClusters(positions, settings, free);
    return index;
  };
  return {
    view: async (bounds, zoom) => built().view(bounds, zoom),
    expansionZoom: async (clusterId) => built().expansionZoom(clusterId),
    dispose: () => {},
  };
}

function workerIndex(
  worker: Worker,
  positions: Float64Array,
  settings: ClusterSettings,
  free: Uint8Array,
): ClusterIndex {
  let next = 0;
  const waiting = new Map<number, { resolve: (reply: ClusterReply) => void; reject: (e: Error) => void }>();
  // A worker that cannot start (its script refused or failed) hands over to the main thread.
  let fallback: ClusterIndex | null = null;
  const inThread = () => fallback;
  const ask = (request: ClusterRequest & { id: number }) =>
    new Promise<ClusterReply>((resolve, reject) => {
      waiting.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  worker.onmessage = ({ data }: MessageEvent<ClusterReply>) => {
    const pending = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.type === "error") pending?.reject(new Error(data.message));
    else pending?.resolve(data);
  };
  worker.onerror = (event) => {
    event.preventDefault();
    log("Error: cluster worker failed, clustering on the main thread: ", event.message);
    worker.terminate();
    fallback = inThreadIndex(positions, settings, free);
    for (const pending of waiting.values()) pending.reject(new Error("cluster worker failed"));
    waiting.clear();
  };
  // A copy goes to the worker; this one stays for the fallback.
  worker.postMessage({ type: "load", positions, settings, free } satisfies ClusterRequest);
  return {
    async view(bounds, zoom) {
      try {
        const own = inThread();
        if (own) return own.view(bounds, zoom);
        const reply = await ask({ type: "view", id: next++, bounds, zoom });
        return reply.type === "view" ? unpackView(reply.packed) : [];
      } catch (error) {
        // Asked just before the worker failed: the main thread answers instead.
        const own = inThread();
        if (own) return own.view(bounds, zoom);
        throw error;
      }
    },
    async expansionZoom(clusterId) {
      const own = inThread();
      if (own) return own.expansionZoom(clusterId);
      const reply = await ask({ type: "expand", id: next++, clusterId });
      return reply.type === "expand" ? reply.zoom : 0;
    },
    dispose: () => {
      worker.terminate();
      for (const pending of waiting.values()) pending.reject(new Error("map closed"));
      waiting.clear();
    },
  };
}

/** Answers kept: a view inside one of them at the same zoom is answered from it, with no new question. */
const KEPT_VIEWS = 4;

/**
 * Keeps the last few answers (or questions on their way). A short pan stays inside the last answer's margin,
 * and a view asked ahead of the map's opening is there when the map asks.
 */
function reusingViews(index: ClusterIndex): ClusterIndex {
  const kept: { bounds: Bounds; zoom: number; entries: Promise<ViewEntry[]> }[] = [];
  return {
    view(bounds, zoom) {
      const z = Math.floor(zoom);
      const found = kept.find((k) => k.zoom === z && containsBounds(k.bounds, bounds));
      if (found) return found.entries;
      const entry = { bounds, zoom: z, entries: index.view(bounds, zoom) };
      kept.unshift(entry);
      kept.length = Math.min(kept.length, KEPT_VIEWS);
      entry.entries.catch(() => {
        const at = kept.indexOf(entry);
        if (at >= 0) kept.splice(at, 1);
      });
      return entry.entries;
    },
    expansionZoom: (clusterId) => index.expansionZoom(clusterId),
    dispose: () => index.dispose(),
  };
}

/** Beyond the visible map, markers are kept ready this far (at least), so short pans show them at once. */
const MIN_MARGIN_PX = 256;

/** The margin drawn beyond one side of a map `size` pixels across. */
export const marginOf = (size: number): number => Math.max(size / 2, MIN_MARGIN_PX);

/**
 * Asks ahead for what a map of this size centred there at the zoom will draw, so the map's first view is
 * answered as it opens.
 */
export function prepareView(
  index: ClusterIndex,
  centre: { latitude: number; longitude: number; zoom: number },
  width: number,
  height: number,
): void {
  // A few pixels over: the map rounds its pixel origin.
  const half = (size: number) => size / 2 + marginOf(size) + 4;
  const bounds = boundsAround(centre.latitude, centre.longitude, centre.zoom, half(width), half(height));
  index.view(bounds, centre.zoom).catch(() => {});
}

/** A station marker's side in design units; clusters merge what would overlap at this size. */
export const MARKER_UNITS = 30;

let shared: { stations: readonly MapStation[]; markerSize: number; index: ClusterIndex } | null = null;

/**
 * The index of this catalogue, started on first call (the map screen calls it on the tap, so the index builds
 * while the map's code arrives) and kept for later showings; a new catalogue stops the last one's.
 */
export function clusterIndexOf(stations: readonly MapStation[], markerSize: number): ClusterIndex {
  if (shared?.stations === stations && shared.markerSize === markerSize) return shared.index;
  shared?.index.dispose();
  shared = { stations, markerSize, index: startClusterIndex(stations, markerSize) };
  return shared.index;
}

/** Starts indexing the stations; the index answers as soon as it is built. */
export function startClusterIndex(stations: readonly MapStation[], markerSize: number): ClusterIndex {
  const positions = positionsOf(stations);
  const free = freeFlagsOf(stations);
  const settings = clusterSettings(stations.length, markerSize);
  if (typeof Worker === "undefined") return reusingViews(inThreadIndex(positions, settings, free));
  const worker = new Worker(new URL("./cluster_worker.ts", import.meta.url), {
    type: "module",
    name: "cluster_worker",
  });
  return reusingViews(workerIndex(worker, positions, settings, free));
}
