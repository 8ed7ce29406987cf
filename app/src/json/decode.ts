import { parseJsonExact } from "./parse";
import { JsonSyntaxError, type JsonValue } from "./tree";

/**
 * Decodes JSON text into a tree that keeps integers apart from reals.
 * Most replies carry no whole-valued real and no wide integer outside strings; for
 * those the engine's own JSON.parse already gives the exact tree and is much faster.
 */
export function decodeJson(text: string): JsonValue {
  if (needsExactParse(text)) return parseJsonExact(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError((error as Error).message);
  }
}

// Every real literal holds a digit followed by a fraction or an exponent (so do many strings).
const REAL_HINT = /\d(?:\.\d|[eE][+-]?\d)/g;

/**
 * True when a number that JSON.parse would read differently from the exact parser may lie
 * outside a string: a real with a whole value (12.0, which it reads as the integer 12), or an
 * integer beyond ±2^53 (which it rounds, where the exact parser refuses it).
 */
function needsExactParse(text: string): boolean {
  const literals = new NumberLiterals(text);
  const hint = REAL_HINT;
  hint.lastIndex = 0;
  for (let match = hint.exec(text); match !== null; match = hint.exec(text)) {
    hint.lastIndex = literals.check(match.index, match.index + 2);
    if (literals.found) return true;
  }
  // Every wide integer holds sixteen digits in a row.
  const wide = new NumberLiterals(text);
  for (let run = nextLongDigitRun(text, 0); run >= 0; ) {
    const end = wide.check(run, run + 16);
    if (wide.found) return true;
    run = nextLongDigitRun(text, end);
  }
  return false;
}

/** Checks number-like stretches, at rising positions, for a literal outside strings that reads differently. */
class NumberLiterals {
  found = false;
  private strings: StringSpans | null = null;
  constructor(private readonly text: string) {}

  /** Checks the stretch around `from`..`to`; answers where it ends. */
  check(from: number, to: number): number {
    const text = this.text;
    let start = from;
    while (start > 0 && isDigit(text.charCodeAt(start - 1))) start--;
    if (start > 0 && text.charCodeAt(start - 1) === 45) start--;
    let end = to;
    while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
    // Outside strings a number stands between delimiters; anything else is string content.
    if (start > 0 && !isDelimiter(text.charCodeAt(start - 1))) return end;
    if (end < text.length && !isDelimiter(text.charCodeAt(end))) return end;
    if (!readsDifferently(text.slice(start, end))) return end;
    this.strings ??= new StringSpans(text);
    if (!this.strings.contains(start)) this.found = true;
    return end;
  }
}

/**
 * Start of the next run of sixteen or more digits from `from`, or -1. Any such run covers a
 * position that is a multiple of sixteen, so only those are looked at first.
 */
function nextLongDigitRun(text: string, from: number): number {
  const length = text.length;
  for (let probe = Math.ceil(from / 16) * 16; probe < length; probe += 16) {
    if (!isDigit(text.charCodeAt(probe))) continue;
    let start = probe;
    while (start > from && isDigit(text.charCodeAt(start - 1))) start--;
    let end = probe + 1;
    while (end < length && isDigit(text.charCodeAt(end))) end++;
    if (end - start >= 16) return start;
  }
  return -1;
}

/** Whether JSON.parse gives a number literal another value or kind than the exact parser. */
function readsDifferently(literal: string): boolean {
  const value = Number(literal);
  // Not a number: string content, or malformed, which both parsers refuse.
  if (Number.isNaN(value)) return false;
  return /[.eE]/.test(literal) ? Number.isInteger(value) : !Number.isSafeInteger(value);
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
