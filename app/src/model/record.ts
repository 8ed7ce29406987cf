import { type JsonObject, type JsonValue, real } from "../json/tree";
import {
  _toDouble,
  _toInt,
  boolValue,
  DecodeError,
  intValue,
  listValue,
  objectValue,
  readListItem,
  realValue,
  textValue,
} from "./read";

/** How a field's value is written in a reply. */
export type FieldKind =
  /** A JSON integer only. */
  | "int"
  /** A number written with a fraction or exponent only; written back with a fraction. */
  | "real"
  /** Lenient integer (`_toInt`): reals truncated, texts read as decimals, anything else null. */
  | "lenientInt"
  /** Strict real (`_toDouble`): integers accepted; written back with a fraction. */
  | "double"
  | "text"
  | "bool"
  /** A list of records in reply order; left out when null, as the replies leave it out. */
  | "list"
  /** A nested record; left out when null. */
  | "record";

/** One key of a record. `T` is its value, `N` whether it may be absent or null. */
export interface Field<T, N extends boolean = true> {
  readonly key: string;
  readonly kind: FieldKind;
  readonly nullable: N;
  /** Reads a list's element or the nested record. */
  readonly readRecord?: (json: JsonObject) => Writable;
  /** Checks a list's element as `readRecord` would read it, without building it. */
  readonly checkRecord?: (json: JsonObject) => void;
  /** A list built as it is read rather than when first asked for. */
  readonly builtAtOnce?: boolean;
  /** Only for the type: the value this field holds. */
  readonly value?: T;
}

/** A record's field table: property name → field, in the order of the reply's keys. */
export type Fields = { readonly [name: string]: Field<unknown, boolean> };

type FieldValue<F> = F extends Field<infer T, infer N> ? (N extends false ? T : T | null) : never;

/** The plain values a record built from `F` exposes. */
export type RecordOf<F extends Fields> = { readonly [P in keyof F]: FieldValue<F[P]> };

/** What every record can do. */
export interface Writable {
  toJson(): JsonObject;
}

/** A record class: built from a reply object. */
export interface RecordType<T extends Writable> {
  new (json: JsonObject): T;
}

const scalar =
  <T>(kind: FieldKind) =>
  (key: string): Field<T> => ({ key, kind, nullable: true });

const nested = <T>(key: string, kind: "list" | "record", type: RecordType<Writable>): Field<T> => ({
  key,
  kind,
  nullable: true,
  readRecord: (json) => new type(json),
  checkRecord: (type as { check?: (json: JsonObject) => void }).check ?? ((json) => new type(json)),
});

/** The kinds of field a record is made of; see `FieldKind`. */
export const field = {
  int: scalar<number>("int"),
  real: scalar<number>("real"),
  lenientInt: scalar<number>("lenientInt"),
  double: scalar<number>("double"),
  text: scalar<string>("text"),
  bool: scalar<boolean>("bool"),
  list: <T extends Writable>(key: string, type: RecordType<T>): Field<T[]> => nested(key, "list", type),
  record: <T extends Writable>(key: string, type: RecordType<T>): Field<T> => nested(key, "record", type),
};

/** The same list, built as it is read: the list a reply is read for. */
export function builtAtOnce<T>(list: Field<T>): Field<T> {
  return { ...list, builtAtOnce: true };
}

/** The same field, refusing an absent or null value. */
export function required<T>(optional: Field<T>): Field<T, false> {
  return { ...optional, nullable: false };
}

// One call site per kind, so each reader can be inlined where a whole catalogue is read.
function readField(entry: Field<unknown, boolean>, raw: JsonValue | undefined): unknown {
  const key = entry.key;
  let value: unknown;
  switch (entry.kind) {
    case "int":
      value = intValue(raw, key);
      break;
    case "text":
      value = textValue(raw, key);
      break;
    case "bool":
      value = boolValue(raw, key);
      break;
    case "real":
      value = realValue(raw, key);
      break;
    case "lenientInt":
      value = _toInt(raw);
      break;
    case "double":
      value = _toDouble(raw);
      break;
    case "list":
      value = entry.builtAtOnce
        ? listValue(raw, key, entry.readRecord as (json: JsonObject) => Writable)
        : checkList(raw, key, entry.checkRecord as (json: JsonObject) => void);
      break;
    case "record":
      value = objectValue(raw, key, entry.readRecord as (json: JsonObject) => Writable);
      break;
  }
  if (value === null && !entry.nullable) throw DecodeError.at(key, "expected a value, got null");
  return value;
}

// Kept in place of a list of records inside a record, checked but not built: it is built when
// first asked for, so lists nobody reads (a catalogue's connectors) cost no records. Built lists
// are cached under BUILT, left out of comparisons, so a record equals its twin either way.
const UNBUILT = Symbol("unbuilt");
const BUILT = Symbol("built");

/** Checks a list of records as `listValue` reads it; UNBUILT when it holds one, else null. */
function checkList(
  value: JsonValue | undefined,
  key: string,
  check: (json: JsonObject) => void,
): typeof UNBUILT | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw DecodeError.mismatch(key, "a list", value);
  for (let i = 0; i < value.length; i++) readListItem(key, i, value[i] as JsonValue, check);
  return UNBUILT;
}

/**
 * Checks an object's keys against a record's fields, keeping the values that reading converts
 * (lists, nested records, boxed reals, lenient integers): the others are read from the object
 * itself when asked for. Objects decoded from one reply mostly share their keys in one order, so
 * the key seen at each place last time is checked first: a walk over the keys with that check is
 * several times faster than looking each field's key up.
 */
class FieldReader {
  private readonly indexOfKey: Map<string, number>;
  private readonly lastKeys: string[] = [];
  private readonly lastIndexes: number[] = [];

  constructor(
    private readonly table: readonly Field<unknown, boolean>[],
    /** Per field, its place among the kept values, or -1 when it is read from the object. */
    private readonly slots: readonly number[],
    private readonly kept: number,
  ) {
    this.indexOfKey = new Map(table.map((entry, index) => [entry.key, index]));
  }

  /**
   * The kept values of `json`'s fields: none (null), the one value itself when the record keeps
   * one (most records keep at most a list), or a list in slot order.
   */
  read(json: JsonObject): unknown {
    const { table, slots } = this;
    const count = table.length;
    const kept = this.kept > 1 ? new Array<unknown>(this.kept).fill(undefined) : null;
    let single: unknown = null;
    let place = 0;
    let found = 0;
    for (const key in json) {
      let index: number;
      if (key === this.lastKeys[place]) {
        index = this.lastIndexes[place] as number;
      } else {
        index = this.indexOfKey.get(key) ?? -1;
        this.lastKeys[place] = key;
        this.lastIndexes[place] = index;
      }
      place++;
      if (index < 0) continue;
      const value = readField(table[index] as Field<unknown, boolean>, json[key]);
      const slot = slots[index] as number;
      if (slot >= 0) {
        if (kept === null) single = value;
        else kept[slot] = value;
      }
      found++;
    }
    if (found < count) {
      for (let i = 0; i < count; i++) {
        const entry = table[i] as Field<unknown, boolean>;
        if (Object.hasOwn(json, entry.key)) continue;
        const value = readField(entry, undefined);
        const slot = slots[i] as number;
        if (slot >= 0) {
          if (kept === null) single = value;
          else kept[slot] = value;
        }
      }
    }
    return kept ?? single;
  }
}

/** Kinds whose value is the reply's own value, unchanged. */
function readsAsIs(entry: Field<unknown, boolean>): boolean {
  // A key that Object.prototype also has would show through where the reply lacks it.
  if (entry.key in Object.prototype) return false;
  return entry.kind === "int" || entry.kind === "text" || entry.kind === "bool";
}

/** A field's value as the reply writes it; undefined when the key is left out. */
function writeField(entry: Field<unknown, boolean>, value: unknown): JsonValue | undefined {
  if (value === null) return entry.kind === "list" || entry.kind === "record" ? undefined : null;
  switch (entry.kind) {
    case "real":
    case "double":
      return real(value as number);
    case "list":
      return (value as Writable[]).map((item) => item.toJson());
    case "record":
      return (value as Writable).toJson();
    default:
      return value as JsonValue;
  }
}

/** `json` without the keys of the fields named in `given`. */
function without(
  json: JsonObject,
  given: { readonly [name: string]: unknown },
  table: readonly Field<unknown, boolean>[],
  names: readonly string[],
): JsonObject {
  const rest = { ...json };
  for (const name in given) delete rest[(table[names.indexOf(name)] as Field<unknown, boolean>).key];
  return rest;
}

// A record keeps the reply object it was read from, checked, and the few values reading
// converts: it is read in bulk, and keeping the object costs less than copying its values out.
const SOURCE = Symbol("source");
const KEPT = Symbol("kept");

/**
 * The reply's own value under `key` in the object `record` was read from (checked as reading checks it), or
 * undefined when `record` is not a record or its reply left the key out: a reader going over a whole
 * catalogue reads a nested list's few values there without building its records.
 */
export function sourceValue(record: object, key: string): JsonValue | undefined {
  const source = (record as { [SOURCE]?: JsonObject })[SOURCE];
  return source === undefined ? undefined : source[key];
}

/** The base class of a record described by `fields`: its reader, its writer and its type. */
export function record<F extends Fields>(fields: F) {
  const names = Object.keys(fields);
  const table = names.map((name) => fields[name] as Field<unknown, boolean>);
  let kept = 0;
  const slots = table.map((entry) => (readsAsIs(entry) ? -1 : kept++));
  const reader = new FieldReader(table, slots, kept);

  class Record {
    static readonly fields = fields;
    readonly [SOURCE]: JsonObject;
    [KEPT]: unknown;

    /** `given` holds values already read elsewhere, taken as they are. */
    constructor(json: JsonObject, given?: { readonly [name: string]: unknown }) {
      const source = given === undefined ? json : without(json, given, table, names);
      this[SOURCE] = source;
      this[KEPT] = reader.read(source);
      if (given !== undefined) for (const name in given) keep(this, names.indexOf(name), given[name]);
    }

    /** Fails as reading `json` would, without building the record. */
    static check(this: void, json: JsonObject): void {
      reader.read(json);
    }

    static fromJson<T>(this: new (json: JsonObject) => T, json: JsonObject): T {
      return new this(json);
    }

    /** The reply object again: the same keys in the same order. */
    toJson(): JsonObject {
      const json: JsonObject = {};
      for (let i = 0; i < table.length; i++) {
        const entry = table[i] as Field<unknown, boolean>;
        const value = writeField(entry, fieldValue(this, i));
        if (value !== undefined) json[entry.key] = value;
      }
      return json;
    }
  }

  const keep = (record: Record, index: number, value: unknown): void => {
    if (kept === 1) record[KEPT] = value;
    else (record[KEPT] as unknown[])[slots[index] as number] = value;
  };
  const buildList = (record: Record & { [BUILT]?: unknown[] }, index: number): unknown => {
    let built = record[BUILT];
    if (built === undefined) {
      built = [];
      Object.defineProperty(record, BUILT, { value: built });
    }
    const slot = slots[index] as number;
    if (built[slot] === undefined) {
      const entry = table[index] as Field<unknown, boolean>;
      const readRecord = entry.readRecord as (json: JsonObject) => Writable;
      built[slot] = listValue(record[SOURCE][entry.key], entry.key, readRecord);
    }
    return built[slot];
  };
  const fieldValue = (record: Record, index: number): unknown => {
    const slot = slots[index] as number;
    if (slot >= 0) {
      const value = kept === 1 ? record[KEPT] : (record[KEPT] as unknown[])[slot];
      if (value !== UNBUILT) return value;
      return buildList(record, index);
    }
    const value = record[SOURCE][(table[index] as Field<unknown, boolean>).key];
    return value === undefined ? null : value;
  };
  names.forEach((name, index) => {
    Object.defineProperty(Record.prototype, name, {
      get(this: Record) {
        return fieldValue(this, index);
      },
      enumerable: true,
    });
  });
  return Record as unknown as {
    readonly fields: F;
    new (json: JsonObject, given?: Partial<RecordOf<F>>): RecordOf<F> & Writable;
    fromJson<T>(this: new (json: JsonObject) => T, json: JsonObject): T;
  };
}

/**
 * The base class of a list reply: "status", "total" and the records under "data".
 * The list may be handed in already read, element by element, as the reply streamed in.
 */
export function listReply<T extends Writable>(item: RecordType<T>) {
  const readItem = (json: JsonObject) => new item(json);
  const envelope = record({
    status: field.bool("status"),
    total: field.int("total"),
    data: builtAtOnce(field.list("data", item)),
  });

  return class ListReply extends envelope {
    static readonly listKey = "data";

    constructor(json: JsonObject, data?: T[]) {
      super(json, data === undefined ? undefined : { data });
    }

    /** Element `index` of "data", read with the same rules as a whole reply. */
    static readItem(this: void, value: JsonValue, index: number): T {
      return readListItem("data", index, value, readItem);
    }
  };
}
