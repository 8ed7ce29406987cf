import type { JsonObject } from "../json/tree";
import type { ChargingStationModel } from "./charging_station_model";
import { sourceValue } from "./record";

/** How many of a station's connectors are free, and how many cannot be used at all. */
export interface ConnectorCounts {
  readonly free: number;
  readonly total: number;
  readonly outOfOrder: number;
}

/** What a station's pin and card say about it. */
export type Availability = "free" | "busy" | "out_of_order" | "unknown";

/** The connector states the operator's chargers report (OCPP), by what they mean for a driver. */
const FREE = "Available";
const BUSY = new Set([
  "Charging",
  "Preparing",
  "Finishing",
  "SuspendedEV",
  "SuspendedEVSE",
  "Reserved",
  "Occupied",
]);
const OUT_OF_ORDER = new Set(["Faulted", "Unavailable"]);

type Station = Partial<Pick<ChargingStationModel.Data, "connectors">>;

// A catalogue of 20,000 stations is counted on every refresh of the map and the list; one station
// record is counted once (a refresh brings new records).
const counted = new WeakMap<object, ConnectorCounts & { busy: number }>();

function tally(station: Station): ConnectorCounts & { busy: number } {
  let found = counted.get(station);
  if (found !== undefined) return found;
  let free = 0;
  let busy = 0;
  let outOfOrder = 0;
  // The reply's own list where there is one (already checked when read): a whole catalogue's connector
  // records would cost far more to build than to count.
  const raw = sourceValue(station, "connectors");
  const list: readonly unknown[] = Array.isArray(raw) ? raw : (station.connectors ?? []);
  for (let i = 0; i < list.length; i++) {
    const status = (list[i] as JsonObject | { status: string | null }).status;
    // Compared exactly, as the connector list colours them: "available" is not "Available".
    if (status === FREE) free++;
    else if (typeof status !== "string") continue;
    else if (BUSY.has(status)) busy++;
    else if (OUT_OF_ORDER.has(status)) outOfOrder++;
  }
  found = { free, busy, outOfOrder, total: list.length };
  counted.set(station, found);
  return found;
}

/** Free, all and out-of-order connectors of a catalogue station; a state nobody knows is none of them. */
export function connectorCounts(station: Station): ConnectorCounts {
  const { free, total, outOfOrder } = tally(station);
  return { free, total, outOfOrder };
}

/**
 * Free when any connector is free; busy when none is but one is in use; out of order when every
 * connector is; unknown without connectors or when the states left are ones nobody knows.
 */
export function availabilityOf(station: Station): Availability {
  const { free, busy, outOfOrder, total } = tally(station);
  if (free > 0) return "free";
  if (busy > 0) return "busy";
  if (total > 0 && outOfOrder === total) return "out_of_order";
  return "unknown";
}
