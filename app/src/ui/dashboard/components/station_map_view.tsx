/*
 * Draws a Leaflet map centred on one station, with a marker whose click calls onMarkerTap. The
 * coordinates arrive as texts, and the pair coordinateOf makes of them places both map and marker.
 * station_map.tsx imports the module on demand and reads its default export.
 */
import "leaflet/dist/leaflet.css";
import { useLingui } from "@lingui/react/macro";
import L from "leaflet";
import { useMemo } from "react";
import { MapContainer, Marker } from "react-leaflet";
import { openStreetMapTileLayer } from "@/customwidgets/tile_layer";
import { w } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { coordinateOf } from "./coordinates";
import { FollowSize } from "./follow_size";
import type { StationMapProps } from "./station_map";

export const STATION_MAP_ZOOM = 12;

export default function StationMapView({ latitude, longitude, onMarkerTap }: StationMapProps) {
  // Memoised so that redraws pass the same array. react-leaflet uses the container's center when
  // it creates the map, while the marker follows later changes.
  const center = useMemo<[number, number]>(
    () => [coordinateOf(latitude), coordinateOf(longitude)],
    [latitude, longitude],
  );
  const { t } = useLingui();
  // The picture is a pin: it stands on its tip.
  const icon = useMemo(() => {
    // The anchor is the middle of the bottom edge: a size of 30 gives [15, 30].
    const size = w(30);
    return L.icon({
      iconUrl: "assets/images/ev.png",
      iconSize: [size, size],
      iconAnchor: [size / 2, size],
    });
  }, []);
  return (
    <MapContainer
      center={center}
      zoom={STATION_MAP_ZOOM}
      zoomControl={false}
      style={{ position: "absolute", inset: 0, background: colors.grey300 }}
    >
      <FollowSize />
      {openStreetMapTileLayer({ subdomains: true })}
      <Marker
        position={center}
        icon={icon}
        alt={t`Get directions to the station`}
        title={t`Get directions`}
        eventHandlers={{ click: onMarkerTap }}
      />
    </MapContainer>
  );
}
