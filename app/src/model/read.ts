import { encodeJson } from "../json/encode";
import {
  isJsonObject,
  type JsonKind,
  type JsonObject,
  JsonReal,
  type JsonValue,
  jsonKind,
} from "../json/tree";
import { isSecretKey } from "./secret_keys";

/** A reply value of the wrong JSON kind; `key` is the path to it ("data[3].rating"). */
export class DecodeError extends Error {
  override name = "DecodeError";
  constructor(
    message: string,
    readonly key: string | null = null,
    private readonly detail = "",
  ) {
    super(message);
  }

  static mismatch(key: string, expected: string, value: JsonValue): DecodeError {
    const kind = jsonKind(value);
    const bare = kind === "object" || kind === "list" || isSecretKey(key);
    const shown = bare ? kindName[kind] : `${kindName[kind]} ${valueText(value)}`;
    return DecodeError.at(key, `expected ${expected}, got ${shown}`);
  }

  static at(key: string, detail: string): DecodeError {
    return new DecodeError(`Invalid "${key}": ${detail}`, key, detail);
  }

  /** The same error seen from the record that holds this one under `parent`. */
  within(parent: string): DecodeError {
    if (this.key === null) return this;
    return DecodeError.at(
      this.key.startsWith("[") ? parent + this.key : `${parent}.${this.key}`,
      this.detail,
    );
  }
}

const kindName: Record<JsonKind, string> = {
  null: "null",
  boolean: "a boolean",
  integer: "an integer",
  real: "a real number",
  text: "a text",
  list: "a list",
  object: "an object",
};

/** The text form of a value, as error messages show it (a text as is). */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" && !Number.isFinite(value)) return String(value);
  return encodeJson(value);
}

type Json = JsonObject;

function outOfRange(key: string, value: number): DecodeError {
  return DecodeError.at(key, `number out of range (${value})`);
}

// Each reader checks one value found under `key`; `readX(json, key)` reads the key of an object.

export function textValue(value: JsonValue | undefined, key: string): string | null {
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return null;
  throw DecodeError.mismatch(key, "a text", value);
}

export function boolValue(value: JsonValue | undefined, key: string): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === undefined || value === null) return null;
  throw DecodeError.mismatch(key, "a boolean", value);
}

/** A JSON integer only: 5.0 and "5" are refused. */
export function intValue(value: JsonValue | undefined, key: string): number | null {
  if (typeof value === "number") {
    if (Number.isInteger(value)) return value;
    if (!Number.isFinite(value)) throw outOfRange(key, value);
  } else if (value === undefined || value === null) {
    return null;
  }
  throw DecodeError.mismatch(key, "an integer", value);
}

/** A number written with a fraction or exponent only: the integer 12 is refused. */
export function realValue(value: JsonValue | undefined, key: string): number | null {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw outOfRange(key, value);
    if (!Number.isInteger(value)) return value;
  } else if (value instanceof JsonReal) {
    return value.value;
  } else if (value === undefined || value === null) {
    return null;
  }
  throw DecodeError.mismatch(key, "a real number", value);
}

/** A nested record; absent or null gives null, any other kind than an object fails. */
export function objectValue<T>(
  value: JsonValue | undefined,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw DecodeError.mismatch(key, "an object", value);
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error;
  }
}

/** A list of records in reply order; absent or null gives null. */
export function listValue<T>(
  value: JsonValue | undefined,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw DecodeError.mismatch(key, "a list", value);
  const list = new Array<T>(value.length);
  for (let i = 0; i < value.length; i++) list[i] = readListItem(key, i, value[i] as JsonValue, fromJson);
  return list;
}

export function readText(json: Json, key: string): string | null {
  return textValue(json[key], key);
}

export function readBool(json: Json, key: string): boolean | null {
  return boolValue(json[key], key);
}

/** A JSON integer only: 5.0 and "5" are refused. */
export function readInt(json: Json, key: string): number | null {
  return intValue(json[key], key);
}

/** A number written with a fraction or exponent only: the integer 12 is refused. */
export function readReal(json: Json, key: string): number | null {
  return realValue(json[key], key);
}

/** Lenient integer of a key (`_toInt`). */
export function readLenientInt(json: Json, key: string): number | null {
  return _toInt(json[key]);
}

/** Strict real of a key (`_toDouble`): integers are accepted as reals, texts fail. */
export function readDouble(json: Json, key: string): number | null {
  return _toDouble(json[key]);
}

/**
 * Lenient integer: null stays null, an integer as is, a real truncated toward
 * zero, anything else read from its text as a decimal integer (null when not one).
 */
export function _toInt(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : null;
  if (value instanceof JsonReal) return Math.trunc(value.value);
  const text = valueText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Strict real: null stays null, an integer becomes the equal real, anything else fails. */
export function _toDouble(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (value instanceof JsonReal) return value.value;
  throw new DecodeError(`Invalid type for conversion to double: ${valueText(value)}`);
}

/** A nested record; absent or null gives null, any other kind than an object fails. */
export function readObject<T>(json: Json, key: string, fromJson: (json: JsonObject) => T): T | null {
  return objectValue(json[key], key, fromJson);
}

/** A list of records in reply order; absent or null gives null. */
export function readList<T>(json: Json, key: string, fromJson: (json: JsonObject) => T): T[] | null {
  return listValue(json[key], key, fromJson);
}

/** Element `index` of the list under `key`, read as `readList` reads it (an object, or the whole reply fails). */
export function readListItem<T>(
  key: string,
  index: number,
  item: JsonValue,
  fromJson: (json: JsonObject) => T,
): T {
  if (!isJsonObject(item)) throw DecodeError.mismatch(`${key}[${index}]`, "an object", item);
  try {
    return fromJson(item);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(`${key}[${index}]`) : error;
  }
}

/** The reply itself must be an object before any record reads it. */
export function asObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value))
    throw new DecodeError(`Invalid reply: expected an object, got ${jsonKind(value)}`);
  return value;
}
