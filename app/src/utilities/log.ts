import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import { JsonReal, type JsonValue } from "../json/tree";
import { isSecretKey } from "../model/secret_keys";

export const REDACTED = "[redacted]";

// Logging a whole catalogue reply must stay cheap: lines and walks are bounded.
const MAX_LINE = 4000;
const MAX_TEXT = 65536;
const MAX_LIST_ITEMS = 50;
const MAX_NODES = 2000;

/** One diagnostic line on the debug console, with every secret value taken out. */
export function log(prefix: string, ...parts: unknown[]): void {
  const line = prefix + parts.map(renderForLog).join(" ");
  console.debug(line.length > MAX_LINE ? `${line.slice(0, MAX_LINE)}…` : line);
}

/** The text a log line shows for a value, secrets removed. */
export function renderForLog(value: unknown): string {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return redactText(value.message);
  if (value === null || typeof value !== "object") return String(value);
  try {
    return encodeJson(redactValue(value));
  } catch {
    return "[unprintable value]";
  }
}

/** A copy of a value with the values under secret keys replaced, at any depth (long lists cut). */
export function redactValue(value: unknown): JsonValue {
  return new Redactor().value(value);
}

class Redactor {
  private nodes = 0;
  private readonly seen = new Set<object>();

  value(value: unknown): JsonValue {
    if (typeof value === "string") return redactText(value);
    if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
    if (typeof value === "boolean" || value === null) return value;
    if (value instanceof JsonReal) return value;
    if (value instanceof Error) return redactText(value.message);
    if (typeof value !== "object") return value === undefined ? null : String(value);
    if (++this.nodes > MAX_NODES) return "…";
    if (this.seen.has(value)) return "[cycle]";
    this.seen.add(value);
    try {
      if (Array.isArray(value)) return this.list(value);
      if (hasToJson(value)) return this.value(value.toJson());
      const copy: Record<string, JsonValue> = {};
      for (const [key, item] of Object.entries(value)) {
        copy[key] = isSecretKey(key) ? REDACTED : this.value(item);
      }
      return copy;
    } finally {
      this.seen.delete(value);
    }
  }

  private list(items: unknown[]): JsonValue[] {
    const shown = items.slice(0, MAX_LIST_ITEMS).map((item) => this.value(item));
    if (items.length > MAX_LIST_ITEMS) shown.push(`… ${items.length - MAX_LIST_ITEMS} more`);
    return shown;
  }
}

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === "function";
}

// Keys may be percent-encoded ("access%5Ftoken"), so % counts as a key character.
// "key": "value" or "key": value, also with the quotes escaped (JSON inside a JSON string).
const QUOTED_PAIR = /("([\w.%-]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]"]+)/g;
const ESCAPED_PAIR = /(\\"([\w.%-]*)\\"\s*:\s*)(\\"(?:(?!\\")[\s\S])*\\"|[^\s,}\]\\]+)/g;
// A quoted value that a cut left open at the very end.
const OPEN_PAIR = /("([\w.%-]*)"\s*:\s*)"(?:[^"\\]|\\.)*\\?$/;
// key: value in free text, as in "password: hunter2" or "Authorization: Bearer abc" (scheme and credentials).
const BARE_PAIR =
  /(\b([\w.%-]+)\s*:\s*)("(?:[^"\\]|\\.)*"|(?:(?:Bearer|Basic|Digest|Token)\s+)?[^\s,}\]"]+)/gi;
// key=value as in query strings and form bodies.
const FORM_PAIR = /(^|[?&;,\s])([\w.%-]+)=([^&;,\s]*)/g;

/** Removes secrets from text: structurally when it is JSON, else by key patterns. */
export function redactText(text: string): string {
  if (text.length <= MAX_TEXT) {
    const start = text.trimStart()[0];
    if (start === "{" || start === "[") {
      try {
        return encodeJson(redactValue(decodeJson(text)));
      } catch {
        // Not JSON after all: the patterns below still apply.
      }
    }
  }
  const cut = text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text;
  const secret = (pair: string, lead: string, key: string, replacement: string) =>
    isSecretKey(key) ? lead + replacement : pair;
  return cut
    .replace(QUOTED_PAIR, (pair, lead: string, key: string) => secret(pair, lead, key, `"${REDACTED}"`))
    .replace(ESCAPED_PAIR, (pair, lead: string, key: string) => secret(pair, lead, key, `\\"${REDACTED}\\"`))
    .replace(OPEN_PAIR, (pair, lead: string, key: string) => secret(pair, lead, key, `"${REDACTED}"`))
    .replace(BARE_PAIR, (pair, lead: string, key: string) => secret(pair, lead, key, REDACTED))
    .replace(FORM_PAIR, (pair, lead: string, key: string) => secret(pair, lead, key, `${key}=${REDACTED}`));
}
