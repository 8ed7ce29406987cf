import type { FastifySchemaValidationError } from "fastify";
import { Type } from "typebox";
import { HttpError } from "./body";

export { type Static, Type } from "typebox";

/** What the app sends for an id: its decimal text, or a JSON number; null when it has none stored. */
export const IdValue = Type.Union([Type.String(), Type.Number(), Type.Null()]);

/** The app sends JSON null for a token it has not stored; requireUser tells the user to log in. */
export const AccessToken = Type.Union([Type.String(), Type.Null()]);

/** A query value; a repeated key arrives as a list, of which the first counts. */
export const QueryText = Type.Union([Type.String(), Type.Array(Type.String())]);

export function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === "string" ? value.trim() : "";
}

const KIND_NAMES: Record<string, string> = {
  string: "a text",
  number: "a number",
  integer: "a whole number",
  boolean: "true or false",
  null: "null",
  object: "an object",
  array: "a list",
};

function either(words: string[]): string {
  return words.length <= 1 ? (words[0] ?? "") : `${words.slice(0, -1).join(", ")} or ${words.at(-1)}`;
}

/** "/notification/title" → "notification.title"; list positions stay numbers. */
function fieldName(instancePath: string): string {
  return instancePath.replace(/^\//, "").replaceAll("/", ".").replaceAll("~1", "/").replaceAll("~0", "~");
}

function problem(errors: FastifySchemaValidationError[]): string {
  const first = errors[0];
  if (!first) return "it does not fit";
  // The alternatives of one value each report on their own: name them together.
  const here = errors.filter((e) => e.instancePath === first.instancePath);
  const kinds = here.filter((e) => e.keyword === "type").map((e) => KIND_NAMES[String(e.params.type)]);
  const constants = here
    .filter((e) => e.keyword === "const")
    .map((e) => JSON.stringify(e.params.allowedValue));
  const what =
    kinds.length > 0
      ? `must be ${either(kinds)}`
      : constants.length > 0
        ? `must be ${either(constants)}`
        : (first.message ?? "is not valid");
  const name = fieldName(first.instancePath);
  return name ? `"${name}" ${what}` : `it ${what}`;
}

const PART_NAMES: Record<string, string> = {
  body: "body",
  querystring: "query",
  params: "path",
  headers: "headers",
};

/** Every schema refusal reads the same: 422 and one sentence naming the field and what it must be. */
export function schemaRefusal(errors: FastifySchemaValidationError[], part: string): Error {
  const root = errors[0]?.instancePath === "" && errors[0]?.keyword === "type";
  const text = root && part === "body" ? "expected a JSON object" : problem(errors);
  return new HttpError(422, `Malformed ${PART_NAMES[part] ?? part}: ${text}`);
}
