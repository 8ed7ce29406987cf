/**
 * JSON.parse cannot tell 12 from 12.0. This reader keeps each number's source text, so tests can
 * check that a key the app reads as a whole number never carries a fraction, and the reverse.
 */
export type Kinded =
  | { kind: "null" }
  | { kind: "boolean"; value: boolean }
  | { kind: "string"; value: string }
  | { kind: "number"; raw: string }
  | { kind: "array"; items: Kinded[] }
  | { kind: "object"; entries: [string, Kinded][] };

/**
 * The y flag makes a match start exactly at lastIndex instead of searching ahead. An escape is
 * taken as a pair, so the quote in \" does not end the string.
 */
const STRING = /"(?:[^"\\]|\\.)*"/y;
const LITERAL = /true|false|null|-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/y;

export function parseKinded(text: string): Kinded {
  let at = 0;
  // Both patterns live at module level and carry lastIndex between calls, so it is set from the
  // cursor first. Without a match the cursor stays put and undefined lets the caller fail.
  const sticky = (re: RegExp) => {
    re.lastIndex = at;
    const m = re.exec(text);
    if (m) at += m[0].length;
    return m?.[0];
  };
  const ws = () => {
    while (/\s/.test(text[at] ?? "")) at++;
  };
  // Returns never, so `?? fail(...)` leaves a plain string type.
  const fail = (what: string): never => {
    throw new Error(`${what} at ${at}`);
  };
  const value = (): Kinded => {
    ws();
    const c = text[at];
    if (c === "{") {
      at++;
      const entries: [string, Kinded][] = [];
      ws();
      if (text[at] === "}") {
        at++;
        return { kind: "object", entries };
      }
      for (;;) {
        ws();
        // A key is read as a full value and its kind checked afterwards, so {1:2} fails with
        // "expected a key".
        const key = value();
        if (key.kind !== "string") fail("expected a key");
        ws();
        if (text[at++] !== ":") fail("expected :");
        // Pairs go into a list, not an object, so the order of keys and repeated keys survive. The
        // cast is needed because calling fail does not narrow the type of key.
        entries.push([(key as { value: string }).value, value()]);
        ws();
        const next = text[at++];
        if (next === "}") return { kind: "object", entries };
        if (next !== ",") fail("expected , or }");
      }
    }
    if (c === "[") {
      at++;
      const items: Kinded[] = [];
      ws();
      if (text[at] === "]") {
        at++;
        return { kind: "array", items };
      }
      for (;;) {
        items.push(value());
        ws();
        const next = text[at++];
        if (next === "]") return { kind: "array", items };
        if (next !== ",") fail("expected , or ]");
      }
    }
    if (c === '"') {
      const raw = sticky(STRING) ?? fail("bad string");
      // JSON.parse decodes the escapes and throws on a bad one such as \x.
      return { kind: "string", value: JSON.parse(raw) };
    }
    const literal = sticky(LITERAL) ?? fail("unexpected character");
    if (literal === "null") return { kind: "null" };
    if (literal === "true" || literal === "false") return { kind: "boolean", value: literal === "true" };
    return { kind: "number", raw: literal };
  };
  const result = value();
  ws();
  if (at !== text.length) fail("trailing text");
  return result;
}

export function field(obj: Kinded, key: string): Kinded | undefined {
  // With a repeated key the first entry wins, whereas JSON.parse would keep the last.
  return obj.kind === "object" ? obj.entries.find(([k]) => k === key)?.[1] : undefined;
}

export type Expected = "integer" | "real" | "text" | "boolean" | "list";

/** The kind of a value as the app's records would name it. */
export function kindOf(v: Kinded): Expected | "null" | "object" {
  switch (v.kind) {
    case "number":
      // "12" is an integer; "12.0" and "1e3" are real, as the spelling decides and not the amount.
      return /^-?\d+$/.test(v.raw) ? "integer" : "real";
    case "string":
      return "text";
    case "array":
      return "list";
    default:
      return v.kind;
  }
}

type SchemaNode = {
  type?: string;
  anyOf?: SchemaNode[];
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  "x-real"?: boolean;
};

const KIND_OF_TYPE: Record<string, Expected> = {
  integer: "integer",
  string: "text",
  boolean: "boolean",
  array: "list",
};

/** The kind of each key of an object's reply schema, nullable ones by their other member. */
export function kindsOf(schema: object): Record<string, Expected> {
  const kinds: Record<string, Expected> = {};
  for (const [key, node] of Object.entries((schema as SchemaNode).properties ?? {})) {
    // A nullable key is an anyOf with a null member, so its first member of another type counts.
    const present = node.anyOf?.find((s) => s.type !== "null") ?? node;
    // The x-real mark goes before the type, and a type missing from the map keeps its own name.
    kinds[key] = present["x-real"]
      ? "real"
      : (KIND_OF_TYPE[present.type ?? ""] ?? (present.type as Expected));
  }
  return kinds;
}

/** The schema of a list's items (of a nullable list too). */
export function itemsOf(schema: object, key: string): object {
  // An unknown key, or one without items, gives {}, for which kindsOf returns no kinds.
  const node = (schema as SchemaNode).properties?.[key];
  const present = node?.anyOf?.find((s) => s.type !== "null") ?? node;
  return present?.items ?? {};
}
