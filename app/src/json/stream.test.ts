/*
 * Holds ListStreamDecoder to one rule: however a text is cut into pieces, the result or the
 * failure matches that of decodeJson on the whole text. The accepted and refused tables are run
 * through every cut that splits produces, with rebuilt joining the streamed parts into one
 * comparable value. The remaining cases check what a whole decode can't show: when elements reach
 * the reader, and when a reader's error surfaces.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode";
import { ListStreamDecoder, type StreamedJson } from "./stream";
import { type JsonObject, JsonReal, type JsonValue } from "./tree";

// The whole value a streamed decode stands for, to compare with decoding the text at once.
function rebuilt(result: StreamedJson<JsonValue>): JsonValue {
  if (result.kind === "other") return result.value;
  // Spread copies an own __proto__ member as an own member, so that case survives the copy.
  const object: JsonObject = { ...result.members };
  // The list goes in last whatever its place in the text; toEqual ignores key order.
  if (result.list !== undefined) object.data = result.list;
  return object;
}

function streamed(pieces: readonly string[]): JsonValue {
  const decoder = new ListStreamDecoder<JsonValue>("data", (value) => value);
  for (const piece of pieces) decoder.write(piece);
  return rebuilt(decoder.end());
}

type Outcome = { ok: JsonValue } | { failed: true };
const outcome = (decode: () => JsonValue): Outcome => {
  try {
    // Failures compare equal whatever their message, since the two decoders word their errors
    // differently.
    return { ok: decode() };
  } catch {
    return { failed: true };
  }
};

/** The text cut at every place into two pieces, and into pieces of one character. */
function splits(text: string): string[][] {
  // Spreading a string goes by code point, so an emoji stays in one piece here; the two-piece cuts
  // go by UTF-16 unit and do split its surrogate pair. An empty text yields one empty piece and
  // then no pieces at all.
  const all: string[][] = [[text], [...text]];
  for (let at = 1; at < text.length; at++) all.push([text.slice(0, at), text.slice(at)]);
  return all;
}

/**
 * Repeated `data` keys appear in each order, list then null, null then list, and list then list,
 * because the last value must win even after elements were read.
 */
const accepted = [
  '{"status":true,"total":2,"data":[{"charging_id":1},{"charging_id":2}]}',
  ' \n{ "data" : [ { "a" : 1 } , { "b" : [ 2 , 3 ] } ] , "total" : 2 , "status" : false } \t',
  '{"data":[]}',
  '{"data":[ ]}',
  "{}",
  '{"status":true}',
  '{"data":null,"total":0}',
  '{"data":{"charging_id":1}}',
  '{"data":"text","other":[1,2]}',
  '{"data":[1,"x",null,true,false,[],{}]}',
  '{"data":[{"rating":12.0},{"rating":4.5},{"r":1e2},{"r":1.5E3},{"r":-0.0},{"r":12.50},{"r":7}]}',
  '{"data":[{"t":"a\\"b","u":"\\u00e9\\u20ac","w":"\\\\","x":"[{]}\\",:"}]}',
  '{"data":[{"t":"12.0 and 1e5 in text","n":{"deep":[{"x":[[]]}]}}],"total":1.0}',
  '{"d\\u0061ta":[{"a":1}],"\\u0073tatus":true}',
  '{"data":[{"a":1}],"data":null}',
  '{"data":null,"data":[{"a":1}]}',
  '{"__proto__":{"polluted":true},"data":[]}',
  '{"data":[{"é€😀":"😀 €"}]}',
  '{"data":[{"r":1.00000000000000001,"s":-2.0000000000000000001,"t":0.10000000000000001}]}',
  '{"data":[{"id":9007199254740991,"phone":"12345678901234567890"}],"total":1}',
  '{"data":[[[[[[[[[[[[[[[[[[[[1.0]]]]]]]]]]]]]]]]]]]]}',
  '{"data":[1],"data":[2,3]}',
  "[1,2]",
  '"just text"',
  "12",
];

/**
 * Some of these fail during write and others only at end, such as a text that stops inside the
 * list.
 */
const refused = [
  "",
  "   ",
  "{",
  '{"data":[',
  '{"data":[{"a":1}',
  '{"data":[{"a":1},]}',
  '{"data":[,]}',
  '{"data":[{"a":1}]',
  '{"data":[{"a":1}]]}',
  '{"a":1,}',
  '{"a":1 "b":2}',
  '{"a":1]',
  '{"a"}',
  "{a:1}",
  "{1:2}",
  '{"data":[{"a":1:2}]}',
  '{"data":[{"a":01}]}',
  '{"data":[{"a":"\\x"}]}',
  '{"data":[{"a":"tab\there"}]}',
  '{"data":[{"a":1.}]}',
  '{"data":[{"a":tru}]}',
  '{"data":[]} x',
  '{"data":[{"a":1}]}{}',
  "<h1>Bad gateway</h1>",
  '{"data":[{"id":12345678901234567890}]}',
  '{"data":[{"id":-9007199254740993}]}',
  '{"total":9007199254740992,"data":[]}',
];

describe("ListStreamDecoder", () => {
  it.each(accepted)("decodes %s as a whole decode does, however it is cut", (text) => {
    const whole = decodeJson(text);
    for (const pieces of splits(text)) expect(streamed(pieces), JSON.stringify(pieces)).toEqual(whole);
  });

  it.each(refused)("refuses %j as a whole decode does, however it is cut", (text) => {
    expect(outcome(() => decodeJson(text))).toEqual({ failed: true });
    for (const pieces of splits(text)) {
      expect(
        outcome(() => streamed(pieces)),
        JSON.stringify(pieces),
      ).toEqual({ failed: true });
    }
  });

  it("keeps whole-valued reals apart from integers wherever a cut falls", () => {
    // Cutting 1e2 before its e is the hard case: the digit that marks the exponent lies in the
    // earlier piece.
    const text = '{"data":[{"r":12.0,"e":1e2,"i":12,"f":4.5}]}';
    for (const pieces of splits(text)) {
      expect(streamed(pieces)).toEqual({
        data: [{ r: new JsonReal(12), e: new JsonReal(100), i: 12, f: 4.5 }],
      });
    }
  });

  it("reads each element as soon as its text is complete, in reply order", () => {
    const read: [JsonValue, number][] = [];
    const decoder = new ListStreamDecoder("data", (value, index) => {
      read.push([value, index]);
      return index;
    });
    decoder.write('{"data":[{"a":1},{"a"');
    expect(read).toEqual([[{ a: 1 }, 0]]);
    decoder.write(":2}");
    // The closing brace completes the object, but an element ends only at the comma or bracket
    // after it, so nothing new is read yet.
    expect(read).toHaveLength(1);
    decoder.write(",");
    expect(read).toEqual([
      [{ a: 1 }, 0],
      [{ a: 2 }, 1],
    ]);
    decoder.write('3],"total":2}');
    expect(read.at(-1)).toEqual([3, 2]);
    // The reader returned each index, so the list holds 0, 1 and 2 rather than the elements
    // themselves.
    expect(decoder.end()).toEqual({ kind: "object", members: { total: 2 }, list: [0, 1, 2] });
  });

  it("fails on an element its reader refuses, once no later list can replace it", () => {
    const numbers = () =>
      new ListStreamDecoder("data", (value) => {
        if (typeof value !== "number") throw new Error("not a number");
        return value;
      });
    const refused = numbers();
    refused.write('{"data":[1,2,');
    refused.write('"x",4],"total":4');
    // The reader's error on "x" is held back, because a second `data` key could still replace this
    // list; end throws it.
    expect(() => refused.write("}")).not.toThrow();
    expect(() => refused.end()).toThrow("not a number");

    const replaced = numbers();
    replaced.write('{"data":[1,"x"],"data":[3]}');
    // The second list clears the stored failure and starts empty, so only 3 remains.
    expect(replaced.end()).toEqual({ kind: "object", members: {}, list: [3] });
  });

  it("keeps a member named __proto__ as an own member", () => {
    const decoder = new ListStreamDecoder("data", (value) => value);
    decoder.write('{"__proto__":{"polluted":true}}');
    const result = decoder.end();
    expect(result.kind === "object" && Object.getPrototypeOf(result.members)).toBe(Object.prototype);
    // A fresh object shows that the shared Object.prototype gained nothing.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
