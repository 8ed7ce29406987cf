/*
 * Pins down which JSON kinds each reader accepts, what it returns for them and the wording of its
 * refusals. Inputs are mostly written as JSON text and decoded first, because the strict readers
 * tell 5 from 5.0, a difference a plain JavaScript number cannot carry. Scalars come first, then
 * the two conversions called directly, then nested records and lists, where an error's path grows
 * as it passes outward.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../json/decode";
import type { JsonObject } from "../json/tree";
import {
  _toDouble,
  _toInt,
  asObject,
  DecodeError,
  readBool,
  readDouble,
  readInt,
  readLenientInt,
  readList,
  readObject,
  readReal,
  readText,
} from "./read";

const reply = (text: string): JsonObject => asObject(decodeJson(text));
// The value under "v" of a JSON text, decoded as a reply would be.
const v = (json: string): JsonObject => reply(`{"v":${json}}`);

/**
 * Hands back the thrown error so that a test can compare its whole message; toThrow with a string
 * passes on a mere part of it.
 */
function errorOf(action: () => unknown): Error {
  try {
    action();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the action had
  // failed.
  throw new Error("expected a failure");
}

const readers = { readText, readBool, readInt, readReal, readLenientInt, readDouble };
type Reader = keyof typeof readers;

describe("reading one key", () => {
  // A real is truncated toward zero (-3.9 gives -3), but a text must be a whole decimal integer
  // once trimmed, so "7.0" gives null rather than 7. Since toBe compares identity, readReal must
  // return the bare number 12 for 12.0, not a boxed real.
  it.each<[Reader, string, unknown]>([
    ["readText", '"Thamel"', "Thamel"],
    ["readText", '""', ""],
    ["readBool", "true", true],
    ["readInt", "5", 5],
    ["readInt", "-12", -12],
    ["readReal", "12.0", 12],
    ["readReal", "4.5", 4.5],
    ["readReal", "1e2", 100],
    ["readLenientInt", "3.9", 3],
    ["readLenientInt", "-3.9", -3],
    ["readLenientInt", '"7"', 7],
    ["readLenientInt", '" 7 "', 7],
    ["readLenientInt", "12", 12],
    ["readLenientInt", '"7.0"', null],
    ["readLenientInt", '"12.5"', null],
    ["readLenientInt", "true", null],
    ["readLenientInt", '"abc"', null],
    ["readLenientInt", "{}", null],
    ["readDouble", "5", 5],
    ["readDouble", "5.0", 5],
    ["readDouble", "99.5", 99.5],
  ])("%s of %s gives %j", (reader, json, expected) => {
    expect(readers[reader](v(json), "v")).toBe(expected);
  });

  // An absent key reaches the reader as undefined and a null one as null; both must come out as
  // null.
  it.each(Object.keys(readers) as Reader[])("%s leaves an absent or null key empty", (reader) => {
    expect(readers[reader](reply("{}"), "v")).toBeNull();
    expect(readers[reader](v("null"), "v")).toBeNull();
  });

  // The shown value is encoded again, so 5.0 keeps its fraction, while a text appears without
  // quotes and a list by its kind alone. The readDouble messages name no key because _toDouble is
  // given just the value.
  it.each<[Reader, string, string]>([
    ["readInt", "5.0", 'Invalid "v": expected an integer, got a real number 5.0'],
    ["readInt", '"5"', 'Invalid "v": expected an integer, got a text 5'],
    ["readInt", "4.5", 'Invalid "v": expected an integer, got a real number 4.5'],
    ["readReal", "12", 'Invalid "v": expected a real number, got an integer 12'],
    ["readReal", '"12.0"', 'Invalid "v": expected a real number, got a text 12.0'],
    ["readText", "12", 'Invalid "v": expected a text, got an integer 12'],
    ["readText", "false", 'Invalid "v": expected a text, got a boolean false'],
    ["readText", "[]", 'Invalid "v": expected a text, got a list'],
    ["readBool", '"true"', 'Invalid "v": expected a boolean, got a text true'],
    ["readBool", "1", 'Invalid "v": expected a boolean, got an integer 1'],
    ["readDouble", '"5"', "Invalid type for conversion to double: 5"],
    ["readDouble", "true", "Invalid type for conversion to double: true"],
    ["readDouble", '{"a":1}', 'Invalid type for conversion to double: {"a":1}'],
  ])("%s refuses %s", (reader, json, message) => {
    const error = errorOf(() => readers[reader](v(json), "v"));
    expect(error).toBeInstanceOf(DecodeError);
    expect(error.message).toBe(message);
  });

  // The 401-digit integer already fails while decoding, with no reader called. Infinity has no
  // JSON literal, so it is put into the object directly.
  it("refuses numbers too large for the device", () => {
    expect(() => v(`1${"0".repeat(400)}`)).toThrow(/cannot be read exactly/);
    expect(() => readInt({ v: Number.POSITIVE_INFINITY }, "v")).toThrow(/out of range/);
    expect(() => readReal(v("1e400"), "v")).toThrow(/out of range/);
  });

  // For a key that isSecretKey accepts, the message stops after the kind: "got an integer",
  // without 123456.
  it("never shows a secret value in a decode error", () => {
    const value = reply('{"access_token":123456}');
    expect(errorOf(() => readText(value, "access_token")).message).toBe(
      'Invalid "access_token": expected a text, got an integer',
    );
  });
});

// Direct calls can also pass undefined, which is what a reader hands over for an absent key.
describe("the conversions themselves", () => {
  it.each([
    [3.9, 3],
    ["7", 7],
    ["7.0", null],
    [true, null],
    [null, null],
    [undefined, null],
  ])("_toInt(%j) is %j", (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });

  it("_toDouble turns the integer 5 into the real 5.0 and fails on the text 5", () => {
    expect(_toDouble(5)).toBe(5);
    expect(() => _toDouble("5")).toThrow("Invalid type for conversion to double: 5");
  });
});

describe("nested records and lists", () => {
  // The smallest record reader: its own errors carry the key "id", which the callers below must
  // extend.
  const point = (json: JsonObject) => ({ id: readInt(json, "id") });

  // Null and an empty list stay distinct: [] comes back as [], not as null.
  it.each([
    ["{}", null],
    ['{"v":null}', null],
    ['{"v":[]}', []],
    ['{"v":[{"id":1},{"id":2}]}', [{ id: 1 }, { id: 2 }]],
  ])("readList of %s", (text, expected) => {
    expect(readList(reply(text), "v", point)).toEqual(expected);
  });

  // An element of the wrong kind is refused before point runs, so the path is "v[1]". When point
  // itself fails on "id", readListItem puts "v[1]" in front, giving "v[1].id".
  it.each([
    ['{"v":{"id":1}}', 'Invalid "v": expected a list, got an object'],
    ['{"v":[{"id":1},7]}', 'Invalid "v[1]": expected an object, got an integer 7'],
    ['{"v":[{"id":1},{"id":"2"}]}', 'Invalid "v[1].id": expected an integer, got a text 2'],
  ])("readList names the failing key in %s", (text, message) => {
    expect(errorOf(() => readList(reply(text), "v", point)).message).toBe(message);
  });

  it("readObject reads a nested record and names the key inside it", () => {
    expect(readObject(reply('{"v":{"id":3}}'), "v", point)).toEqual({ id: 3 });
    expect(readObject(reply('{"v":null}'), "v", point)).toBeNull();
    expect(() => readObject(reply('{"v":"x"}'), "v", point)).toThrow(
      'Invalid "v": expected an object, got a text x',
    );
    // 1.0 is refused as an integer even though its value is whole, and the nested key is joined
    // with a dot.
    expect(() => readObject(reply('{"v":{"id":1.0}}'), "v", point)).toThrow('Invalid "v.id"');
  });

  it("asObject refuses a reply that is not an object", () => {
    expect(() => asObject(decodeJson("[1]"))).toThrow(DecodeError);
  });
});
