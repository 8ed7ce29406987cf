/*
 * Feeds the search bar from the shared station state. Catalogue, offline status and user
 * coordinates are selected together, so a reload reaches the open page through the hook, while
 * opening a station and retrying are left to the caller.
 */
import { CustomSearchbar } from "@/customwidgets/custom_searchbar";
import type { ChargingStationModel } from "@/model/charging_station_model";
import { useStations } from "@/ui/dashboard/area_hooks";
import { useLoadedCode } from "@/ui/dashboard/components/lazy_code";
import { factsCode } from "./station_facts_code";
import { StationsOfflineLine } from "./stations_offline_line";

export interface StationSearchProps {
  onOpenStation: (station: ChargingStationModel.Data) => void;
  onRetry: () => Promise<void>;
}

/** The search page over the catalogue the holder keeps, following a reload while it is open. */
export function StationSearch({ onOpenStation, onRetry }: StationSearchProps) {
  const { stationsModel, stationsAsOf, stationsUnreachable, latitude, longitude } = useStations((s) => ({
    stationsModel: s.stationsModel,
    stationsAsOf: s.stationsAsOf,
    stationsUnreachable: s.stationsUnreachable,
    latitude: s.currentLatitude,
    longitude: s.currentLongitude,
  }));
  // Null stands for no catalogue yet; the unreachable notice below counts it as zero stations,
  // just like an empty list.
  const stations = stationsModel?.data ?? null;
  // Null until that code arrives: distanceOf is undefined until then, and a later render supplies
  // it.
  const facts = useLoadedCode(factsCode);
  return (
    <CustomSearchbar
      stations={stations}
      onOpenStation={onOpenStation}
      distanceOf={facts ? (station) => facts.distanceOf({ latitude, longitude }, station) : undefined}
      notice={
        <StationsOfflineLine
          asOf={stationsAsOf}
          unreachable={stationsUnreachable && (stations?.length ?? 0) === 0}
          onRetry={onRetry}
        />
      }
    />
  );
}
