import { useLingui } from "@lingui/react/macro";
import GpsFixedRoundedIcon from "@mui/icons-material/GpsFixedRounded";
import { useEffect, useRef } from "react";
import { RoundIconButton } from "@/customwidgets/round_icon_button";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { useStations } from "@/ui/dashboard/area_hooks";
import { useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { MapLoadBoundary } from "@/ui/dashboard/components/map_load_boundary";
import { useFilteredStations } from "@/ui/dashboard/components/station_choices";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import { ch, cw } from "@/utilities/scale";
import { colors } from "@/utilities/tokens";
import { getChargingStationList } from "../charging_stations_screen/charging_stations";
import { StationsOfflineLine } from "../charging_stations_screen/stations_offline_line";
import { mapCode, startStationIndex } from "./map_code";
import { LOCATE_ZOOM } from "./map_screen";
import { firstCentreOf } from "./map_warmup";

/** The "Map" tab's content: the map, the offline line over it and the button that centres on the user. */
export function MapScreenBody() {
  const StationsMapView = useLoadedCode(mapCode)?.default;
  const home = useLookup(HomeProvider);
  const dashboard = useLookup(DashboardProvider);
  const { location } = usePlatform();
  const { stationsAsOf, unreachable, catalogue } = useStations((s) => ({
    stationsAsOf: s.stationsAsOf,
    unreachable: s.stationsUnreachable && (s.stationsModel?.data?.length ?? 0) === 0,
    catalogue: s.stationsModel?.data ?? null,
  }));
  const { shown, filter, setFilter, code: filterCode } = useFilteredStations(catalogue);
  // The index of the stations the kept filter shows starts building at once, beside the map's code on its way.
  const indexed = useRef(false);
  useEffect(() => {
    if (indexed.current || !shown) return;
    indexed.current = true;
    startStationIndex(shown, firstCentreOf(dashboard, home));
  }, [shown, dashboard, home]);
  const { t } = useLingui();
  const locate = () => {
    home.mapController.move(dashboard.currentLatitude ?? 0, dashboard.currentLongitude ?? 0, LOCATE_ZOOM);
  };
  return (
    <div
      className="map-screen-body"
      data-screen="MapScreen"
      // Its own stacking context keeps Leaflet's layers under the bar.
      style={{
        position: "relative",
        zIndex: 0,
        flex: 1,
        minHeight: 0,
        background: colors.grey300,
      }}
    >
      <MapLoadBoundary>
        {StationsMapView && (
          // None while the code of a kept filter is on its way, rather than every station for a moment.
          <StationsMapView shown={catalogue !== null && shown === null ? [] : (shown ?? undefined)} />
        )}
      </MapLoadBoundary>
      {/* Below the tile credits in the top right corner. */}
      <div style={{ position: "absolute", zIndex: 1000, top: `calc(${ch(10)} + 18px)`, left: 0, right: 0 }}>
        {filterCode && filter && catalogue ? (
          <filterCode.MapFilters stations={catalogue} shown={shown} filter={filter} onChange={setFilter} />
        ) : null}
        <StationsOfflineLine
          asOf={stationsAsOf}
          unreachable={unreachable}
          onRetry={() =>
            getChargingStationList(
              dashboard,
              location,
              dashboard.stations.lastPrice ? "Rate" : "Nearby",
              () => {},
            )
          }
        />
      </div>
      <RoundIconButton
        aria-label={t`Locate me`}
        onClick={locate}
        sx={{
          position: "absolute",
          zIndex: 1000,
          left: cw(360),
          bottom: ch(50),
          width: 48,
          height: 48,
          background: colors.white,
          color: colors.accentRed,
          boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
          "&:hover": { background: colors.grey100 },
        }}
      >
        <GpsFixedRoundedIcon />
      </RoundIconButton>
    </div>
  );
}
