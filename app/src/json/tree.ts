import { realText } from "./number_text";

/**
 * A number written with a fraction or exponent whose value is whole (12.0, 1e2).
 * Plain JavaScript numbers in a tree are JSON integers when their value is whole
 * and reals otherwise, so only this case needs a box to keep the written kind.
 */
export class JsonReal {
  constructor(readonly value: number) {}
  toString(): string {
    return realText(this.value);
  }
}

/** A real for a request body; whole values keep their fraction when encoded (3 → 3.0). */
export function real(value: number): JsonReal | number {
  return Number.isInteger(value) ? new JsonReal(value) : value;
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonKind = "null" | "boolean" | "integer" | "real" | "text" | "list" | "object";

export function jsonKind(value: JsonValue): JsonKind {
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return Number.isInteger(value) ? "integer" : "real";
    case "boolean":
      return "boolean";
  }
  if (value === null) return "null";
  if (value instanceof JsonReal) return "real";
  return Array.isArray(value) ? "list" : "object";
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

export class JsonSyntaxError extends Error {
  override name = "JsonSyntaxError";
}
