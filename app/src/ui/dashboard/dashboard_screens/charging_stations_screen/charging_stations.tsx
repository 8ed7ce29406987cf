import type { MessageDescriptor } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import { Trans, useLingui } from "@lingui/react/macro";
import SearchRoundedIcon from "@mui/icons-material/SearchRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { createElement, useCallback, useEffect, useId, useReducer, useRef, useState } from "react";
import { ChargingStationCard } from "@/customwidgets/charging_station_card";
import { ChoiceMenu } from "@/customwidgets/choice_menu";
import { LoadingAnimation } from "@/customwidgets/loading_animation";
import { PullToRefresh } from "@/customwidgets/pull_to_refresh";
import { WindowedList } from "@/customwidgets/windowed_list";
import { realText } from "@/json/number_text";
import type { ChargingStationModel } from "@/model/charging_station_model";
import { MaterialPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import type { LocationService, Position } from "@/platform/location";
import { useLookup, usePlatform } from "@/provider_lists/provider_hooks";
import { useStations } from "@/ui/dashboard/area_hooks";
import { afterNextPaint, useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { useFilteredStations } from "@/ui/dashboard/components/station_choices";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { TabScaffold } from "@/ui/dashboard/tab_scaffold";
import { log } from "@/utilities/log";
import { cr, cw } from "@/utilities/scale";
import { navigateblackfont } from "@/utilities/style";
import { openChargingDetail } from "./open_charging_detail";
import { factsCode, loadFactsCode } from "./station_facts_code";
import { readySearchCode, searchCode } from "./station_search_code";
import type { StationSearchProps } from "./station_search_page";
import { StationsOfflineLine } from "./stations_offline_line";
import { offlineTexts } from "./stations_offline_texts";
import { useStationsRefresh } from "./stations_refresh";
import "./charging_stations.css";
import { colors } from "@/utilities/tokens";

export type Preference = "Nearby" | "Rate";
export const PREFERENCES: readonly Preference[] = ["Nearby", "Rate"];

/** What each preference reads as; the preference itself is what the list is sorted by. */
const PREFERENCE_LABELS: Record<Preference, MessageDescriptor> = { Nearby: msg`Nearby`, Rate: msg`Rate` };

type Station = ChargingStationModel.Data;

// A card is about this tall at the design size; rows are measured once drawn.
const CARD_ESTIMATE = 150;

/** The values a card shows for a station, with the list's defaults for missing ones. */
export function cardValues(station: Station) {
  return {
    title: station.title ?? "",
    rating: station.rating ?? 0,
    address: station.address ?? "",
    status: station.chargingStationStatus ?? "Not Available",
    connectorText: station.dc === null ? "DC" : `DC${station.dc}`,
    rate: station.neaRate ?? "",
    priceIndicator: station.priceIndicator ?? "",
    chargingqueue: station.chargingQueue ?? 0,
  };
}

/**
 * The device's position, or a failure naming why not. The messages are for the log only:
 * the list then loads without a position.
 */
export async function _determinePosition(location: LocationService): Promise<Position> {
  if (!(await location.isLocationServiceEnabled())) throw new Error("Location services are disabled.");
  let permission = await location.checkPermission();
  if (permission === "denied") {
    permission = await location.requestPermission();
    if (permission === "denied") throw new Error("Location permissions are denied");
  }
  if (permission === "deniedForever") {
    throw new Error("Location permissions are permanently denied, we cannot request permissions.");
  }
  return location.getCurrentPosition({ highAccuracy: true });
}

// About as long as someone looks at an empty list: a prompt nobody answers or a slow first fix
// must not hold the stations back, so past this the list loads without a position.
export const POSITION_WAIT_MS = 4000;

/** The position (looked up now, unless one is on its way), or a failure once `ms` have passed without one. */
function positionWithin(location: LocationService, ms: number, ahead?: Promise<Position>): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No position within ${ms} ms`)), ms);
  });
  return Promise.race([ahead ?? _determinePosition(location), late]).finally(() => clearTimeout(timer));
}

/** Whether `_determinePosition` would run without asking the user for the permission first. */
async function asksNothing(location: LocationService): Promise<boolean> {
  if (!(await location.isLocationServiceEnabled())) return true;
  const permission = await location.checkPermission();
  return permission === "deniedForever" || permission === "whileInUse" || permission === "always";
}

/** A position looked up ahead is taken up only this soon; later the list looks again. */
const AHEAD_KEPT_MS = 15_000;
let positionAhead: { position: Promise<Position>; startedAt: number; taken: boolean } | null = null;

/**
 * Starts the list's first load while the splash shows, where that asks the user nothing: the position
 * (with the permission given already), then the catalogue request the list sends first, near it or, with
 * no position to be had, without one. The list takes both up when it opens; one that opens before the
 * position is in waits for that position and sends the request itself.
 */
export async function startStationListAhead(
  dashboard: DashboardProvider,
  location: LocationService,
): Promise<void> {
  try {
    // Only the list asks, once it shows.
    if (!(await asksNothing(location))) return;
  } catch {
    return;
  }
  const position = _determinePosition(location);
  const ahead = { position, startedAt: Date.now(), taken: false };
  positionAhead = ahead;
  position.then(
    (p) => {
      if (!ahead.taken)
        dashboard.sendChargingStationsAhead(realText(p.longitude), realText(p.latitude), false);
    },
    () => {
      if (!ahead.taken) dashboard.sendChargingStationsAhead("", "", false);
    },
  );
}

/** The position looked up ahead for the list's first load, while it is fresh; taken once. */
export function takePositionAhead(): Promise<Position> | undefined {
  const ahead = positionAhead;
  positionAhead = null;
  if (!ahead || Date.now() - ahead.startedAt > AHEAD_KEPT_MS) return undefined;
  ahead.taken = true;
  return ahead.position;
}

/**
 * Loads the catalogue for the preference near the user, or without a position when there is
 * none in time or that request fails; then refreshes the position the map uses. Never fails.
 */
export async function getChargingStationList(
  dashboard: DashboardProvider,
  location: LocationService,
  preference: string,
  loaded: () => void,
  positionWaitMs = POSITION_WAIT_MS,
  positionAhead?: Promise<Position>,
): Promise<void> {
  const price = preference === "Rate";
  try {
    const position = await positionWithin(location, positionWaitMs, positionAhead);
    await dashboard.getChargingStations(realText(position.longitude), realText(position.latitude), price);
  } catch {
    try {
      await dashboard.getChargingStations("", "", price);
    } catch {
      // The list shows what it held or what the device kept, marked as of its time, or says it cannot reach
      // the server.
      await dashboard.showKeptStations();
      return;
    }
  }
  await dashboard.getCurrentLocation();
  loaded();
}

function LazyStationSearch(props: StationSearchProps) {
  const code = useLoadedCode(searchCode);
  return code ? <code.StationSearch {...props} /> : null;
}

/** The stations list: search, the "Nearby"/"Rate" preference and one card per station. */
export function ChargingStations() {
  const { t, i18n } = useLingui();
  const context = useScreenContext();
  const dashboard = useLookup(DashboardProvider);
  const { stationsModel, isStationsLoading, stationsAsOf, stationsUnreachable, latitude, longitude } =
    useStations((s) => ({
      stationsModel: s.stationsModel,
      isStationsLoading: s.isStationsLoading,
      stationsAsOf: s.stationsAsOf,
      stationsUnreachable: s.stationsUnreachable,
      latitude: s.currentLatitude,
      longitude: s.currentLongitude,
    }));
  const { location } = usePlatform();
  useStationsRefresh();
  const [Facts, setFacts] = useState(() => factsCode.loaded?.StationCardFacts);
  // Fetched once the first cards are painted, so their code is no part of the first load.
  const onRowsShown = useCallback(() => {
    markRowsShown();
    if (factsCode.loaded) return;
    afterNextPaint(() => {
      loadFactsCode().then(
        (code) => {
          if (context.mounted) setFacts(() => code.StationCardFacts);
        },
        (error: unknown) => log("Error: code not loaded: ", error),
      );
    });
  }, [context]);
  const [selectedPreference, setSelectedPreference] = useState<Preference>("Nearby");
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const labelId = useId();

  const _loadUserCredentials = useCallback(() => {
    if (context.mounted) rebuild();
  }, [context]);

  const load = useCallback(
    (preference: string, positionAhead?: Promise<Position>) =>
      getChargingStationList(
        dashboard,
        location,
        preference,
        _loadUserCredentials,
        POSITION_WAIT_MS,
        positionAhead,
      ),
    [dashboard, location, _loadUserCredentials],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    globalThis.performance?.mark?.("stations-list:opened");
    // The splash may have started this load already.
    void load("Nearby", takePositionAhead());
  }, [load]);

  const _updateSelectedPreference = (value: Preference) => {
    setSelectedPreference(value);
    void load(value);
  };

  const openSearch = () => {
    context.navigator.push(
      MaterialPageRoute(
        () =>
          createElement(LazyStationSearch, {
            onRetry: () => load(selectedPreference),
            onOpenStation: (station: Station) =>
              void openChargingDetail(context.navigator, station, "plugPower"),
          }),
        { settings: { name: "CustomSearchbar" } },
      ),
    );
  };

  const _buildSearchBar = () => (
    <div className="stations-search-bar">
      <ButtonBase
        className="stations-search-open"
        onClick={openSearch}
        aria-label={t`Search Location`}
        sx={{ paddingLeft: cw(14), gap: cw(10), borderRadius: cr(12) }}
      >
        <SearchRoundedIcon sx={{ color: colors.taupe, width: cr(24), height: cr(24) }} />
        <span style={{ ...navigateblackfont(), color: colors.warmGrey, fontWeight: 500 }}>
          <Trans>Search Location</Trans>
        </span>
      </ButtonBase>
      <span id={labelId} hidden>
        <Trans>Sort by</Trans>
      </span>
      <ChoiceMenu
        value={selectedPreference}
        choices={PREFERENCES}
        onChoose={_updateSelectedPreference}
        labelledBy={labelId}
        labelOf={(choice) => i18n._(PREFERENCE_LABELS[choice])}
        className="stations-preference"
        style={{ ...navigateblackfont(), alignSelf: "stretch", marginRight: cw(8) }}
      />
    </div>
  );

  const catalogue = stationsModel?.data ?? null;
  const {
    shown: stations,
    filter,
    setFilter,
    code: filterCode,
    choices,
    favourites,
  } = useFilteredStations(catalogue);
  const count = stations?.length ?? 0;
  const { navigator } = context;
  // The search page's code comes once the first cards have been painted.
  const painted = count > 0;
  useEffect(() => (painted ? afterNextPaint(readySearchCode) : undefined), [painted]);
  // The same function while the catalogue stays: the holder's other notifications and a resize redraw no
  // card (its sizes follow the screen in CSS).
  const statusAsOf = stationsAsOf === null ? undefined : offlineTexts.figureAsOf(stationsAsOf);
  const renderStation = useCallback(
    (i: number) => {
      const station = (stations as Station[])[i];
      const id = station.chargingId;
      return (
        <>
          <ChargingStationCard
            {...cardValues(station)}
            Facts={Facts}
            station={station}
            hereLatitude={latitude}
            hereLongitude={longitude}
            statusAsOf={statusAsOf}
            star={
              id === null || filterCode === null || choices === null || favourites === null ? undefined : (
                <filterCode.FavouriteStar
                  on={favourites.has(id)}
                  onTap={() => void choices.toggleFavourite(id)}
                />
              )
            }
            onTap={() => void openChargingDetail(navigator, station, "plugType")}
            onDirectionTap={() => {
              // Neither awaited nor shown when the link cannot be opened.
              dashboard.openGoogleMaps(station.latitude ?? "", station.longitude ?? "").catch(() => {});
            }}
          />
          <div className="stations-divider" />
        </>
      );
    },
    [stations, navigator, dashboard, statusAsOf, latitude, longitude, Facts, favourites, choices, filterCode],
  );

  return (
    <TabScaffold current="home">
      <PullToRefresh onRefresh={() => load(selectedPreference)} refreshLabel={t`Refresh stations`}>
        {isStationsLoading ? (
          <div className="stations-loading">
            <LoadingAnimation size={50} />
          </div>
        ) : (
          <>
            {_buildSearchBar()}
            {catalogue && catalogue.length > 0 ? (
              <div className="stations-filters-slot">
                {filterCode && filter ? (
                  <filterCode.StationFilterBar stations={catalogue} filter={filter} onChange={setFilter} />
                ) : null}
              </div>
            ) : null}
            <StationsOfflineLine
              asOf={stationsAsOf}
              unreachable={stationsUnreachable && (catalogue?.length ?? 0) === 0}
              onRetry={() => load(selectedPreference)}
            />
            {catalogue !== null && stations === null ? (
              <div className="stations-loading">
                <LoadingAnimation size={50} />
              </div>
            ) : filterCode && count === 0 && (catalogue?.length ?? 0) > 0 ? (
              <filterCode.NoStationMatches onReset={() => setFilter(filterCode.NO_FILTER)} />
            ) : (
              <WindowedList
                className="stations-list"
                label={t`Charging stations`}
                count={count}
                estimateSize={CARD_ESTIMATE}
                // The first cards drawn are the visible ones, so they show the sooner.
                initialOverscan={0}
                // Our own pull indicator stands in for the browser's overscroll glow.
                style={{ flex: 1, minHeight: 0, overscrollBehaviorY: "none" }}
                onRowsShown={onRowsShown}
                renderItem={renderStation}
              />
            )}
          </>
        )}
      </PullToRefresh>
    </TabScaffold>
  );
}

// For the list benchmark: when the first rows of a freshly loaded list are in the page (and above, when the
// list opened).
function markRowsShown(): void {
  globalThis.performance?.mark?.("stations-list:rows-shown");
}
