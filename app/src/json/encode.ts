/*
 * Turns a tree into compact JSON text by recursion, one call per container level. Strings and keys
 * are quoted by JSON.stringify, a JsonReal is written by realText and a plain number by
 * encodeNumber. NaN and the infinities throw RangeError on both number paths, where JSON.stringify
 * would write null.
 */
import { realText } from "./number_text";
import { JsonReal, type JsonValue } from "./tree";

/** Encodes a tree to JSON text; a `JsonReal` keeps its fraction (3.0 stays "3.0"). */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "boolean":
      return value ? "true" : "false";
    case "number":
      return encodeNumber(value);
    case "object":
      break;
    default:
      throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
  }
  if (value === null) return "null";
  if (value instanceof JsonReal) {
    if (!Number.isFinite(value.value)) throw new RangeError(`Cannot encode ${value.value} as JSON`);
    return realText(value.value);
  }
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      const item = value[i];
      // An undefined item still holds its position, so it becomes null: [1, undefined, 2] gives
      // [1,null,2].
      out += item === undefined ? "null" : encodeJson(item);
    }
    return `${out}]`;
  }
  let out = "{";
  let first = true;
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    // The flag, not the key's position, decides the comma, since undefined members before this one
    // may have been skipped.
    if (!first) out += ",";
    first = false;
    out += `${JSON.stringify(key)}:${encodeJson(item)}`;
  }
  return `${out}}`;
}

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot encode ${value} as JSON`);
  const text = String(value);
  // Whole values from 1e21 up print with an exponent, which would read back as a real.
  if (Number.isInteger(value) && text.includes("e+")) return expandExponent(text);
  return text;
}

/** "1.25e+22" → "12500000000000000000000": the same shortest digits, no exponent. */
function expandExponent(text: string): string {
  const [mantissa = "", exponent = "0"] = text.split("e+");
  const negative = mantissa.startsWith("-");
  const [whole = "", fraction = ""] = (negative ? mantissa.slice(1) : mantissa).split(".");
  const digits = whole + fraction;
  // For -1.25e+22 the digits are 125 and two of them were fraction, so 22 - 2 = 20 zeros follow.
  return (negative ? "-" : "") + digits + "0".repeat(Number(exponent) - fraction.length);
}
