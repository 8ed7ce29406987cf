import { useEffect } from "react";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useStations } from "@/ui/dashboard/area_hooks";
import { useFilteredStations } from "@/ui/dashboard/components/station_choices";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { HomeProvider } from "@/ui/dashboard/home_provider";
import { readyMapCode, startStationIndex } from "./map_code";

/** Quiet time after the list with its stations is painted before the map is readied (off the first path). */
const QUIET_MS = 400;
/**
 * Quiet time after a touch, scroll or key: the map's code is evaluated in one long task, which must not
 * land in the middle of a fling.
 */
const QUIET_AFTER_INPUT_MS = 2000;
const INPUTS = ["pointerdown", "touchstart", "touchmove", "wheel", "scroll", "keydown"] as const;

/** The user's position, while the map has not yet centred on it. */
export function firstCentreOf(
  dashboard: DashboardProvider,
  home: HomeProvider,
): { latitude: number; longitude: number } | null {
  const { currentLatitude: latitude, currentLongitude: longitude } = dashboard;
  if (home.isMapCentered || dashboard.isLocationLoading || latitude === null || longitude === null)
    return null;
  return { latitude, longitude };
}

/**
 * Readies the map while the list is left alone: its code evaluated, the stations' index built and the first
 * centred view answered, so a tap on "Map" draws at once.
 */
export function MapWarmup() {
  const dashboard = useLookup(DashboardProvider);
  const home = useLookup(HomeProvider);
  // The index the map will ask for: the stations its kept filter shows.
  const stations = useFilteredStations(useStations((s) => s.stationsModel?.data ?? null)).shown;
  useEffect(() => {
    // Without workers the index would be built on the main thread: it waits for the map instead.
    if (!stations || typeof Worker === "undefined") return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = 0;
    const onInput = () => {
      clearTimeout(timer);
      timer = setTimeout(ready, QUIET_AFTER_INPUT_MS);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      for (const type of INPUTS) document.removeEventListener(type, onInput, true);
    };
    function ready() {
      stop();
      startStationIndex(stations ?? [], firstCentreOf(dashboard, home));
      readyMapCode();
    }
    for (const type of INPUTS) document.addEventListener(type, onInput, { capture: true, passive: true });
    // Counted from the task after the next frame: the list's rows have been painted then.
    frame = requestAnimationFrame(() => {
      timer ??= setTimeout(ready, QUIET_MS);
    });
    return stop;
  }, [stations, dashboard, home]);
  return null;
}
