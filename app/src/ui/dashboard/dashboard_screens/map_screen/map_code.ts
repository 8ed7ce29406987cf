import { codeLoader } from "@/ui/dashboard/components/lazy_code";
import { getRatios, w } from "@/utilities/scale";
import type { StationRecord } from "../charging_stations_screen/charging_detail_args";

/** The zoom of the map's first centring on the user. */
export const FIRST_CENTRING_ZOOM = 13;

// Leaflet, clustering and their styles: fetched ahead while the app is idle, or with the map's first showing.
export const mapCode = codeLoader(() => import("./stations_map_view"));

// The tab's content around the map: the offline line and the locate button.
export const mapBodyCode = codeLoader(() => import("./map_screen_body"));

/** Brings the map's code in and evaluates it, ahead of the map's first showing. */
export function readyMapCode(): void {
  mapBodyCode.fetch().catch(() => {});
  mapCode.fetch().catch(() => {});
}

/**
 * Starts indexing the stations off the main thread; with `firstCentre` (the user's position, while the map
 * has not centred yet) it also asks for the map's first centred view, so it is answered by the time the map opens.
 */
export function startStationIndex(
  stations: readonly StationRecord[],
  firstCentre: { latitude: number; longitude: number } | null,
): void {
  import("./cluster_index").then(
    (code) => {
      const index = code.clusterIndexOf(stations, w(code.MARKER_UNITS));
      if (!firstCentre) return;
      // The map fills at most the app's frame.
      const { frameWidth, frameHeight } = getRatios();
      code.prepareView(index, { ...firstCentre, zoom: FIRST_CENTRING_ZOOM }, frameWidth, frameHeight);
    },
    () => {},
  );
}
