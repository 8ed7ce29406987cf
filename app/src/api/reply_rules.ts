import { decodeJson } from "../json/decode";
import { isJsonObject, type JsonObject, jsonKind } from "../json/tree";
import type { ReplyBody } from "./http";

/**
 * Object-or-text: a decoded object as is; a text decoded as JSON, which must give
 * an object. `withKind` appends what arrived instead ("Unexpected response format: list").
 */
export function objectOrText(body: ReplyBody, withKind = false): JsonObject {
  const value = body.kind === "json" ? body.value : decodeJson(body.text);
  if (isJsonObject(value)) return value;
  throw new Error(withKind ? `Unexpected response format: ${jsonKind(value)}` : "Unexpected response format");
}

/** Object-only: the client must have decoded the body into an object; a text reply fails. */
export function objectOnly(body: ReplyBody): JsonObject {
  if (body.kind === "json" && isJsonObject(body.value)) return body.value;
  const received = body.kind === "json" ? jsonKind(body.value) : "text";
  throw new Error(`Unexpected response format: ${received}`);
}
