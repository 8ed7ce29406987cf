import type { FastifyInstance } from "fastify";
import { type TSchema, Type } from "typebox";

// Reply schemas: what each endpoint answers, with the app's int/real distinction marked. The app reads
// a real only when it is written with a fraction or exponent (`12.0`, never `12`) and an integer only
// without one; JSON.stringify writes both alike, so reals marked here are written by `encodeReply`.

const REAL = "x-real";

/** A whole number, written as JSON writes it. */
export const Int = (options?: Parameters<typeof Type.Integer>[0]) => Type.Integer(options);

/** A number the app reads as a real: written with a fraction even when it is whole. */
export const Real = (options?: Parameters<typeof Type.Number>[0]) =>
  Type.Number({ ...options, [REAL]: true });

/** The same schema, or JSON null. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** `12` → `12.0`, `11.5` → `11.5`; a value that is not a finite number is null, as in JSON. */
export function realJson(value: number): string {
  if (!Number.isFinite(value)) return "null";
  const t = JSON.stringify(value);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}

type Schema = {
  [REAL]?: boolean;
  type?: string | string[];
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  items?: Schema;
  additionalProperties?: Schema | boolean;
};

const holdsReal = new WeakMap<Schema, boolean>();

/** Whether any value below `schema` is a marked real; replies without one are plain JSON. */
function hasReal(schema: Schema | undefined): boolean {
  if (!schema || typeof schema !== "object") return false;
  const known = holdsReal.get(schema);
  if (known !== undefined) return known;
  holdsReal.set(schema, false); // a schema that refers to itself holds no real through itself
  const nested: (Schema | boolean | undefined)[] = [
    ...(schema.anyOf ?? []),
    ...Object.values(schema.properties ?? {}),
    schema.items,
    schema.additionalProperties,
  ];
  const found = schema[REAL] === true || nested.some((s) => typeof s === "object" && hasReal(s));
  holdsReal.set(schema, found);
  return found;
}

const typeOf = (value: unknown) =>
  Array.isArray(value) ? "array" : typeof value === "object" ? "object" : typeof value;

/** The branch of a union that describes `value`: for a number the real one, if any. */
function branchFor(schema: Schema | undefined, value: unknown): Schema | undefined {
  if (!schema?.anyOf) return schema;
  const kind = typeOf(value);
  const fits = (s: Schema) => {
    const types = Array.isArray(s.type) ? s.type : [s.type];
    return types.includes(kind) || (kind === "number" && types.includes("integer"));
  };
  const candidates = schema.anyOf.map((s) => branchFor(s, value)).filter((s): s is Schema => !!s && fits(s));
  return candidates.find((s) => s[REAL] === true) ?? candidates[0];
}

/**
 * The reply's JSON text: keys in the value's own order and every value as JSON.stringify writes it
 * (so a reply reads byte for byte as before), but a number at a place the schema marks real keeps a
 * fraction. Keys the schema does not name are written as they are.
 */
export function encodeReply(schema: TSchema | undefined, value: unknown): string {
  return encode(schema as Schema | undefined, value) ?? "null";
}

function encode(schema: Schema | undefined, value: unknown): string | undefined {
  if (!hasReal(schema) || value === null || value === undefined) return JSON.stringify(value);
  const here = branchFor(schema, value);
  if (typeof value === "number") return here?.[REAL] === true ? realJson(value) : JSON.stringify(value);
  if (typeof value !== "object" || typeof (value as { toJSON?: unknown }).toJSON === "function")
    return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item) => encode(here?.items, item) ?? "null").join(",")}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const extra = here?.additionalProperties;
    const text = encode(here?.properties?.[key] ?? (typeof extra === "object" ? extra : undefined), item);
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}

/** Routes with a reply schema answer through `encodeReply`; the others as Fastify does. */
export function installReplyEncoder(app: FastifyInstance): void {
  app.setSerializerCompiler(
    ({ schema }) =>
      (data) =>
        encodeReply(schema as TSchema, data),
  );
}

/** "status", with a "message" where the reply says something. */
const Status = { status: Type.Boolean(), message: Type.Optional(Type.String()) };

/** An answer with nothing else to give. */
export const MessageReply = Type.Object({ status: Type.Boolean(), message: Type.String() });

/** One record under "data", or null with a "message" saying why there is none. */
export const objectReply = <T extends TSchema>(item: T) => Type.Object({ ...Status, data: OrNull(item) });

/** A list under "data", counted by "count". */
export const countedListReply = <T extends TSchema>(item: T) =>
  Type.Object({ ...Status, count: Int(), data: Type.Array(item) });

/** A saved item's new id under "data". */
export const SavedReply = Type.Object({
  status: Type.Boolean(),
  message: Type.String(),
  data: Type.Object({ id: Int() }),
});
