/*
 * Builds station records from bare lists of connector states and checks the counts and the
 * availability derived from them. The table covers the order of precedence, free before busy
 * before out of order, and the inputs that end as "unknown". The last test covers the tally
 * remembered per record object.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { type Availability, availabilityOf, connectorCounts } from "./station_availability";

/**
 * Null leaves the "connectors" key out altogether, while an empty list keeps it; both must count
 * as zero connectors.
 */
const station = (states: readonly (string | null)[] | null): ChargingStationModel.Data =>
  new ChargingStationModel.Data({
    charging_id: 1,
    title: "Kelvra Test",
    ...(states === null
      ? {}
      : { connectors: states.map((status, id): JsonObject => ({ id, status, power_type: "DC" })) }),
  });

describe("station availability", () => {
  // The numbers are free, total and out of order. "Faulted" beside "Rebooting" gives 1 out of
  // order of 2, so not every connector is broken and the result is "unknown".
  it.each<[string, readonly (string | null)[] | null, [number, number, number], Availability]>([
    ["one free of three", ["Available", "Charging", "Faulted"], [1, 3, 1], "free"],
    ["all free", ["Available", "Available"], [2, 2, 0], "free"],
    [
      "every busy state",
      ["Charging", "Preparing", "Finishing", "SuspendedEV", "SuspendedEVSE", "Reserved"],
      [0, 6, 0],
      "busy",
    ],
    ["busy beside broken", ["Charging", "Unavailable"], [0, 2, 1], "busy"],
    ["all out of order", ["Faulted", "Unavailable"], [0, 2, 2], "out_of_order"],
    ["broken beside a state nobody knows", ["Faulted", "Rebooting"], [0, 2, 1], "unknown"],
    ["a state in the wrong case is not free", ["available", "Available "], [0, 2, 0], "unknown"],
    ["a connector without a state", [null, "Available"], [1, 2, 0], "free"],
    ["no connectors", [], [0, 0, 0], "unknown"],
    ["no connector list", null, [0, 0, 0], "unknown"],
  ])("%s", (_, states, [free, total, outOfOrder], availability) => {
    const one = station(states);
    expect(connectorCounts(one)).toEqual({ free, total, outOfOrder });
    expect(availabilityOf(one)).toBe(availability);
  });

  it("counts each catalogue record afresh, so a refreshed catalogue shows its own states", () => {
    const before = station(["Available", "Available"]);
    const after = station(["Available", "Charging"]);
    expect(connectorCounts(before).free).toBe(2);
    expect(connectorCounts(after).free).toBe(1);
    // Both records share charging_id 1, so a tally remembered by id instead of by object would mix
    // up their counts.
    expect(connectorCounts(before).free).toBe(2);
  });
});
