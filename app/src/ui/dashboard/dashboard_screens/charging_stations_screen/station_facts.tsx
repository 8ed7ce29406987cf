// A station card's free count and distance, and the search's distances: loaded just after the list's first
// cards, so their code stays out of the first load.
import type { StationCardFactsProps } from "@/customwidgets/charging_station_card";
import { StationFactsLine } from "@/customwidgets/station_card_facts";
import { availabilityOf, connectorCounts } from "@/model/station_availability";
import { distanceOf } from "@/ui/dashboard/components/distance";

export { distanceOf };

export function StationCardFacts({ station, hereLatitude, hereLongitude }: StationCardFactsProps) {
  const { free, total } = connectorCounts(station);
  return (
    <StationFactsLine
      free={free}
      total={total}
      availability={availabilityOf(station)}
      distance={distanceOf({ latitude: hereLatitude, longitude: hereLongitude }, station)}
    />
  );
}
