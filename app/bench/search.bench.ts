// One keystroke of the station search over a large catalogue, typed one character at a time; then one tap on
// a filter chip over the same catalogue.
// Run: npx tsx app/bench/search.bench.ts

import { decodeJson } from "../src/json/decode";
import { ChargingStationModel } from "../src/model/charging_station_model";
import { asObject } from "../src/model/read";
import { NO_FILTER, type StationFilter } from "../src/model/station_filter";
import { filterStations, powerTypesOf } from "../src/model/station_filter_index";
import { suggestStations } from "../src/model/station_search";
import { catalogueReplyText } from "./catalogue_fixture";
import { median, printTable, spread, spreadText } from "./timing";

const RUNS = 15;
const TYPED = " Kelvra Lakeside 12 ";
const rows: string[][] = [];

const load = (count: number) =>
  ChargingStationModel.fromJson(asObject(decodeJson(catalogueReplyText(count)))).data ?? [];

for (const count of [2000, 20000]) {
  // The first keystroke on a newly loaded catalogue also folds every title and address once.
  const fresh = load(count);
  const first = median(1, () => suggestStations(fresh, TYPED.slice(0, 2)));

  const stations = load(count);
  const perKeystroke: number[] = [];
  for (let length = 1; length <= TYPED.length; length++) {
    const query = TYPED.slice(0, length);
    perKeystroke.push(median(RUNS, () => suggestStations(stations, query)));
  }
  perKeystroke.sort((a, b) => a - b);
  const middle = perKeystroke[Math.floor(perKeystroke.length / 2)] as number;
  const slowest = perKeystroke[perKeystroke.length - 1] as number;
  const hits = suggestStations(stations, TYPED).length;
  rows.push([
    String(count),
    String(TYPED.length),
    middle.toFixed(2),
    slowest.toFixed(2),
    first.toFixed(2),
    String(hits),
  ]);
}

printTable(
  `Search per keystroke while typing ${JSON.stringify(TYPED)} (each keystroke: median of ${RUNS} runs)`,
  ["stations", "keystrokes", "median ms", "slowest ms", "first keystroke ms", "final hits"],
  rows,
);
console.log("\nGoal: median under 4 ms per keystroke for 20,000 stations.");

// Each chip tap filters the whole catalogue afresh; the first one on a new catalogue also reads every
// connector once.
const FILTER_RUNS = 31;
const FILTERS: [string, StationFilter][] = [
  ["DC", { ...NO_FILTER, powerTypes: ["DC"] }],
  ["50 kW or more", { ...NO_FILTER, minPowerKw: 50 }],
  ["Free now", { ...NO_FILTER, freeNow: true }],
  ["DC, 50 kW, free now", { ...NO_FILTER, powerTypes: ["DC"], minPowerKw: 50, freeNow: true }],
  ["Favourites", { ...NO_FILTER, favourites: true }],
];
const filterRows: string[][] = [];
const FILTERED = 20000;
const favourites = new Set(Array.from({ length: 500 }, (_, i) => i * 37));
const fresh = load(FILTERED);
const firstTap = median(1, () => filterStations(fresh, FILTERS[0]?.[1] ?? NO_FILTER, favourites));
const catalogue = load(FILTERED);
// Read once, as the chips do when they first show.
powerTypesOf(catalogue);
for (const [name, filter] of FILTERS) {
  // A new filter each run: the same one would be answered from the last answer kept.
  const times = spread(FILTER_RUNS, () => filterStations(catalogue, { ...filter }, favourites));
  const shown = filterStations(catalogue, filter, favourites).length;
  filterRows.push([name, String(FILTERED), spreadText(times), String(shown)]);
}
printTable(
  `Filter chips over ${FILTERED} stations (each: ${FILTER_RUNS} runs; first tap on a new catalogue ${firstTap.toFixed(1)} ms)`,
  ["filter", "stations", "min / median / max ms", "shown"],
  filterRows,
);
console.log("\nGoal: median under 4 ms per filter for 20,000 stations (the search keystroke goal).");
