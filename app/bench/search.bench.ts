// One keystroke of the station search over a large catalogue, typed one character at a time.
// Run: npx tsx app/bench/search.bench.ts

import { decodeJson } from "../src/json/decode";
import { ChargingStationModel } from "../src/model/charging_station_model";
import { asObject } from "../src/model/read";
import { suggestStations } from "../src/model/station_search";
import { catalogueReplyText } from "./catalogue_fixture";
import { median, printTable } from "./timing";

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
