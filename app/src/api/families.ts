import type { JsonObject } from "../json/tree";
import {
  type HttpReply,
  isReplyLost,
  type OpenReply,
  type PlainReply,
  postPlain,
  type RequestOptions,
  type TextSink,
} from "./http";
import { log } from "./log";
import { objectOnly, objectOrText } from "./reply_rules";

export type Send = () => Promise<HttpReply>;

/** The message of an error, or the text form of anything else thrown. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Account family: status 200 and an object (or its JSON text). Another 2xx fails
 * with `statusPrefix` + code + " - " + status message; every failure is logged
 * and passed on as raised.
 */
export async function accountCall(
  names: { statusPrefix: string; replyLogPrefix: string },
  send: Send,
): Promise<JsonObject> {
  try {
    const reply = await send();
    if (reply.status !== 200) throw new Error(`${names.statusPrefix}${reply.status} - ${reply.statusText}`);
    const object = objectOrText(reply.body);
    log(names.replyLogPrefix, object);
    return object;
  } catch (error) {
    log("Error: ", error);
    throw error;
  }
}

/**
 * Data-quiet family: status 200 and an object (or its JSON text); every failure,
 * token check included, ends in "Failed to get data", the cause logged unless `silent`.
 */
export function dataQuiet(send: Send, options: { silent?: boolean } = {}): Promise<JsonObject> {
  return quietly(async () => {
    const reply = await send();
    if (reply.status !== 200) throw new Error(`Failed to get data: ${reply.status}`);
    return objectOrText(reply.body);
  }, options);
}

/**
 * The data-quiet family for a reply decoded while it streams in: `sink` gets the body of a
 * status-200 reply and must fail as object-or-text does ("Unexpected response format").
 */
export function dataQuietStreamed<T>(
  send: () => Promise<OpenReply>,
  sink: () => TextSink<T>,
  options: { silent?: boolean } = {},
): Promise<T> {
  return quietly(async () => {
    const reply = await send();
    if (reply.status !== 200) {
      reply.discard();
      throw new Error(`Failed to get data: ${reply.status}`);
    }
    return reply.readBody(sink());
  }, options);
}

async function quietly<T>(run: () => Promise<T>, options: { silent?: boolean }): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!options.silent) log("Error: ", error);
    throw new Error("Failed to get data", { cause: error });
  }
}

export interface WrapNames {
  /** Starts the error of a 2xx other than 200, followed by the status message. */
  readonly statusPrefix: string;
  readonly logPrefix: string;
  /** Starts the error the caller gets, followed by the cause's message. */
  readonly outerPrefix: string;
  readonly decoding: "object-or-text" | "object-only";
  /** Object-or-text failures name the kind of value received ("Unexpected response format: list"). */
  readonly namingKind?: boolean;
  readonly silent?: boolean;
  /** Also logs "Stack Trace: " with the cause's stack. */
  readonly logStack?: boolean;
}

/** Data-wrapping family: every failure becomes outer prefix + the cause's message. */
export async function dataWrapping(names: WrapNames, send: Send): Promise<JsonObject> {
  try {
    const reply = await send();
    if (reply.status !== 200) throw new Error(names.statusPrefix + reply.statusText);
    return names.decoding === "object-only"
      ? objectOnly(reply.body)
      : objectOrText(reply.body, names.namingKind ?? false);
  } catch (error) {
    if (!names.silent) {
      log(names.logPrefix, error);
      if (names.logStack) log("Stack Trace: ", error instanceof Error ? (error.stack ?? "") : "");
    }
    throw new Error(names.outerPrefix + errorText(error), { cause: error });
  }
}

export type SubmitOutcome =
  | { readonly ok: true; readonly status: 200; readonly body: string }
  | { readonly ok: false; readonly status: number; readonly body: string }
  | {
      readonly ok: false;
      readonly status: null;
      readonly error: string;
      /** no reply came: the server may have acted on the request */
      readonly lost: boolean;
    };

/** Submit family: a plain-client POST that never raises; status 200 is success. */
export async function submit(
  url: string,
  body: JsonObject,
  options: RequestOptions = {},
): Promise<SubmitOutcome> {
  let reply: PlainReply;
  try {
    reply = await postPlain(url, body, options);
  } catch (error) {
    log("Error: ", error);
    return { ok: false, status: null, error: errorText(error), lost: isReplyLost(error) };
  }
  if (reply.status === 200) return { ok: true, status: 200, body: reply.text };
  return { ok: false, status: reply.status, body: reply.text };
}

/**
 * What a refusal's body says to the user: the "message" (or "response") text of a JSON object,
 * else the body as it came (a server that answers in plain text).
 */
export function refusalText(body: string): string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return body;
  }
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const record = value as Record<string, unknown>;
    for (const key of ["message", "response"]) {
      const text = record[key];
      if (typeof text === "string" && text.trim() !== "") return text;
    }
  }
  return body;
}

/** The snack text of a submit: the success text, the refusal prefix + what the reply says, or "Error: " + error. */
export function submitMessage(outcome: SubmitOutcome, successText: string, refusedPrefix: string): string {
  if (outcome.ok) return successText;
  if (outcome.status === null) return `Error: ${outcome.error}`;
  return refusedPrefix + refusalText(outcome.body);
}
