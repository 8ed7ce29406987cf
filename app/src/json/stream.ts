import { decodeJson } from "./decode";
import { type JsonObject, JsonSyntaxError, type JsonValue } from "./tree";

/** Reads one element of the streamed list; throwing fails the whole text (unless a later list under the same key replaces it). */
export type ElementReader<T> = (value: JsonValue, index: number) => T;

/** What a streamed text decoded to. */
export type StreamedJson<T> =
  /** An object: its other members decoded, and the list key's elements as read (undefined when it held no list). */
  | { readonly kind: "object"; readonly members: JsonObject; readonly list: T[] | undefined }
  /** Any other JSON value, decoded whole. */
  | { readonly kind: "other"; readonly value: JsonValue };

enum Mode {
  Before,
  Key,
  ValueStart,
  Member,
  Element,
  AfterList,
  End,
  Other,
}

/**
 * Decodes a JSON text that arrives in pieces. When it is an object, each element of the list
 * under `listKey` is cut out, decoded and read as soon as its text is complete, so little is
 * left to do once the last piece is in. Pieces may split the text anywhere (inside strings,
 * escapes or numbers). Each cut-out value is decoded as a whole text is, and a key given twice
 * keeps its last value as in a whole text, so the result and the failures are those of decoding
 * the whole text at once.
 */
export class ListStreamDecoder<T> {
  private mode = Mode.Before;
  private readonly members: JsonObject = {};
  private list: T[] | undefined;
  // The first failure to read an element of `list`: it fails the text unless a later list replaces this one.
  private listFailure: { readonly error: unknown } | undefined;
  private key = "";
  private memberCount = 0;
  // The value being scanned: earlier pieces of its text, and where it stands.
  private parts: string[] = [];
  private depth = 0;
  private inString = false;
  private escapePending = false;
  // Whether a number in the value may read differently from the engine's parser (a real, or a
  // run of digits long enough to pass 2^53): then the value is decoded as a whole text is.
  private numberToCheck = false;
  // Where the token after the last structural character or string began; negative when in an
  // earlier piece, null when the value has just begun.
  private tokenStart: number | null = null;

  constructor(
    private readonly listKey: string,
    private readonly readElement: ElementReader<T>,
  ) {}

  write(text: string): void {
    let at = 0;
    const length = text.length;
    while (at < length) {
      switch (this.mode) {
        case Mode.Before: {
          at = skipSpace(text, at);
          if (at === length) return;
          if (text.charCodeAt(at) === 123) {
            at++;
            this.startValue(Mode.Key);
          } else {
            this.mode = Mode.Other;
            this.parts = [];
          }
          break;
        }
        case Mode.ValueStart: {
          at = skipSpace(text, at);
          if (at === length) return;
          if (this.key === this.listKey && text.charCodeAt(at) === 91) {
            at++;
            this.list = [];
            this.listFailure = undefined;
            delete this.members[this.key];
            this.startValue(Mode.Element);
          } else {
            this.startValue(Mode.Member);
          }
          break;
        }
        case Mode.Key:
        case Mode.Member:
        case Mode.Element: {
          const end = this.scan(text, at);
          if (end < 0) {
            this.parts.push(at === 0 ? text : text.slice(at));
            return;
          }
          this.finishValue(this.takeValue(text, at, end), text.charCodeAt(end));
          at = end + 1;
          break;
        }
        case Mode.AfterList:
        case Mode.End: {
          at = skipSpace(text, at);
          if (at === length) return;
          const code = text.charCodeAt(at);
          if (this.mode === Mode.AfterList && code === 44) this.startValue(Mode.Key);
          else if (this.mode === Mode.AfterList && code === 125) this.mode = Mode.End;
          else throw unexpected(code);
          at++;
          break;
        }
        case Mode.Other:
          this.parts.push(at === 0 ? text : text.slice(at));
          return;
      }
    }
  }

  end(): StreamedJson<T> {
    if (this.mode === Mode.Other || this.mode === Mode.Before) {
      return { kind: "other", value: decodeJson(this.parts.join("")) };
    }
    if (this.mode !== Mode.End) throw new JsonSyntaxError("Unexpected end of JSON text");
    if (this.listFailure !== undefined) throw this.listFailure.error;
    return { kind: "object", members: this.members, list: this.list };
  }

  private startValue(mode: Mode): void {
    this.mode = mode;
    // Most values lie within one piece: their empty list of earlier pieces is kept for the next.
    if (this.parts.length > 0) this.parts = [];
    this.depth = 0;
    this.inString = false;
    this.escapePending = false;
    this.numberToCheck = false;
    this.tokenStart = null;
  }

  private takeValue(text: string, from: number, end: number): string {
    const last = text.slice(from, end);
    if (this.parts.length === 0) return last;
    this.parts.push(last);
    return this.parts.join("");
  }

  /** Ends the value just cut out at `terminator`, and moves on to what may follow it. */
  private finishValue(value: string, terminator: number): void {
    switch (this.mode) {
      case Mode.Key:
        if (terminator === 58) {
          const key = engineParse(value);
          if (typeof key !== "string") throw new JsonSyntaxError("Expected a text as object key");
          this.key = key;
          this.mode = Mode.ValueStart;
        } else if (terminator === 125 && this.memberCount === 0 && isBlank(value)) {
          this.mode = Mode.End;
        } else {
          throw unexpected(terminator);
        }
        return;
      case Mode.Member: {
        if (terminator !== 44 && terminator !== 125) throw unexpected(terminator);
        const decoded = decodeJson(value);
        if (this.key === "__proto__") {
          Object.defineProperty(this.members, this.key, {
            value: decoded,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        } else {
          this.members[this.key] = decoded;
        }
        if (this.key === this.listKey) {
          this.list = undefined;
          this.listFailure = undefined;
        }
        this.memberCount++;
        if (terminator === 44) this.startValue(Mode.Key);
        else this.mode = Mode.End;
        return;
      }
      case Mode.Element: {
        if (terminator !== 44 && terminator !== 93) throw unexpected(terminator);
        const list = this.list as T[];
        if (!(terminator === 93 && list.length === 0 && isBlank(value)))
          this.addElement(list, this.numberToCheck ? decodeJson(value) : engineParse(value));
        if (terminator === 44) {
          this.startValue(Mode.Element);
        } else {
          this.memberCount++;
          this.mode = Mode.AfterList;
        }
        return;
      }
    }
  }

  private addElement(list: T[], value: JsonValue): void {
    if (this.listFailure !== undefined) return;
    try {
      list.push(this.readElement(value, list.length));
    } catch (error) {
      this.listFailure = { error };
    }
  }

  /**
   * Scans the current value from `from`; answers where it ends (a , : ] or } outside strings at
   * its own level), or -1 when it goes on past this piece. Notes numbers to check on the way.
   */
  private scan(text: string, from: number): number {
    const length = text.length;
    let at = from;
    let depth = this.depth;
    let inString = this.inString;
    let numberToCheck = this.numberToCheck;
    let tokenStart = this.tokenStart ?? from;
    if (this.escapePending) {
      this.escapePending = false;
      at++;
    }
    let end = -1;
    outer: while (at < length) {
      if (inString) {
        const quote = text.indexOf('"', at);
        if (quote < 0) {
          // The string goes on; an odd run of backslashes at the end escapes the next piece's first character.
          this.escapePending = (backslashesBefore(text, length, at) & 1) === 1;
          at = length;
          break;
        }
        if ((backslashesBefore(text, quote, at) & 1) === 0) {
          inString = false;
          tokenStart = quote + 1;
        }
        at = quote + 1;
        continue;
      }
      const code = text.charCodeAt(at);
      switch (code) {
        case 34:
          inString = true;
          break;
        case 123:
        case 91:
          depth++;
          tokenStart = at + 1;
          break;
        case 125:
        case 93:
        case 44:
        case 58:
          if (!numberToCheck && at - tokenStart >= 16) numberToCheck = mayBeWide(text, tokenStart, at);
          if (depth === 0) {
            end = at;
            break outer;
          }
          if (code === 125 || code === 93) depth--;
          tokenStart = at + 1;
          break;
        case 46:
        case 69:
          numberToCheck = true;
          break;
        case 101: {
          // An exponent follows a digit; the e of true and false does not.
          const before = at > 0 ? text.charCodeAt(at - 1) : 48;
          if (before >= 48 && before <= 57) numberToCheck = true;
          break;
        }
      }
      at++;
    }
    this.depth = depth;
    this.inString = inString;
    this.numberToCheck = numberToCheck;
    // The token goes on into the next piece: count its start back from that piece's first character.
    this.tokenStart = tokenStart - length;
    return end;
  }
}

/** Whether the token between `start` and `end` may be an integer of sixteen digits or more. */
function mayBeWide(text: string, start: number, end: number): boolean {
  // Begun in an earlier piece: not at hand, so checked with the whole value.
  if (start < 0) return true;
  let digits = 0;
  for (let at = start; at < end; at++) {
    const code = text.charCodeAt(at);
    if (code >= 48 && code <= 57) digits++;
  }
  return digits >= 16;
}

/** How many backslashes stand right before `position`, counting back no further than `floor`. */
function backslashesBefore(text: string, position: number, floor: number): number {
  let back = position - 1;
  while (back >= floor && text.charCodeAt(back) === 92) back--;
  return position - 1 - back;
}

function skipSpace(text: string, from: number): number {
  let at = from;
  for (;;) {
    const code = text.charCodeAt(at);
    if (code !== 32 && code !== 10 && code !== 13 && code !== 9) return at;
    at++;
  }
}

function isBlank(text: string): boolean {
  return skipSpace(text, 0) === text.length;
}

function engineParse(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError((error as Error).message);
  }
}

function unexpected(code: number): JsonSyntaxError {
  return new JsonSyntaxError(`Unexpected ${JSON.stringify(String.fromCharCode(code))} in JSON text`);
}
