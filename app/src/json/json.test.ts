/*
 * Checks that JSON numbers keep their written kind through decoding and encoding: 12 stays an
 * integer and 12.0 stays a real, though both hold the same value. Many cases run through both
 * decodeJson and parseJsonExact, so the two must agree on results, on refusals and on very deep
 * nesting. Later groups cover encodeJson, including round trips, and the plain number formatters
 * it shares its real text with.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "./decode";
import { encodeJson } from "./encode";
import { coordinateText, fixed2, realText } from "./number_text";
import { parseJsonExact } from "./parse";
import { isJsonObject, JsonReal, JsonSyntaxError, type JsonValue, jsonKind, real } from "./tree";

describe("decodeJson keeps how each number was written", () => {
  it.each([
    ["12", "integer", 12],
    ["-7", "integer", -7],
    ["0", "integer", 0],
    ["12.0", "real", 12],
    ["12.5", "real", 12.5],
    ["1e2", "real", 100],
    ["-3.0E-0", "real", -3],
    ["0.99999999999999999", "real", 1],
  ])("%s is %s", (text, kind, value) => {
    const decoded = decodeJson(`{"n":${text}}`) as { n: JsonValue };
    expect(jsonKind(decoded.n)).toBe(kind);
    // A whole-valued real arrives boxed while 12.5 may be a plain number, so the value is
    // unwrapped only when there is a box. The literal 0.99999999999999999 rounds to 1 as a double
    // yet must still count as a real.
    expect(decoded.n instanceof JsonReal ? decoded.n.value : decoded.n).toBe(value);
  });

  it("keeps kinds in nested lists and objects", () => {
    const tree = decodeJson('{"a":[1,2.0,{"b":[3.0,4]}],"c":{"d":{"e":5.5}}}');
    // Maps the tree to the same shape with each leaf replaced by its kind. JsonReal is excluded
    // from the object branch because a box is a leaf here, not a container.
    const kinds = (value: JsonValue): unknown =>
      Array.isArray(value)
        ? value.map(kinds)
        : typeof value === "object" && value !== null && !(value instanceof JsonReal)
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, kinds(v)]))
          : jsonKind(value);
    expect(kinds(tree)).toEqual({
      a: ["integer", "real", { b: ["real", "integer"] }],
      c: { d: { e: "real" } },
    });
  });

  it("does not mistake number-like text inside strings for numbers", () => {
    expect(decodeJson('{"v":"2.0","w":"x 3.0 y","n":4}')).toEqual({ v: "2.0", w: "x 3.0 y", n: 4 });
  });

  it("decodes escapes, unicode and surrogate pairs", () => {
    expect(decodeJson(String.raw`["a\"b\\c\/d\n\t\u00e9\u0928\ud83d\ude97"]`)).toEqual([
      'a"b\\c/d\n\té' + "न🚗",
    ]);
    expect(decodeJson('"काठमाडौं"')).toBe("काठमाडौं");
  });

  it("keeps integers up to ±(2^53 - 1) as integers and big reals as reals", () => {
    const tree = decodeJson("[9007199254740991, -9007199254740991, 1.5e300, 1e21, 12345678901234567890.0]");
    expect((tree as JsonValue[]).map(jsonKind)).toEqual(["integer", "integer", "real", "real", "real"]);
    expect((tree as JsonValue[])[0]).toBe(Number.MAX_SAFE_INTEGER);
  });

  // 9007199254740992 is 2^53 and fits a double, but 9007199254740993 rounds to the same value, so
  // neither can be told apart after reading and both are refused. The 1 with 400 zeros overflows
  // to Infinity.
  it.each([
    "[12345678901234567890]",
    '{"id":9007199254740993}',
    '{"id":9007199254740992}',
    '{"n":-9007199254740992}',
    `[1${"0".repeat(400)}]`,
    '{"station":{"charging_id":90071992547409930,"rate":"12.5"}}',
  ])("refuses an integer it cannot read exactly: %s", (text) => {
    for (const decode of [decodeJson, parseJsonExact]) {
      expect(() => decode(text)).toThrow(JsonSyntaxError);
      expect(() => decode(text)).toThrow(/cannot be read exactly/);
    }
  });

  it.each([
    '{"phone":"98412345678901234567"}',
    '{"note":"id 12345678901234567890, rate 1.0"}',
    '{"escaped":"say \\"12345678901234567890\\""}',
  ])("takes long digit runs inside strings as text: %s", (text) => {
    // With no numbers outside the strings there is nothing to box, so plain JSON.parse gives the
    // expected tree.
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  // The digit limit applies to integers only. A real may round: 12345678901234567.5 becomes
  // 12345678901234568, since doubles of that size are 2 apart.
  it.each([
    ["1.00000000000000001", 1],
    ["-2.000000000000000001", -2],
    ["12345678901234567.5", 12345678901234568],
    ["5e-324", 5e-324],
  ])("reads %s, written with a point or an exponent, as a real", (literal, value) => {
    for (const decode of [decodeJson, parseJsonExact]) {
      const n = (decode(`{"n":${literal}}`) as { n: JsonValue }).n;
      expect(jsonKind(n)).toBe("real");
      expect(n instanceof JsonReal ? n.value : n).toBe(value);
    }
  });

  // The innermost value and how many containers lead to it (walked without recursion).
  const innermost = (tree: JsonValue): [JsonValue, number] => {
    let value = tree;
    let levels = 0;
    for (;;) {
      // Follows the first item of a list or the member `a` of an object, which matches the texts
      // built below.
      if (Array.isArray(value)) value = value[0] as JsonValue;
      else if (isJsonObject(value)) value = value.a as JsonValue;
      else return [value, levels];
      levels++;
    }
  };

  it.each([
    ["lists", "[", "]", 1],
    ["objects", '{"a":', "}", 1],
    ["lists and objects", '[{"a":', "}]", 2],
  ])("takes %s nested 100,000 deep on both paths", (_, open, close, perLevel) => {
    const depth = 100_000;
    // Both kinds are tried at the bottom, so the boxing of 1.0 must also work at full depth.
    for (const inner of ["1", "1.0"]) {
      const text = open.repeat(depth) + inner + close.repeat(depth);
      for (const decode of [decodeJson, parseJsonExact]) {
        const [value, levels] = innermost(decode(text));
        // The mixed case opens two containers per repeat, so 100,000 repeats must give 200,000
        // levels.
        expect([jsonKind(value), levels]).toEqual([inner === "1" ? "integer" : "real", depth * perLevel]);
      }
    }
  });

  it("refuses an unclosed deep nesting with a syntax error", () => {
    for (const decode of [decodeJson, parseJsonExact]) {
      // The error class matters: a recursive reader would run out of call stack and throw a
      // RangeError instead.
      expect(() => decode(`${"[".repeat(200_000)}1.0`)).toThrow(JsonSyntaxError);
    }
  });

  it("keeps a key named __proto__ as plain data", () => {
    const tree = decodeJson('{"__proto__":{"polluted":1},"x":2.0}') as Record<string, unknown>;
    // A plain assignment to this key would replace the object's prototype instead of adding a
    // member, so both the prototype and the own keys are checked.
    expect(Object.getPrototypeOf(tree)).toBe(Object.prototype);
    expect(Object.keys(tree)).toEqual(["__proto__", "x"]);
  });

  it.each([
    "",
    "{",
    '{"a":1,}',
    "[1 2]",
    "01",
    "1.",
    ".5",
    "+1",
    "tru",
    "NaN",
    '{"a":"\u0001"}',
    '"\\x"',
    '"\\u12"',
    '{"a":1.0}x',
    "[1.0,]",
    "'a'",
  ])("refuses malformed text %j", (text) => {
    expect(() => decodeJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJsonExact(text)).toThrow(JsonSyntaxError);
  });
});

describe("the fast path and the exact parser agree", () => {
  it.each([
    '{"status":true,"total":2,"data":[{"id":1,"rate":"12.5","x":null}]}',
    '{"a":1.0}',
    '[1, 2.5, -0, 1E+2, "1.0", "say \\"2.0\\"", {"k":[[],{}]}]',
    '  {"nested":{"deep":[0.5,{"e":3e0}]}}  ',
    '{"text":"line\\nbreak","n":-12.000}',
  ])("%s", (text) => {
    expect(decodeJson(text)).toEqual(parseJsonExact(text));
    // Comparing the encoded texts also shows the number kinds, since a boxed 1 prints as 1.0 and a
    // plain 1 as 1.
    expect(encodeJson(decodeJson(text))).toBe(encodeJson(parseJsonExact(text)));
  });
});

describe("encodeJson", () => {
  it("writes a boxed real with its fraction and everything else as JSON does", () => {
    const body = {
      rating: real(3),
      half: real(3.5),
      count: 3,
      text: 'a"b',
      none: null,
      list: [true, real(0)],
    };
    expect(encodeJson(body)).toBe(
      '{"rating":3.0,"half":3.5,"count":3,"text":"a\\"b","none":null,"list":[true,0.0]}',
    );
  });

  it("round-trips a decoded tree exactly", () => {
    const text = '{"a":[1,2.0,3.25,"x",false,null],"b":{"c":1e21,"d":9007199254740991}}';
    expect(decodeJson(encodeJson(decodeJson(text)))).toEqual(decodeJson(text));
    // 1e21 comes back as 1e+21: the spelling changes, but the exponent still marks it as a real,
    // so decoding again gives an equal tree.
    expect(encodeJson(decodeJson(text))).toBe(
      '{"a":[1,2.0,3.25,"x",false,null],"b":{"c":1e+21,"d":9007199254740991}}',
    );
  });

  it("writes a whole number from 1e21 up without an exponent, so it stays an integer", () => {
    // String(1e23) is "1e+23", which would decode as a real; the expected text is 1 followed by 23
    // zeros.
    expect(encodeJson({ d: 1e23, e: -1.25e22 })).toBe(
      '{"d":100000000000000000000000,"e":-12500000000000000000000}',
    );
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])("refuses %s", (value) => {
    expect(() => encodeJson({ n: value })).toThrow(RangeError);
  });
});

describe("number text", () => {
  it.each([
    [1500, "1500.0"],
    [85.3, "85.3"],
    [0, "0.0"],
    [-0, "-0.0"],
    [99.5, "99.5"],
    [31 * 12.5, "387.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000.0"],
  ])("realText(%s) is %s", (value, text) => {
    expect(realText(value)).toBe(text);
    // toBe compares with Object.is, so -0 must come back from "-0.0" with its sign.
    expect(Number(text)).toBe(value);
  });

  // 0.125 is an exact tie in binary and goes up to 0.13, while 1.005 is stored slightly below its
  // decimal value and gives 1.00.
  it.each([
    [12, "12.00"],
    [387.5, "387.50"],
    [0.125, "0.13"],
    [1.005, "1.00"],
  ])("fixed2(%s) is %s", (value, text) => {
    expect(fixed2(value)).toBe(text);
  });

  it.each([
    [85, "85.0"],
    [27.7, "27.7"],
    [null, ""],
    [undefined, ""],
  ])("coordinateText(%s) is %j", (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
