import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { StationFilter } from "@/model/station_filter";
import type { FilterStation } from "@/model/station_filter_index";
import { usePlatform } from "@/provider_lists/provider_hooks";
import type { KeptChoice, StationChoices } from "@/ui/dashboard/services/station_choices_state";
import { log } from "@/utilities/log";
import { CHOICE_KEYS } from "./choice_keys";
import { afterNextPaint, codeLoader } from "./lazy_code";

// The chips, the filter and the kept choices are not part of the first load: fetched when a list or map first
// shows. Until they are in, cards show no star, and stations show unfiltered unless a filter is kept.
export const filterCode = codeLoader(() => import("./station_filter_bar"));
type FilterCode = Awaited<ReturnType<typeof filterCode.fetch>>;

const NO_SUBSCRIPTION = () => () => {};

/** A kept choice's value once read (null before, or without one); the caller is redrawn when it changes. */
export function useKept<T>(kept: KeptChoice<T> | null): T | null {
  const read = () => (kept?.isLoaded ? kept.current : null);
  return useSyncExternalStore(kept ? kept.subscribe : NO_SUBSCRIPTION, read, read);
}

export interface FilteredStations<S> {
  /** the stations the kept filter lets through; null while a kept filter's code is on its way */
  shown: readonly S[] | null;
  /** the filter's chips, the kept choices and the filter once their code is in */
  code: FilterCode | null;
  choices: StationChoices | null;
  filter: StationFilter | null;
  favourites: ReadonlySet<number> | null;
  setFilter: (filter: StationFilter) => void;
}

/** The catalogue as the device's kept filter shows it, on the list and the map alike. */
export function useFilteredStations<S extends FilterStation>(
  stations: readonly S[] | null,
): FilteredStations<S> {
  const { preferences } = usePlatform();
  const [code, setCode] = useState(() => filterCode.loaded);
  // A kept filter holds the stations back until it can be applied, or until its code cannot come.
  const [waiting, setWaiting] = useState(true);
  useEffect(() => {
    let live = true;
    preferences
      .getString(CHOICE_KEYS.filter)
      .then(async (text) => {
        if (text === null) return;
        const arrived = await filterCode.fetch();
        await arrived.stationChoicesOf(preferences).filter.loaded;
        if (live) setCode(() => arrived);
      })
      .catch((error: unknown) => log("Error: code not loaded: ", error))
      .finally(() => live && setWaiting(false));
    return () => {
      live = false;
    };
  }, [preferences]);
  // Without a kept filter the chips and stars come once the stations have been painted.
  const drawn = stations !== null;
  useEffect(() => {
    if (!drawn || code) return;
    let live = true;
    const cancel = afterNextPaint(() => {
      filterCode.fetch().then(
        (arrived) => live && setCode(() => arrived),
        (error: unknown) => log("Error: code not loaded: ", error),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [drawn, code]);
  const choices = code ? code.stationChoicesOf(preferences) : null;
  const filter = useKept(choices?.filter ?? null);
  const favourites = useKept(choices?.favourites ?? null);
  const shown = useMemo(() => {
    if (stations === null) return null;
    if (code && filter && favourites) return code.filterStations(stations, filter, favourites);
    return waiting ? null : stations;
  }, [stations, code, filter, favourites, waiting]);
  const setFilter = useCallback((next: StationFilter) => void choices?.filter.set(next), [choices]);
  return { shown, code, choices, filter, favourites, setFilter };
}
