// Decoding a catalogue reply into ChargingStationModel, against plain JSON.parse of the same text.
// Run: npx tsx app/bench/decode.bench.ts   (node --expose-gc --import tsx ... for steadier figures)
import { parse as losslessParse } from "lossless-json";
import { decodeJson } from "../src/json/decode";
import { parseJsonExact } from "../src/json/parse";
import { ListStreamDecoder } from "../src/json/stream";
import { JsonReal, type JsonValue } from "../src/json/tree";
import { ChargingStationModel } from "../src/model/charging_station_model";
import { asObject } from "../src/model/read";
import { catalogueReplyText } from "./catalogue_fixture";
import { printTable, spread, spreadText } from "./timing";

/**
 * An odd count makes the median a run that was really measured.
 */
const RUNS = 7;
/**
 * Counted in string units, not bytes. A cut can fall inside a name, number or escape, so the
 * decoder has to carry its state from one write to the next.
 */
const PIECE = 65536;

/** The reply read into the model as it streams in, in pieces of 64 K characters; the slowest piece's time too. */
function streamedModel(text: string): { model: ChargingStationModel; slowestPiece: number } {
  // The decoder reads the elements of "data" with readStation. Its end() hands back that list
  // beside the reply's members, and the model is built from the two.
  const stream = new ListStreamDecoder("data", ChargingStationModel.readStation);
  let slowestPiece = 0;
  for (let from = 0; from < text.length; from += PIECE) {
    const start = performance.now();
    stream.write(text.slice(from, from + PIECE));
    // Only write() counts towards the slowest piece; end() and building the model are left out of
    // it.
    slowestPiece = Math.max(slowestPiece, performance.now() - start);
  }
  const result = stream.end();
  if (result.kind !== "object") throw new Error("not an object");
  return { model: new ChargingStationModel(result.members, result.list), slowestPiece };
}

// lossless-json producing the same tree, for comparison.
const losslessNumber = (text: string): JsonValue => {
  // Keeps a whole number written as a real apart from an integer: "5.0" and "5e0" become a
  // JsonReal, while "5" and "12.5" stay plain numbers.
  const value = Number(text);
  return /[.eE]/.test(text) && Number.isInteger(value) ? new JsonReal(value) : value;
};

const rows: string[][] = [];
for (const count of [2000, 20000]) {
  const text = catalogueReplyText(count);
  // Checked once before timing, so a decoder that loses stations stops the bench instead of
  // looking fast.
  const model = ChargingStationModel.fromJson(asObject(decodeJson(text)));
  if (model.data?.length !== count) throw new Error("the catalogue did not decode");

  const baseline = spread(RUNS, () => JSON.parse(text));
  // Each action starts again from the text, so its time covers parsing as well as any model it
  // builds.
  const variants: [string, () => unknown][] = [
    ["decodeJson + ChargingStationModel", () => ChargingStationModel.fromJson(asObject(decodeJson(text)))],
    ["decodeJson (tree only)", () => decodeJson(text)],
    ["streamed in 64 K pieces + model", () => streamedModel(text)],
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
    spreadText(baseline),
    "1.00",
  ]);
  for (const [name, action] of variants) {
    const time = spread(RUNS, action);
    // The ratio compares medians for the same text: 30 ms against a baseline of 20 ms prints 1.50.
    rows.push([String(count), "", name, spreadText(time), (time.median / baseline.median).toFixed(2)]);
  }
}

// The slowest single 64 K step of each run (garbage collection included), over runs.
const streamText = catalogueReplyText(20000);
/**
 * spread() would time the whole action, but the figure wanted here is the one streamedModel
 * returns, so the runs are collected and sorted by hand. The comparator is needed because the
 * default sort orders numbers as text.
 */
const slowest = Array.from({ length: RUNS }, () => streamedModel(streamText).slowestPiece).sort(
  (a, b) => a - b,
);
rows.push([
  "20000",
  "",
  "slowest 64 K piece of a streamed run",
  spreadText({
    min: slowest[0] as number,
    median: slowest[RUNS >> 1] as number,
    max: slowest[RUNS - 1] as number,
  }),
  "",
]);

printTable(
  `Catalogue decode over ${RUNS} runs`,
  ["stations", "text", "decoder", "ms min / median / max", "× JSON.parse (median)"],
  rows,
);
// The goal is only printed for the reader; missing it does not make the run fail.
console.log("\nGoal: decodeJson + ChargingStationModel at most 2.00 × JSON.parse for 20,000 stations.");
