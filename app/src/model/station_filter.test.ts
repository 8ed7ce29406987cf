/*
 * Runs the station filter over one shared catalogue of eight stations built as real models, then
 * checks how a chosen filter reads back from its kept text. Expected results are ids in catalogue
 * order, so a row fails on a wrong order as well as on a wrong station. The filter keeps one index
 * and one last answer for each catalogue array, matched by identity, so tests about reuse hold
 * their filter and set in variables, while the others build fresh ones.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "@/json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { availabilityOf } from "./station_availability";
import { filterText, NO_FILTER, readFilter, type StationFilter } from "./station_filter";
import { filterStations, powerKw, powerTypesOf } from "./station_filter_index";

/**
 * The order is the one the station helper destructures; a null stays in the JSON as null.
 */
type Plug = [type: string | null, power: string | null, status: string | null];

/**
 * Null plugs leave the "connectors" key out, while an empty list writes it with nothing inside.
 * Stations 6 and 5 cover the two cases, and neither can meet a condition on type, power or being
 * free.
 */
const station = (id: number | null, plugs: readonly Plug[] | null): ChargingStationModel.Data =>
  new ChargingStationModel.Data({
    charging_id: id,
    title: `Station ${id}`,
    ...(plugs === null
      ? {}
      : {
          connectors: plugs.map(
            ([power_type, power, status], k): JsonObject => ({ id: k, power_type, power, status }),
          ),
        }),
  });

// A small catalogue where each filter and each pairing of filters picks a different set.
const catalogue = [
  station(1, [
    ["DC", "60 kW", "Charging"],
    ["AC", "22 kW", "Available"],
  ]),
  station(2, [["DC", "120 kW", "Available"]]),
  station(3, [["AC", "7.4 kW", "Available"]]),
  station(4, [["DC", "50 kW", "Faulted"]]),
  station(5, []),
  station(6, null),
  station(null, [["AC", "22 kW", "Available"]]),
  station(8, [["DC", "", "Available"]]),
];

/**
 * Reads the id from the station itself, so a station without one shows as null here, although the
 * index holds NaN for it.
 */
const ids = (stations: readonly ChargingStationModel.Data[]) => stations.map((s) => s.chargingId);
/**
 * Each call makes a new object, so two calls with the same content still count as different
 * filters when the last answer is looked up.
 */
const filter = (over: Partial<StationFilter>): StationFilter => ({ ...NO_FILTER, ...over });

describe("the station filter", () => {
  // Each row gives a name, the changes to NO_FILTER, the starred ids and the ids expected. At 22
  // kW, station 1 passes, station 3 fails with 7.4, and station 8 fails because its empty text
  // reads as NaN and NaN >= 22 is false. Station 8 still appears under DC and free, where a
  // minimum of 0 skips the power check. The starred 99 is in no station and adds nothing.
  it.each<[string, Partial<StationFilter>, ReadonlySet<number>, (number | null)[]]>([
    ["DC", { powerTypes: ["DC"] }, new Set(), [1, 2, 4, 8]],
    ["AC", { powerTypes: ["AC"] }, new Set(), [1, 3, null]],
    ["AC or DC", { powerTypes: ["AC", "DC"] }, new Set(), [1, 2, 3, 4, null, 8]],
    ["a type the catalogue lacks", { powerTypes: ["CHAdeMO"] }, new Set(), []],
    ["22 kW or more (a power without a figure never is)", { minPowerKw: 22 }, new Set(), [1, 2, 4, null]],
    ["50 kW or more", { minPowerKw: 50 }, new Set(), [1, 2, 4]],
    ["100 kW or more", { minPowerKw: 100 }, new Set(), [2]],
    ["free now", { freeNow: true }, new Set(), [1, 2, 3, null, 8]],
    // Station 1 has a free AC and a busy DC: no single connector is both DC and free.
    ["DC and free on the same connector", { powerTypes: ["DC"], freeNow: true }, new Set(), [2, 8]],
    ["AC at 22 kW or more", { powerTypes: ["AC"], minPowerKw: 22 }, new Set(), [1, null]],
    ["50 kW or more, free", { minPowerKw: 50, freeNow: true }, new Set(), [2]],
    ["favourites", { favourites: true }, new Set([3, 4, 99]), [3, 4]],
    ["favourites, none starred", { favourites: true }, new Set(), []],
    [
      "favourites with free DC",
      { favourites: true, powerTypes: ["DC"], freeNow: true },
      new Set([1, 2]),
      [2],
    ],
  ])("%s", (_, over, favourites, expected) => {
    expect(ids(filterStations(catalogue, filter(over), favourites))).toEqual(expected);
  });

  it("no filter gives the very list, so the map and list keep what they built for it", () => {
    // The starred set is passed but ignored: without an active chip the call returns before any
    // index or favourites are looked at.
    expect(filterStations(catalogue, NO_FILTER, new Set([1]))).toBe(catalogue);
  });

  it("the same filter and favourites give every screen the very same list; another filter a new one", () => {
    const dc = filter({ powerTypes: ["DC"] });
    const starred = new Set([1]);
    const first = filterStations(catalogue, dc, starred);
    // The kept answer is found only when the filter and the set are both the same objects as last
    // time.
    expect(filterStations(catalogue, dc, starred)).toBe(first);
    // Equal content in a new object misses the kept answer, so the list is worked out again and
    // only the ids are compared.
    expect(ids(filterStations(catalogue, filter({ powerTypes: ["DC"] }), starred))).toEqual(ids(first));
    // DC alone gives 1, 2, 4 and 8; the starred set then cuts that to its own member, so changing
    // the set must change the answer.
    expect(ids(filterStations(catalogue, { ...dc, favourites: true }, starred))).toEqual([1]);
    expect(ids(filterStations(catalogue, { ...dc, favourites: true }, new Set([2])))).toEqual([2]);
  });

  it("'Free now' alone lets through exactly the stations the counts call free", () => {
    // Ties the filter's own reading of a status to availabilityOf, so a change to one without the
    // other fails here. Station 1 counts as free through its AC connector although its DC one is
    // charging.
    const free = catalogue.filter((s) => availabilityOf(s) === "free");
    expect(filterStations(catalogue, filter({ freeNow: true }), new Set())).toEqual(free);
  });

  it("a refreshed catalogue is filtered on its own states", () => {
    // Both lists hold station 1, but the index is keyed by the array, so the second list gets its
    // own. Changing a status inside the first array would still be answered from the old index.
    const before = [station(1, [["DC", "60 kW", "Available"]])];
    const after = [station(1, [["DC", "60 kW", "Charging"]])];
    expect(ids(filterStations(before, filter({ freeNow: true }), new Set()))).toEqual([1]);
    expect(ids(filterStations(after, filter({ freeNow: true }), new Set()))).toEqual([]);
  });

  it("offers the power types the catalogue's connectors have, once each", () => {
    // DC is met first in the catalogue, so this order also proves the sorting.
    expect(powerTypesOf(catalogue)).toEqual(["AC", "DC"]);
    // " DC " is trimmed to "DC", while the null and empty types never enter the list of names.
    expect(
      powerTypesOf([
        station(1, [
          [" DC ", "1 kW", null],
          [null, "1 kW", null],
          ["", "", null],
        ]),
      ]),
    ).toEqual(["DC"]);
  });

  // The unit is matched in either case, and a bare number counts as kW. "22000 W" is divided by
  // 1000 to give 22; text without digits gives NaN.
  it.each([
    ["60 kW", 60],
    ["7.4kW", 7.4],
    ["22 KW", 22],
    ["22000 W", 22],
    ["150", 150],
    ["", Number.NaN],
    [null, Number.NaN],
    ["fast", Number.NaN],
  ])("reads the power %j as %s kW", (text, kw) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(powerKw(text)).toBe(kw);
  });
});

describe("the kept filter", () => {
  it("reads back what was kept", () => {
    const chosen = filter({ powerTypes: ["DC"], minPowerKw: 50, freeNow: true, favourites: true });
    expect(readFilter(filterText(chosen))).toEqual(chosen);
  });

  // The texts that are not a JSON object fall back whole, while inside an object each field falls
  // back alone. 75 is not among MIN_POWERS and "50" is not a number, so both become 0. In the last
  // row 3, "", null and the second "DC" drop out, yet the 100 is kept.
  it.each<[string, string | null, StationFilter]>([
    ["nothing kept", null, NO_FILTER],
    ["not JSON", "{powerTypes", NO_FILTER],
    ["a list", "[1]", NO_FILTER],
    ["JSON null", "null", NO_FILTER],
    ["a power the chips do not offer", '{"minPowerKw":75}', NO_FILTER],
    ["a power as text", '{"minPowerKw":"50"}', NO_FILTER],
    ["flags that are not true", '{"freeNow":"yes","favourites":1}', NO_FILTER],
    [
      "types that are not texts, empty or twice",
      '{"powerTypes":["DC",3,"","DC",null],"minPowerKw":100}',
      filter({ powerTypes: ["DC"], minPowerKw: 100 }),
    ],
  ])("%s reads as what it can", (_, text, expected) => {
    expect(readFilter(text)).toEqual(expected);
  });
});
