import type { Bounds, ClusterSettings } from "./station_clusters";

/** Messages to the clustering worker; every request but "load" is answered with its id. */
export type ClusterRequest =
  | { type: "load"; positions: Float64Array; settings: ClusterSettings; free?: Uint8Array }
  | { type: "view"; id: number; bounds: Bounds; zoom: number }
  | { type: "expand"; id: number; clusterId: number };

export type ClusterReply =
  | { type: "view"; id: number; packed: Float64Array }
  | { type: "expand"; id: number; zoom: number }
  | { type: "error"; id: number; message: string };
