import { realText } from "./number_text";

/**
 * A number written with a fraction or exponent whose value is whole (12.0, 1e2).
 * Plain JavaScript numbers in a tree are JSON integers when their value is whole
 * and reals otherwise, so only this case needs a box to keep the written kind.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/** A real for a request body; whole values keep their fraction when encoded (3 → 3.0). */
export function real(value: number): JsonReal | number {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonKind = "null" | "boolean" | "integer" | "real" | "text" | "list" | "object";

export function jsonKind(value: JsonValue): JsonKind {
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return Number.isInteger(value) ? "integer" : "real";
    case "boolean":
      return "boolean";
  }
  if (value === null) return "null";
  if (value instanceof JsonReal) return "real";
  return Array.isArray(value) ? "list" : "object";
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}

/**
 * Decodes JSON text into a tree that keeps integers apart from reals.
 * Most replies carry no whole-valued real outside strings; for those the
 * engine's own JSON.parse already gives the exact tree and is much faster.
 */
export function decodeJson(text: string): JsonValue {
  if (hasWholeRealLiteral(text)) return parseJsonExact(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError((error as Error).message);
  }
}

/** True when a number written as a real with a whole value may lie outside a string. */
function hasWholeRealLiteral(text: string): boolean {
  // Every real literal holds a digit followed by a fraction or an exponent (so do many strings).
  const hint = /\d(?:\.\d|[eE][+-]?\d)/g;
  let strings: StringSpans | null = null;
  for (let match = hint.exec(text); match !== null; match = hint.exec(text)) {
    let start = match.index;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
    let end = match.index + 2;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    hint.lastIndex = end;
    // Outside strings a number stands between delimiters; anything else is string content.
    if (start > 0 && !isDelimiter(text.charCodeAt(start - 1))) continue;
    if (end < text.length && !isDelimiter(text.charCodeAt(end))) continue;
    // Not a number (so string content, or malformed), or a real that JSON.parse keeps apart.
    if (!Number.isInteger(Number(text.slice(start, end)))) continue;
    strings ??= new StringSpans(text);
    if (!strings.contains(start)) return true;
  }
  return false;
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isNumberChar(code: number): boolean {
  return isDigit(code) || code === 46 || code === 101 || code === 69 || code === 43 || code === 45;
}

// Whitespace , : [ ] { }
function isDelimiter(code: number): boolean {
  return (
    code === 44 ||
    code === 58 ||
    code === 93 ||
    code === 125 ||
    code === 91 ||
    code === 123 ||
    code === 32 ||
    code === 10 ||
    code === 13 ||
    code === 9
  );
}

/** Walks string literals forward to answer, for rising positions, whether one lies in a string. */
class StringSpans {
  private cursor = 0;
  private spanStart = -1;
  private spanEnd = -1;
  constructor(private readonly text: string) {}

  contains(position: number): boolean {
    if (position > this.spanStart && position < this.spanEnd) return true;
    for (;;) {
      const open = this.text.indexOf('"', this.cursor);
      if (open < 0 || open > position) return false;
      const close = this.closingQuote(open);
      // An unterminated string: let the exact parser report it.
      if (close < 0) return false;
      this.spanStart = open;
      this.spanEnd = close;
      this.cursor = close + 1;
      if (position < close) return true;
    }
  }

  private closingQuote(open: number): number {
    let at = open;
    for (;;) {
      at = this.text.indexOf('"', at + 1);
      if (at < 0) return -1;
      let back = at - 1;
      while (this.text.charCodeAt(back) === 92) back--;
      if ((at - 1 - back) % 2 === 0) return at;
    }
  }
}

const ESCAPES: Record<number, string> = {
  34: '"',
  92: "\\",
  47: "/",
  98: "\b",
  102: "\f",
  110: "\n",
  114: "\r",
  116: "\t",
};

/** Single-pass JSON parser that boxes whole-valued reals; same grammar as JSON.parse. */
export function parseJsonExact(text: string): JsonValue {
  const length = text.length;
  let at = 0;
  let nextBackslash = text.indexOf("\\");
  if (nextBackslash < 0) nextBackslash = length;
  // Raw control characters are legal only as whitespace between tokens.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
  const checkControls = /[\u0000-\u001f]/.test(text);

  const fail = (what: string): never => {
    if (at >= length) throw new JsonSyntaxError(`Unexpected end of JSON text (${what})`);
    throw new JsonSyntaxError(`Unexpected ${JSON.stringify(text[at])} at position ${at} (${what})`);
  };

  const skipSpace = (): number => {
    let code = text.charCodeAt(at);
    while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt(++at);
    return code;
  };

  const readString = (): string => {
    const start = at + 1;
    const close = text.indexOf('"', start);
    if (close < 0) {
      at = length;
      fail("unterminated string");
    }
    if (nextBackslash > close) {
      if (checkControls) rejectControls(start, close);
      at = close + 1;
      return text.slice(start, close);
    }
    return readEscapedString(start);
  };

  const rejectControls = (start: number, end: number): void => {
    for (let i = start; i < end; i++) {
      if (text.charCodeAt(i) < 32) {
        at = i;
        fail("control character in string");
      }
    }
  };

  const readEscapedString = (start: number): string => {
    let out = "";
    let chunk = start;
    let i = start;
    for (;;) {
      if (i >= length) {
        at = length;
        fail("unterminated string");
      }
      const code = text.charCodeAt(i);
      if (code === 34) break;
      if (code < 32) {
        at = i;
        fail("control character in string");
      }
      if (code !== 92) {
        i++;
        continue;
      }
      out += text.slice(chunk, i);
      const escapeCode = text.charCodeAt(i + 1);
      if (escapeCode === 117) {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          at = i;
          fail("bad unicode escape");
        }
        out += String.fromCharCode(Number.parseInt(hex, 16));
        i += 6;
      } else {
        const plain = ESCAPES[escapeCode];
        if (plain === undefined) {
          at = i;
          fail("bad escape");
        }
        out += plain;
        i += 2;
      }
      chunk = i;
    }
    out += text.slice(chunk, i);
    at = i + 1;
    nextBackslash = text.indexOf("\\", at);
    if (nextBackslash < 0) nextBackslash = length;
    return out;
  };

  const readNumber = (): number | JsonReal => {
    const start = at;
    let code = text.charCodeAt(at);
    if (code === 45) code = text.charCodeAt(++at);
    let whole = 0;
    if (code === 48) {
      code = text.charCodeAt(++at);
    } else if (code >= 49 && code <= 57) {
      do {
        whole = whole * 10 + (code - 48);
        code = text.charCodeAt(++at);
      } while (code >= 48 && code <= 57);
    } else {
      fail("number");
    }
    let isReal = false;
    if (code === 46) {
      isReal = true;
      code = text.charCodeAt(++at);
      if (!isDigit(code)) fail("fraction digits");
      while (isDigit(code)) code = text.charCodeAt(++at);
    }
    if (code === 101 || code === 69) {
      isReal = true;
      code = text.charCodeAt(++at);
      if (code === 43 || code === 45) code = text.charCodeAt(++at);
      if (!isDigit(code)) fail("exponent digits");
      while (isDigit(code)) code = text.charCodeAt(++at);
    }
    if (!isReal) {
      // Up to 15 digits the running sum is exact.
      if (at - start <= 15) return text.charCodeAt(start) === 45 ? -whole : whole;
      return Number(text.slice(start, at));
    }
    const value = Number(text.slice(start, at));
    return Number.isInteger(value) ? new JsonReal(value) : value;
  };

  const expectWord = (word: string): void => {
    if (text.startsWith(word, at)) at += word.length;
    else fail("literal");
  };

  const readValue = (): JsonValue => {
    const code = skipSpace();
    switch (code) {
      case 34:
        return readString();
      case 123:
        return readObject();
      case 91:
        return readList();
      case 116:
        expectWord("true");
        return true;
      case 102:
        expectWord("false");
        return false;
      case 110:
        expectWord("null");
        return null;
      default:
        return readNumber();
    }
  };

  const readObject = (): JsonObject => {
    at++;
    const object: JsonObject = {};
    let code = skipSpace();
    if (code === 125) {
      at++;
      return object;
    }
    for (;;) {
      if (code !== 34) fail("object key");
      const key = readString();
      if (skipSpace() !== 58) fail("colon");
      at++;
      const value = readValue();
      if (key === "__proto__") {
        Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
      } else {
        object[key] = value;
      }
      code = skipSpace();
      if (code === 44) {
        at++;
        code = skipSpace();
      } else if (code === 125) {
        at++;
        return object;
      } else {
        fail("object");
      }
    }
  };

  const readList = (): JsonValue[] => {
    at++;
    const list: JsonValue[] = [];
    if (skipSpace() === 93) {
      at++;
      return list;
    }
    for (;;) {
      list.push(readValue());
      const code = skipSpace();
      if (code === 44) {
        at++;
      } else if (code === 93) {
        at++;
        return list;
      } else {
        fail("list");
      }
    }
  };

  const value = readValue();
  skipSpace();
  if (at < length) fail("end of text");
  return value;
}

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
      out += item === undefined ? "null" : encodeJson(item);
    }
    return `${out}]`;
  }
  let out = "{";
  let first = true;
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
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
  return (negative ? "-" : "") + digits + "0".repeat(Number(exponent) - fraction.length);
}
