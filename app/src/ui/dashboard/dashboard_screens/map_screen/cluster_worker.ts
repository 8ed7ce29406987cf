// Builds the stations' spatial index and answers views off the main thread.
import type { ClusterReply, ClusterRequest } from "./cluster_protocol";
import { packView, StationClusters } from "./station_clusters";

interface WorkerScope {
  onmessage: ((event: MessageEvent<ClusterRequest>) => void) | null;
  postMessage(message: ClusterReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/**
 * Loading sends no reply. Messages are handled in order and the build is synchronous, so a view
 * posted after a load finds the index ready. A throw while loading escapes the try below and
 * reaches the page's worker.onerror.
 */
let index: StationClusters | null = null;

scope.onmessage = ({ data }) => {
  if (data.type === "load") {
    index = new StationClusters(data.positions, data.settings, data.free);
    return;
  }
  try {
    if (!index) throw new Error("no stations loaded");
    if (data.type === "view") {
      const packed = packView(index.view(data.bounds, data.zoom));
      // Transferred, not copied: the packed buffer is unusable here afterwards.
      scope.postMessage({ type: "view", id: data.id, packed }, [packed.buffer]);
    } else {
      scope.postMessage({ type: "expand", id: data.id, zoom: index.expansionZoom(data.clusterId) });
    }
  } catch (error) {
    scope.postMessage({ type: "error", id: data.id, message: String(error) });
  }
};
