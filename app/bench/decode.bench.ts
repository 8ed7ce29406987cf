// Decoding a catalogue reply into ChargingStationModel, against plain JSON.parse of the same text.
// Run: npx tsx app/bench/decode.bench.ts   (node --expose-gc --import tsx ... for steadier figures)
import { parse as losslessParse } from "lossless-json";
import { ChargingStationModel } from "../src/model/charging_station_model";
import { decodeJson, JsonReal, type JsonValue, parseJsonExact } from "../src/model/json";
import { asObject } from "../src/model/read";
import { catalogueReplyText } from "./catalogue_fixture";
import { median, printTable } from "./timing";

const RUNS = 7;

// lossless-json producing the same tree, for comparison.
const losslessNumber = (text: string): JsonValue => {
  const value = Number(text);
  return /[.eE]/.test(text) && Number.isInteger(value) ? new JsonReal(value) : value;
};

const rows: string[][] = [];
for (const count of [2000, 20000]) {
  const text = catalogueReplyText(count);
  const model = ChargingStationModel.fromJson(asObject(decodeJson(text)));
  if (model.data?.length !== count) throw new Error("the catalogue did not decode");

  const baseline = median(RUNS, () => JSON.parse(text));
  const variants: [string, () => unknown][] = [
    ["decodeJson + ChargingStationModel", () => ChargingStationModel.fromJson(asObject(decodeJson(text)))],
    ["decodeJson (tree only)", () => decodeJson(text)],
    ["parseJsonExact + model", () => ChargingStationModel.fromJson(asObject(parseJsonExact(text)))],
    [
      "lossless-json + model",
      () => ChargingStationModel.fromJson(asObject(losslessParse(text, null, losslessNumber) as JsonValue)),
    ],
  ];
  rows.push([
    String(count),
    `${(text.length / 1e6).toFixed(1)} MB`,
    "JSON.parse",
    baseline.toFixed(1),
    "1.00",
  ]);
  for (const [name, action] of variants) {
    const time = median(RUNS, action);
    rows.push([String(count), "", name, time.toFixed(1), (time / baseline).toFixed(2)]);
  }
}

printTable(
  `Catalogue decode, median of ${RUNS} runs`,
  ["stations", "text", "decoder", "ms", "× JSON.parse"],
  rows,
);
console.log("\nGoal: decodeJson + ChargingStationModel at most 2.00 × JSON.parse for 20,000 stations.");
