import { t } from "@lingui/core/macro";
import "leaflet/dist/leaflet.css";
import "./map_markers.css";
import { useLingui } from "@lingui/react/macro";
import L from "leaflet";
import { useEffect, useMemo, useRef, useState } from "react";
import { AttributionControl, MapContainer, Marker, Pane, useMap } from "react-leaflet";
import { openStreetMapTileLayer, TILE_MAX_ZOOM } from "@/customwidgets/tile_layer";
import { digits } from "@/i18n/figures";
import type { Availability } from "@/model/station_availability";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useMapCamera, useStations } from "@/ui/dashboard/area_hooks";
import { FollowSize } from "@/ui/dashboard/components/follow_size";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import type { StationsStore } from "@/ui/dashboard/services/stations_state";
import type { MapCamera, MapController } from "@/utilities/map_controller";
import { w } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { clusterIndexOf, MARKER_UNITS, type MapStation } from "./cluster_index";
import { FIRST_CENTRING_ZOOM } from "./map_code";
import { StationMarkerLayer } from "./station_marker_layer";
import { showStationPopup } from "./station_popup";

export const INITIAL_ZOOM = 1;
// Under the station markers' pane (600), over the tiles (200): a station at the user's position stays on top.
const USER_PANE_Z = 550;

const NO_STATIONS: readonly MapStation[] = [];

/** The stations the map shows: the catalogue's list, or none. */
function stationsOf(stations: StationsStore): readonly MapStation[] {
  return stations.stationsModel?.data ?? NO_STATIONS;
}

/** A 30-unit picture marker; a pin stands on its tip, a dot sits on its centre. */
function squareIcon(url: string, anchor: "tip" | "centre"): L.Icon {
  const size = w(MARKER_UNITS);
  return L.icon({
    iconUrl: url,
    iconSize: [size, size],
    iconAnchor: [size / 2, anchor === "tip" ? size : size / 2],
  });
}

// Maps stay mounted under later pages; the controller drives the newest one still shown.
const attached: { controller: MapController; camera: MapCamera }[] = [];

function attachCamera(controller: MapController, camera: MapCamera): () => void {
  const entry = { controller, camera };
  attached.push(entry);
  controller.attach(camera);
  return () => {
    attached.splice(attached.indexOf(entry), 1);
    const previous = attached.filter((e) => e.controller === controller).at(-1);
    controller.attach(previous?.camera ?? null);
  };
}

/** Hands the map to the shared controller, and centres on the user the first time the position is known. */
function CameraBinding() {
  const map = useMap();
  const home = useLookup(HomeProvider);
  const isMapCentered = useMapCamera((c) => c.isMapCentered);
  const { latitude, longitude, isLocationLoading } = useStations((s) => ({
    latitude: s.currentLatitude,
    longitude: s.currentLongitude,
    isLocationLoading: s.isLocationLoading,
  }));
  const { mapController } = home;

  useEffect(
    () =>
      attachCamera(mapController, {
        move: (latitude, longitude, zoom) => map.setView([latitude, longitude], zoom, { animate: false }),
      }),
    [map, mapController],
  );

  // Every settled view is kept, so the next showing of the map opens where the user left it.
  useEffect(() => {
    const keep = () => {
      const { lat, lng } = map.getCenter();
      mapController.keepView({ latitude: lat, longitude: lng, zoom: map.getZoom() });
    };
    map.on("moveend", keep);
    return () => {
      map.off("moveend", keep);
    };
  }, [map, mapController]);

  const shouldCentre = !isLocationLoading && latitude !== null && longitude !== null && !isMapCentered;
  useEffect(() => {
    if (!shouldCentre || latitude === null || longitude === null) return;
    if (mapController.move(latitude, longitude, FIRST_CENTRING_ZOOM)) home.setMapCentered(true);
  }, [shouldCentre, latitude, longitude, mapController, home]);
  return null;
}

/**
 * One picture marker per station; with a large catalogue, stations whose pictures would overlap merge into
 * a cluster. The index is built off the main thread and only the part of the map in view is drawn.
 */
function StationMarkers({ stations }: { stations: readonly MapStation[] }) {
  const map = useMap();
  const context = useScreenContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const icon = useMemo(() => squareIcon("assets/images/locateicon.png", "tip"), []);
  const { t, i18n } = useLingui();
  const locale = i18n.locale;

  useEffect(() => {
    const size = w(MARKER_UNITS);
    const index = clusterIndexOf(stations, size);
    const language = locale === "ne" ? "ne" : "en";
    const availabilityText: Record<Availability, string> = {
      free: t`Free now`,
      busy: t`All busy`,
      out_of_order: t`Out of order`,
      unknown: "",
    };
    const layer = new StationMarkerLayer(map, stations, index, {
      stationIcon: icon,
      clusterSize: (count) => size + (count < 10 ? 6 : count < 100 ? 10 : 16),
      onStation: (station) => showStationPopup(contextRef.current, station),
      freeText: (freeCount, totalCount) => {
        const free = digits(freeCount, language);
        const total = digits(totalCount, language);
        return t`${free}/${total} free`;
      },
      availabilityText: (availability) => availabilityText[availability],
      clusterFreeText: (anyFree) => (anyFree ? t`some free` : t`none free`),
    });
    return () => layer.remove();
  }, [stations, icon, map, locale, t]);
  return null;
}

/** The map of the map screen: tiles, the user's marker and the stations (the catalogue's unless given). */
export default function StationsMapView({ shown }: { shown?: readonly MapStation[] }) {
  const { latitude, longitude, catalogue } = useStations((s) => ({
    latitude: s.currentLatitude ?? 0,
    longitude: s.currentLongitude ?? 0,
    catalogue: stationsOf(s),
  }));
  const stations = shown ?? catalogue;
  const userIcon = useMemo(() => squareIcon("assets/images/userlo.png", "centre"), []);
  const { mapController } = useLookup(HomeProvider);
  // Read once. A later showing opens on the view the map was left at (once centred, never the whole world
  // at zoom 1 with every station on one point); the first opens on the user, zoomed out until centred.
  const [initial] = useState(() => mapController.lastView ?? { latitude, longitude, zoom: INITIAL_ZOOM });
  return (
    <MapContainer
      center={[initial.latitude, initial.longitude]}
      zoom={initial.zoom}
      maxZoom={TILE_MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      style={{ position: "absolute", inset: 0, background: colors.grey300 }}
    >
      {/* Top right: at the bottom the raised scan button would cover the tile credits. */}
      <AttributionControl position="topright" />
      {openStreetMapTileLayer()}
      <Pane name="user-position" style={{ zIndex: USER_PANE_Z }}>
        <Marker
          position={[latitude, longitude]}
          icon={userIcon}
          interactive={false}
          keyboard={false}
          alt={t`Your position`}
        />
      </Pane>
      <FollowSize />
      <StationMarkers stations={stations} />
      <CameraBinding />
    </MapContainer>
  );
}
