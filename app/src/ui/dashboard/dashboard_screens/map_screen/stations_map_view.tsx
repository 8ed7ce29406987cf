import "leaflet/dist/leaflet.css";
import "react-leaflet-cluster/dist/assets/MarkerCluster.css";
import "react-leaflet-cluster/dist/assets/MarkerCluster.Default.css";
import L from "leaflet";
import { useEffect, useMemo, useRef, useState } from "react";
import { AttributionControl, MapContainer, Marker, useMap } from "react-leaflet";
import MarkerClusterGroup from "react-leaflet-cluster";
import { openStreetMapTileLayer, TILE_MAX_ZOOM } from "../../../../customwidgets/tile_layer";
import { useScreenContext } from "../../../../navigation/screen_context";
import { useWatch } from "../../../../provider_lists/provider_hooks";
import type { MapCamera, MapController } from "../../../../utilities/map_controller";
import { w } from "../../../../utilities/scale";
import { coordinateOf } from "../../components/coordinates";
import { FollowSize } from "../../components/follow_size";
import { DashboardProvider } from "../../dashboard_provider";
import { HomeProvider } from "../../home_provider";
import type { StationRecord } from "../charging_stations_screen/charging_detail_screen";
import { addMarkersNearestFirst } from "./marker_loading";
import { showStationPopup } from "./station_popup";

export const INITIAL_ZOOM = 1;
export const FIRST_CENTRING_ZOOM = 13;
// Close in, stations only merge into a cluster when their 30-unit pictures would overlap; over a whole
// region they merge more, so the map holds a few hundred pictures rather than a thousand and pans smoothly.
const clusterRadius = (zoom: number) => (zoom <= 10 ? 60 : 30);

const NO_STATIONS: readonly StationRecord[] = [];

/** The stations the map shows: the catalogue's list, or none. */
function stationsOf(dashboard: DashboardProvider): readonly StationRecord[] {
  return dashboard.stationsModel?.data ?? NO_STATIONS;
}

/** A 30-unit picture marker; a pin stands on its tip, a dot sits on its centre. */
function squareIcon(url: string, anchor: "tip" | "centre"): L.Icon {
  const size = w(30);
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
  const home = useWatch(HomeProvider);
  const dashboard = useWatch(DashboardProvider);
  const { mapController } = home;

  useEffect(
    () =>
      attachCamera(mapController, {
        move: (latitude, longitude, zoom) => map.setView([latitude, longitude], zoom, { animate: false }),
      }),
    [map, mapController],
  );

  const latitude = dashboard.currentLatitude;
  const longitude = dashboard.currentLongitude;
  const shouldCentre =
    !dashboard.isLocationLoading && latitude !== null && longitude !== null && !home.isMapCentered;
  useEffect(() => {
    if (!shouldCentre || latitude === null || longitude === null) return;
    if (mapController.move(latitude, longitude, FIRST_CENTRING_ZOOM)) home.setMapCentered(true);
  }, [shouldCentre, latitude, longitude, mapController, home]);
  return null;
}

/** One picture marker per station, clustered where they would overlap, loaded nearest the view first. */
function StationMarkers({ stations }: { stations: readonly StationRecord[] }) {
  const map = useMap();
  const context = useScreenContext();
  const group = useRef<L.MarkerClusterGroup>(null);
  const contextRef = useRef(context);
  contextRef.current = context;
  const icon = useMemo(() => squareIcon("assets/images/locateicon.png", "tip"), []);

  useEffect(() => {
    const layer = group.current;
    if (!layer) return;
    const stationOf = new Map<L.Layer, StationRecord>();
    const markers = stations.map((station) => {
      const marker = L.marker([coordinateOf(station.latitude), coordinateOf(station.longitude)], {
        icon,
        alt: station.title || "Station",
        keyboard: true,
      });
      stationOf.set(marker, station);
      return marker;
    });
    const onClick = (event: L.LeafletEvent) => {
      const station = stationOf.get((event as L.LeafletEvent & { layer: L.Layer }).layer);
      if (station) showStationPopup(contextRef.current, station);
    };
    layer.on("click", onClick);
    const cancel = addMarkersNearestFirst(layer, markers, map.getCenter());
    return () => {
      cancel();
      layer.off("click", onClick);
      layer.clearLayers();
    };
  }, [stations, icon, map]);

  return (
    <MarkerClusterGroup ref={group} maxClusterRadius={clusterRadius} showCoverageOnHover={false}>
      {null}
    </MarkerClusterGroup>
  );
}

/** The map of the map screen: tiles, the user's marker and the stations. */
export default function StationsMapView() {
  const dashboard = useWatch(DashboardProvider);
  const latitude = dashboard.currentLatitude ?? 0;
  const longitude = dashboard.currentLongitude ?? 0;
  const userIcon = useMemo(() => squareIcon("assets/images/userlo.png", "centre"), []);
  const stations = stationsOf(dashboard);
  // The initial view is read once: later showings open zoomed out over the user.
  const [center] = useState<[number, number]>(() => [latitude, longitude]);
  return (
    <MapContainer
      center={center}
      zoom={INITIAL_ZOOM}
      maxZoom={TILE_MAX_ZOOM}
      zoomControl={false}
      attributionControl={false}
      style={{ position: "absolute", inset: 0, background: "#E0E0E0" }}
    >
      {/* Top right: at the bottom the raised scan button would cover the tile credits. */}
      <AttributionControl position="topright" />
      {openStreetMapTileLayer()}
      <Marker
        position={[latitude, longitude]}
        icon={userIcon}
        interactive={false}
        keyboard={false}
        alt="Your position"
        zIndexOffset={1000}
      />
      <FollowSize />
      <StationMarkers stations={stations} />
      <CameraBinding />
    </MapContainer>
  );
}
