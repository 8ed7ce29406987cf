import { lazy, Suspense } from "react";
import { ch } from "../../../utilities/scale";
import { MapLoadBoundary } from "./map_load_boundary";

// Leaflet is only fetched once a map is shown.
const StationMapView = lazy(() => import("./station_map_view"));

export interface StationMapProps {
  latitude: string;
  longitude: string;
  onMarkerTap: () => void;
}

/** The station's place on a small map; tapping its marker asks for directions. */
export function StationMap(props: StationMapProps) {
  return (
    <div
      className="station-map"
      style={{ height: ch(190), position: "relative", background: "#E0E0E0", flex: "none" }}
    >
      <MapLoadBoundary>
        <Suspense fallback={null}>
          <StationMapView {...props} />
        </Suspense>
      </MapLoadBoundary>
    </div>
  );
}
