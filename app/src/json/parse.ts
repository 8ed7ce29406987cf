import { type JsonObject, JsonReal, JsonSyntaxError, type JsonValue } from "./tree";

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

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}
