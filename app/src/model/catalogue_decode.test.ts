/*
 * Generates catalogue texts and decodes them in two ways, in one go and through ListStreamDecoder
 * in pieces, then compares the outcomes. Small generators for numbers, texts and scalars are
 * joined into connectors, stations and envelopes, always as JSON text and never as objects, so
 * that number spelling, repeated keys and broken syntax reach the decoders. A second generator
 * damages those texts with a few edits. Both decode paths end in outcome(), which reduces a result
 * to comparable data. Fixed cases at the end pin down particular edge cases.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import { ListStreamDecoder } from "../json/stream";
import { JsonSyntaxError } from "../json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { asObject, DecodeError } from "./read";

// The catalogue read from the whole text, and read while it streams in, must give the same
// record or both refuse it, on any text: random catalogues, and catalogues with a few edits.

type Outcome = { readonly record: string } | { readonly refused: string };

/**
 * Takes a function so that decoding, building the record and encoding it all run inside the try.
 * The record is compared as encoded text, which also shows differences in key order or in how a
 * number is written (12 against 12.0).
 */
function outcome(read: () => ChargingStationModel): Outcome {
  try {
    return { record: encodeJson(read().toJson()) };
  } catch (error) {
    // Only the decoder's own errors: anything else is a fault of ours.
    if (!(error instanceof JsonSyntaxError || error instanceof DecodeError)) throw error;
    // The error's message is left out on purpose: the two ways may meet different faults first in
    // the same text, and only the refusal has to agree.
    return { refused: "refused" };
  }
}

const whole = (text: string) => outcome(() => ChargingStationModel.fromJson(asObject(decodeJson(text))));

function streamed(text: string, cuts: readonly number[]): Outcome {
  return outcome(() => {
    // The decoder gathers state from its writes, so each run needs a new one.
    const decoder = new ListStreamDecoder("data", ChargingStationModel.readStation);
    let from = 0;
    // Sorted on a copy, as the cuts are read-only, and by number, since the default sort would put
    // 10 before 9. For a text of 10 characters, cuts [7, 3, 3] give the pieces 0–3, an empty one,
    // 3–7 and 7–10.
    for (const cut of [...cuts].sort((a, b) => a - b)) {
      decoder.write(text.slice(from, cut));
      from = Math.max(from, cut);
    }
    decoder.write(text.slice(from));
    const result = decoder.end();
    // A result of kind "other" carries a whole decoded value and takes the same route as the
    // whole-text read. Otherwise the stations were already read one by one with readStation, and
    // the record is built from the members and that list.
    return result.kind === "other"
      ? ChargingStationModel.fromJson(asObject(result.value))
      : new ChargingStationModel(result.members, result.list);
  });
}

const space = fc.constantFrom("", "", "", " ", "\n  ", "\t");

/**
 * Literals are kept as text because a JavaScript number can't tell 12.0 from 12. The fixed ones
 * sit at edges: 1.00000000000000001 rounds to 1, 9007199254740991 is the last safe integer, and
 * 1e400 is too large for a double. NaN and the infinities are excluded, as JSON.stringify would
 * turn them into null.
 */
const numberLiteral = fc.oneof(
  fc.integer({ min: -1000, max: 100000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => JSON.stringify(value)),
  fc.constantFrom(
    "12.0",
    "4.5",
    "1e2",
    "1E+2",
    "-0.0",
    "0.1e1",
    "1.00000000000000001",
    "0.99999999999999999",
    "12345678901234567.5",
    "9007199254740991",
    "-9007199254740991",
    "9007199254740992",
    "12345678901234567890",
    "1e400",
    "-0",
  ),
);

/**
 * Quotes, brackets, commas and number-like parts inside a string must not be taken for structure
 * or for numbers, even when a cut falls within them.
 */
const textLiteral = fc.oneof(
  fc.string({ maxLength: 12 }).map((text) => JSON.stringify(text)),
  fc.constantFrom('"12.0"', '"a \\"1.0\\" b"', '"\\\\"', '"\\u00e9"', '"12345678901234567890"', '"x,y:]}"'),
);

const scalar = fc.oneof(
  { weight: 3, arbitrary: textLiteral },
  { weight: 3, arbitrary: numberLiteral },
  { weight: 1, arbitrary: fc.constantFrom("true", "false", "null") },
);

/** A JSON text of any shape, a little nested. */
const anyValue: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("value"), { maxLength: 3 }).map((items) => `[${items.join(",")}]`),
    fc
      .array(fc.tuple(textLiteral, tie("value")), { maxLength: 3 })
      .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(",")}}`),
  ),
})).value;

/**
 * Taken from the record definitions, so a field added there is generated here as well.
 */
const stationKeys = Object.values(ChargingStationModel.Data.fields).map((entry) => entry.key);
const connectorKeys = Object.values(ChargingStationModel.Connectors.fields).map((entry) => entry.key);

/** An object with some of `keys` (a few twice), each value mostly of its kind, now and then not. */
function objectOf(
  keys: readonly string[],
  value: (key: string) => fc.Arbitrary<string>,
): fc.Arbitrary<string> {
  // The key is drawn first, and chain then picks a value generator that suits it.
  const member = fc.constantFrom(...keys).chain((key) => value(key).map((text) => `"${key}":${text}`));
  return fc
    .tuple(fc.array(member, { maxLength: 10 }), space)
    .map(([members, gap]) => `{${gap}${members.join(`,${gap}`)}${gap}}`);
}

const connector = objectOf(connectorKeys, () => fc.oneof({ weight: 5, arbitrary: scalar }, anyValue));

/**
 * Connectors are a list of connector objects in about four of five cases; other keys get a scalar
 * in about six of seven. Mostly plausible values let many catalogues decode, so that agreement
 * isn't tested on refusals alone.
 */
const station = objectOf(stationKeys, (key) =>
  key === "connectors"
    ? fc.oneof(
        { weight: 4, arbitrary: fc.array(connector, { maxLength: 3 }).map((list) => `[${list.join(",")}]`) },
        { weight: 1, arbitrary: anyValue },
      )
    : fc.oneof({ weight: 6, arbitrary: scalar }, { weight: 1, arbitrary: anyValue }),
);

const stationList = fc.array(station, { maxLength: 4 }).map((list) => `[${list.join(",")}]`);

/**
 * Members are drawn independently, so a catalogue may have no "data", or several, and unknown keys
 * may stand before or after it.
 */
const envelopeMember = fc.oneof(
  fc.constantFrom("true", "false", "null", '"true"').map((value) => `"status":${value}`),
  numberLiteral.map((value) => `"total":${value}`),
  fc
    .oneof({ weight: 5, arbitrary: stationList }, { weight: 1, arbitrary: anyValue })
    .map((list) => `"data":${list}`),
  fc.tuple(textLiteral, anyValue).map(([key, value]) => `${key}:${value}`),
);

const catalogue = fc
  .tuple(fc.array(envelopeMember, { minLength: 1, maxLength: 5 }), space)
  .map(([members, gap]) => `${gap}{${members.join(`,${gap}`)}}${gap}`);

/**
 * The upper bound is inclusive: a cut at 0 or at the text's length gives an empty piece, which the
 * decoder must accept.
 */
const cutsOf = (text: string) => fc.array(fc.nat({ max: text.length }), { maxLength: 6 });

/** A few edits: a character taken out, put in or changed, or a stretch repeated. */
const edited = fc
  .tuple(
    catalogue,
    fc.array(
      fc.tuple(
        fc.constantFrom("delete", "insert", "replace", "repeat"),
        fc.nat(),
        fc.constantFrom(...'{}[],:"\\.0159eE-+ tnfx'.split("")),
      ),
      { minLength: 1, maxLength: 3 },
    ),
  )
  .map(([text, edits]) =>
    edits.reduce((out, [edit, place, char]) => {
      // Brings any drawn place into the current text, e.g. 25 in a text of 10 characters becomes
      // 5. An empty text is handled apart, because a remainder by 0 is NaN.
      const at = out.length === 0 ? 0 : place % out.length;
      switch (edit) {
        case "delete":
          return out.slice(0, at) + out.slice(at + 1);
        case "insert":
          return out.slice(0, at) + char + out.slice(at);
        case "replace":
          return out.slice(0, at) + char + out.slice(at + 1);
        default:
          // Up to eight characters from the place are doubled: "abcd" at 2 becomes "abcdcd".
          return out.slice(0, at) + out.slice(at, at + 8) + out.slice(at);
      }
    }, text),
  );

describe("the streamed and the whole-text catalogue decode agree", () => {
  it.each([
    ["random catalogues", catalogue],
    ["catalogues with a few edits", edited],
  ])("on %s", (_, texts) => {
    // The cuts are drawn from the text's own length, hence the chain. When a case fails,
    // fast-check shrinks the text and the cuts to a smaller example.
    fc.assert(
      fc.property(
        texts.chain((text) => fc.tuple(fc.constant(text), cutsOf(text))),
        ([text, cuts]) => {
          expect(streamed(text, cuts)).toEqual(whole(text));
        },
      ),
      { numRuns: 400 },
    );
  });

  // With "data" given twice, the streamed read meets the first list before it can know that
  // another follows. The deeply nested title guards against recursion: a stack overflow is a
  // RangeError, which outcome() rethrows, so the test fails even if both ways overflow.
  it.each([
    ["a refused list replaced by a later one", '{"data":[{"rating":4.5}],"data":[]}'],
    ["a list replaced by a refused one", '{"data":[{"rating":4}],"data":[{"rating":"x"}]}'],
    ["a refused list replaced by null", '{"data":["x"],"data":null}'],
    ["a real whose fraction rounds away", '{"data":[{"charging_id":1.00000000000000001}]}'],
    ["an id beyond 2^53", '{"data":[{"charging_id":12345678901234567890}]}'],
    ["a total beyond 2^53", '{"total":9007199254740993,"data":[]}'],
    ["a title nested 50,000 deep", `{"data":[{"title":${"[".repeat(50000)}1.0${"]".repeat(50000)}}]}`],
  ])("on %s", (_, text) => {
    // One cut in the middle, rounded down, splits the text into two pieces.
    expect(streamed(text, [text.length >> 1])).toEqual(whole(text));
  });
});
