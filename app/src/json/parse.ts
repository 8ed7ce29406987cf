import { type JsonObject, JsonReal, JsonSyntaxError, type JsonValue } from "./tree";

/**
 * JSON parser that boxes whole-valued reals; same grammar as JSON.parse. Containers are kept on
 * a list of open ones rather than the call stack, so any depth the engine's parser takes is taken.
 * Integers beyond ±2^53 are refused: they cannot be read back exactly.
 */
export function parseJsonExact(text: string): JsonValue {
  const scanner = new Scanner(text);
  const open: Container[] = [];
  for (;;) {
    let value = scanner.startValue(open);
    if (value === undefined) continue;
    // The value is complete: put it in its container, then close every container it completes.
    for (;;) {
      const container = open[open.length - 1];
      if (container === undefined) {
        scanner.expectEnd();
        return value;
      }
      container.add(value);
      const code = scanner.skipSpace();
      if (code === COMMA) {
        scanner.at++;
        if (container instanceof ObjectContainer) container.key = scanner.readKey();
        break;
      }
      if (code !== container.closer) scanner.fail(container.what);
      scanner.at++;
      open.pop();
      value = container.value;
    }
  }
}

const COMMA = 44;
const QUOTE = 34;
const BACKSLASH = 92;

/** An object or list still open while its members are read. */
type Container = ObjectContainer | ListContainer;

class ObjectContainer {
  readonly closer = 125;
  readonly what = "object";
  readonly value: JsonObject = {};
  constructor(public key: string) {}

  add(value: JsonValue): void {
    if (this.key === "__proto__") {
      Object.defineProperty(this.value, this.key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      this.value[this.key] = value;
    }
  }
}

class ListContainer {
  readonly closer = 93;
  readonly what = "list";
  readonly value: JsonValue[] = [];

  add(value: JsonValue): void {
    this.value.push(value);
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

/** Reads the tokens of one JSON text from `at` on. */
class Scanner {
  at = 0;
  private readonly length: number;
  private nextBackslash: number;
  // Raw control characters are legal only as whitespace between tokens.
  private readonly checkControls: boolean;

  constructor(private readonly text: string) {
    this.length = text.length;
    this.nextBackslash = this.findBackslash(0);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
    this.checkControls = /[\u0000-\u001f]/.test(text);
  }

  fail(what: string): never {
    if (this.at >= this.length) throw new JsonSyntaxError(`Unexpected end of JSON text (${what})`);
    throw new JsonSyntaxError(
      `Unexpected ${JSON.stringify(this.text[this.at])} at position ${this.at} (${what})`,
    );
  }

  skipSpace(): number {
    const text = this.text;
    let at = this.at;
    let code = text.charCodeAt(at);
    while (code === 32 || code === 10 || code === 13 || code === 9) code = text.charCodeAt(++at);
    this.at = at;
    return code;
  }

  /**
   * Reads a value from here: a scalar, or an empty object or list, is returned whole; a container
   * with members is opened on `open` and undefined returned, its first member next to read.
   */
  startValue(open: Container[]): JsonValue | undefined {
    const code = this.skipSpace();
    switch (code) {
      case QUOTE:
        return this.readString();
      case 123:
        this.at++;
        if (this.skipSpace() === 125) {
          this.at++;
          return {};
        }
        open.push(new ObjectContainer(this.readKey()));
        return undefined;
      case 91:
        this.at++;
        if (this.skipSpace() === 93) {
          this.at++;
          return [];
        }
        open.push(new ListContainer());
        return undefined;
      case 116:
        return this.readWord("true", true);
      case 102:
        return this.readWord("false", false);
      case 110:
        return this.readWord("null", null);
      default:
        return this.readNumber();
    }
  }

  /** A member's key and its colon. */
  readKey(): string {
    if (this.skipSpace() !== QUOTE) this.fail("object key");
    const key = this.readString();
    if (this.skipSpace() !== 58) this.fail("colon");
    this.at++;
    return key;
  }

  expectEnd(): void {
    this.skipSpace();
    if (this.at < this.length) this.fail("end of text");
  }

  private readWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail("literal");
    this.at += word.length;
    return value;
  }

  private readString(): string {
    const start = this.at + 1;
    const close = this.text.indexOf('"', start);
    if (close < 0) {
      this.at = this.length;
      this.fail("unterminated string");
    }
    if (this.nextBackslash > close) {
      if (this.checkControls) this.rejectControls(start, close);
      this.at = close + 1;
      return this.text.slice(start, close);
    }
    return this.readEscapedString(start);
  }

  private rejectControls(start: number, end: number): void {
    for (let i = start; i < end; i++) {
      if (this.text.charCodeAt(i) < 32) {
        this.at = i;
        this.fail("control character in string");
      }
    }
  }

  private readEscapedString(start: number): string {
    const text = this.text;
    let out = "";
    let chunk = start;
    let i = start;
    for (;;) {
      if (i >= this.length) {
        this.at = this.length;
        this.fail("unterminated string");
      }
      const code = text.charCodeAt(i);
      if (code === QUOTE) break;
      if (code < 32) {
        this.at = i;
        this.fail("control character in string");
      }
      if (code !== BACKSLASH) {
        i++;
        continue;
      }
      out += text.slice(chunk, i);
      this.at = i;
      const [decoded, width] = this.readEscape(i);
      out += decoded;
      i += width;
      chunk = i;
    }
    out += text.slice(chunk, i);
    this.at = i + 1;
    this.nextBackslash = this.findBackslash(this.at);
    return out;
  }

  /** The character an escape at `at` stands for, and the escape's length. */
  private readEscape(at: number): [string, number] {
    const code = this.text.charCodeAt(at + 1);
    if (code === 117) {
      const hex = this.text.slice(at + 2, at + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("bad unicode escape");
      return [String.fromCharCode(Number.parseInt(hex, 16)), 6];
    }
    const plain = ESCAPES[code];
    if (plain === undefined) this.fail("bad escape");
    return [plain, 2];
  }

  private findBackslash(from: number): number {
    const at = this.text.indexOf("\\", from);
    return at < 0 ? this.length : at;
  }

  private readNumber(): number | JsonReal {
    const text = this.text;
    const start = this.at;
    let code = text.charCodeAt(this.at);
    if (code === 45) code = text.charCodeAt(++this.at);
    let whole = 0;
    if (code === 48) {
      code = text.charCodeAt(++this.at);
    } else if (code >= 49 && code <= 57) {
      do {
        whole = whole * 10 + (code - 48);
        code = text.charCodeAt(++this.at);
      } while (code >= 48 && code <= 57);
    } else {
      this.fail("number");
    }
    const isReal = code === 46 || code === 101 || code === 69;
    if (code === 46) {
      code = text.charCodeAt(++this.at);
      code = this.skipDigits(code, "fraction digits");
    }
    if (code === 101 || code === 69) {
      code = text.charCodeAt(++this.at);
      if (code === 43 || code === 45) code = text.charCodeAt(++this.at);
      this.skipDigits(code, "exponent digits");
    }
    if (!isReal) {
      // Up to 15 digits the running sum is exact.
      if (this.at - start <= 15) return text.charCodeAt(start) === 45 ? -whole : whole;
      return this.wideInteger(start);
    }
    const value = Number(text.slice(start, this.at));
    return Number.isInteger(value) ? new JsonReal(value) : value;
  }

  /** At least one digit, then as many as there are; answers the code after them. */
  private skipDigits(first: number, what: string): number {
    let code = first;
    if (!isDigit(code)) this.fail(what);
    while (isDigit(code)) code = this.text.charCodeAt(++this.at);
    return code;
  }

  private wideInteger(start: number): number {
    const literal = this.text.slice(start, this.at);
    const value = Number(literal);
    if (!Number.isSafeInteger(value)) {
      throw new JsonSyntaxError(
        `Integer ${literal} at position ${start} cannot be read exactly: it lies outside ±(2^53 - 1)`,
      );
    }
    return value;
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}
