import { log } from "../../../../utilities/log";
import { coordinateOf } from "../../components/coordinates";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";
import type { ClusterReply, ClusterRequest } from "./cluster_protocol";
import {
  type Bounds,
  CLUSTER_FROM,
  type ClusterSettings,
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

export function clusterSettings(count: number, markerSize: number): ClusterSettings {
  return { radius: markerSize, cluster: count >= CLUSTER_FROM };
}

/** Same answers on the main thread, for places without module workers. */
function inThreadIndex(positions: Float64Array, settings: ClusterSettings): ClusterIndex {
  let index: StationClusters | null = null;
  const built = () => {
    index ??= new StationClusters(positions, settings);
    return index;
  };
  return {
    view: async (bounds, zoom) => built().view(bounds, zoom),
    expansionZoom: async (clusterId) => built().expansionZoom(clusterId),
    dispose: () => {},
  };
}

function workerIndex(worker: Worker, positions: Float64Array, settings: ClusterSettings): ClusterIndex {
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
    fallback = inThreadIndex(positions, settings);
    for (const pending of waiting.values()) pending.reject(new Error("cluster worker failed"));
    waiting.clear();
  };
  // A copy goes to the worker; this one stays for the fallback.
  worker.postMessage({ type: "load", positions, settings } satisfies ClusterRequest);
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

/** A station marker's side in design units; clusters merge what would overlap at this size. */
export const MARKER_UNITS = 30;

let shared: { stations: readonly StationRecord[]; markerSize: number; index: ClusterIndex } | null = null;

/**
 * The index of this catalogue, started on first call (the map screen calls it on the tap, so the index builds
 * while the map's code arrives) and kept for later showings; a new catalogue stops the last one's.
 */
export function clusterIndexOf(stations: readonly StationRecord[], markerSize: number): ClusterIndex {
  if (shared?.stations === stations && shared.markerSize === markerSize) return shared.index;
  shared?.index.dispose();
  shared = { stations, markerSize, index: startClusterIndex(stations, markerSize) };
  return shared.index;
}

/** Starts indexing the stations; the index answers as soon as it is built. */
export function startClusterIndex(stations: readonly StationRecord[], markerSize: number): ClusterIndex {
  const positions = positionsOf(stations);
  const settings = clusterSettings(stations.length, markerSize);
  if (typeof Worker === "undefined") return inThreadIndex(positions, settings);
  const worker = new Worker(new URL("./cluster_worker.ts", import.meta.url), {
    type: "module",
    name: "cluster_worker",
  });
  return workerIndex(worker, positions, settings);
}
