import { config } from "../config";
import { decodeJson } from "../json/decode";
import { encodeJson } from "../json/encode";
import type { JsonObject, JsonValue } from "../json/tree";

/** A reply body: decoded when the server labelled it JSON, else its text. */
export type ReplyBody =
  | { readonly kind: "json"; readonly value: JsonValue }
  | { readonly kind: "text"; readonly text: string };

export interface HttpReply {
  readonly status: number;
  readonly statusText: string;
  readonly body: ReplyBody;
}

/** A reply with its status and raw text, whatever the status. */
export interface PlainReply {
  readonly status: number;
  readonly statusText: string;
  readonly text: string;
}

/** The request client refuses every status outside 200–299. */
export class HttpStatusError extends Error {
  override name = "HttpStatusError";
  constructor(readonly reply: PlainReply) {
    super(`Request failed with status ${reply.status}${reply.statusText ? ` ${reply.statusText}` : ""}`);
  }
}

/** No reply at all: network down, host unknown, connection cut. */
export class ConnectionError extends Error {
  override name = "ConnectionError";
}

/** No reply within the call's time limit: whether the server acted on the request is not known. */
export class TimeLimitError extends ConnectionError {
  override name = "TimeLimitError";
}

/**
 * The time limit of a call that moves money or a charging session: long enough for a slow link, short
 * enough that a driver is not left with a spinner when the reply is lost.
 */
export const ACTION_TIME_LIMIT_MS = 20_000;

/** Whether `error` (or an error it wraps) means no reply came: the request may have been acted on. */
export function isReplyLost(error: unknown): boolean {
  for (let e: unknown = error; e instanceof Error; e = e.cause) {
    if (e instanceof ConnectionError) return true;
  }
  return false;
}

export function apiUrl(path: string): string {
  return config.apiRoot + path;
}

/** The file name of a picked file: the last segment of its path. */
export function fileNameOf(path: string): string {
  const segments = path.split(/[\\/]/);
  return segments[segments.length - 1] ?? path;
}

const JSON_HEADERS = { "Content-Type": "application/json" };

interface RawReply extends PlainReply {
  readonly contentType: string | null;
}

async function open(url: string, init: RequestInit): Promise<Response> {
  try {
    // No cookies or other credentials: the token travels in the body only.
    return await fetch(url, { ...init, credentials: "omit", cache: "no-store" });
  } catch (error) {
    throw new ConnectionError(`No connection to the server (${(error as Error).message})`, { cause: error });
  }
}

function cutOff(error: unknown): ConnectionError {
  return new ConnectionError(`The reply was cut off (${(error as Error).message})`, { cause: error });
}

async function readAll(response: Response): Promise<RawReply> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    throw cutOff(error);
  }
  const contentType = response.headers.get("content-type");
  return { status: response.status, statusText: response.statusText, text, contentType };
}

async function exchange(url: string, init: RequestInit, timeLimitMs?: number): Promise<RawReply> {
  if (timeLimitMs === undefined) return readAll(await open(url, init));
  const signal = AbortSignal.timeout(timeLimitMs);
  try {
    // Awaited here, so a time limit that runs out while the body is still arriving is told as one.
    return await readAll(await open(url, { ...init, signal }));
  } catch (error) {
    if (signal.aborted) throw new TimeLimitError(`No reply within ${timeLimitMs / 1000} s`, { cause: error });
    throw error;
  }
}

// Large pieces go to the sink in slices, with a pause for the page now and then, so that
// decoding never holds the UI thread for long.
const SLICE = 65536;
const BUSY_MS = 8;

async function streamBody<T>(response: Response, sink: TextSink<T>): Promise<T> {
  const body = response.body;
  if (body === null || typeof body.getReader !== "function") {
    // No streaming body here: the whole text at once.
    sink.write((await readAll(response)).text);
    return sink.end();
  }
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let busySince = performance.now();
  try {
    for (;;) {
      let result: ReadableStreamReadResult<Uint8Array>;
      try {
        result = await reader.read();
      } catch (error) {
        throw cutOff(error);
      }
      if (result.done) break;
      const text = decoder.decode(result.value, { stream: true });
      for (let from = 0; from < text.length; from += SLICE) {
        if (performance.now() - busySince > BUSY_MS) {
          await pause();
          busySince = performance.now();
        }
        sink.write(from === 0 && text.length <= SLICE ? text : text.slice(from, from + SLICE));
      }
    }
    const tail = decoder.decode();
    if (tail !== "") sink.write(tail);
    return sink.end();
  } catch (error) {
    reader.cancel().catch(() => {});
    throw error;
  }
}

/** Lets the page paint and handle input before going on. */
function pause(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function plainOf(reply: RawReply): PlainReply {
  return { status: reply.status, statusText: reply.statusText, text: reply.text };
}

function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mime = contentType.split(";")[0]?.trim().toLowerCase() ?? "";
  return mime === "application/json" || (mime.startsWith("application/") && mime.endsWith("+json"));
}

/** Takes a reply body's text piece by piece, in order, and makes something of it at the end. */
export interface TextSink<T> {
  write(text: string): void;
  end(): T;
}

/** A reply in the success range whose body is read only when asked. */
export interface OpenReply {
  readonly status: number;
  readonly statusText: string;
  /** The reply's entity tag ("ETag"), when the server sent one. */
  readonly tag: string | null;
  /** Feeds the body to `sink` as it arrives and gives what `sink` made of it. */
  readBody<T>(sink: TextSink<T>): Promise<T>;
  /** Drops the body unread. */
  discard(): void;
}

export interface RequestClient {
  /** `headers` come after the app's one "Content-Type" header (eSewa's verification adds two). */
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpReply>;
  /**
   * A GET whose body can be decoded while it streams in; statuses outside 200–299 fail as with `get`.
   * With `ifNoneMatch` (the tag of a copy the caller keeps) a 304 comes back too, with no body.
   */
  getStreamed(url: string, ifNoneMatch?: string, signal?: AbortSignal): Promise<OpenReply>;
  post(url: string, body: JsonObject): Promise<HttpReply>;
  /** A POST of a body the caller has already encoded as JSON text. */
  postEncoded(url: string, jsonText: string): Promise<HttpReply>;
}

export interface RequestOptions {
  /** Gives up waiting after this long with a `TimeLimitError`; no limit when absent. Never sent again. */
  readonly timeLimitMs?: number;
}

/** The JSON request client: statuses outside 200–299 and lost connections are errors. */
export function createRequestClient(options: RequestOptions = {}): RequestClient {
  const send = async (url: string, init: RequestInit): Promise<HttpReply> => {
    const reply = await exchange(url, init, options.timeLimitMs);
    if (reply.status < 200 || reply.status > 299) throw new HttpStatusError(plainOf(reply));
    if (isJsonContentType(reply.contentType) && reply.text !== "") {
      return {
        status: reply.status,
        statusText: reply.statusText,
        body: { kind: "json", value: decodeJson(reply.text) },
      };
    }
    return { status: reply.status, statusText: reply.statusText, body: { kind: "text", text: reply.text } };
  };
  return {
    get: (url, headers) =>
      send(url, headers ? { method: "GET", headers: { ...JSON_HEADERS, ...headers } } : { method: "GET" }),
    getStreamed: async (url, ifNoneMatch, signal) => {
      const init: RequestInit =
        ifNoneMatch === undefined
          ? { method: "GET" }
          : { method: "GET", headers: { "If-None-Match": ifNoneMatch } };
      if (signal !== undefined) init.signal = signal;
      const response = await open(url, init);
      const unchanged = ifNoneMatch !== undefined && response.status === 304;
      if (!unchanged && (response.status < 200 || response.status > 299)) {
        throw new HttpStatusError(plainOf(await readAll(response)));
      }
      return {
        status: response.status,
        statusText: response.statusText,
        tag: response.headers.get("etag"),
        readBody: (sink) => streamBody(response, sink),
        discard: () => {
          response.body?.cancel().catch(() => {});
        },
      };
    },
    post: (url, body) => send(url, { method: "POST", headers: JSON_HEADERS, body: encodeJson(body) }),
    postEncoded: (url, jsonText) => send(url, { method: "POST", headers: JSON_HEADERS, body: jsonText }),
  };
}

/** The plain client: a JSON POST whose reply comes back for any status. */
export async function postPlain(
  url: string,
  body: JsonObject,
  options: RequestOptions = {},
): Promise<PlainReply> {
  const init = { method: "POST", headers: JSON_HEADERS, body: encodeJson(body) };
  return plainOf(await exchange(url, init, options.timeLimitMs));
}

export interface UploadFile {
  /** Name sent with the part, usually `fileNameOf(path)`. */
  readonly fileName: string;
  readonly content: Blob | ArrayBuffer | Uint8Array;
}

/** Multipart upload: text fields, then the file as part "image" (application/octet-stream). */
export async function uploadMultipart(
  url: string,
  fields: Readonly<Record<string, string>>,
  file: UploadFile,
): Promise<PlainReply> {
  const boundary = `----kelvra${randomHex(16)}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  chunks.push(
    encoder.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${quoted(file.fileName)}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    ),
  );
  chunks.push(await bytesOf(file.content));
  chunks.push(encoder.encode(`\r\n--${boundary}--\r\n`));
  const reply = await exchange(url, {
    method: "POST",
    headers: { "Content-Type": `multipart/form-data; boundary=${boundary}` },
    body: concat(chunks),
  });
  return plainOf(reply);
}

// Quotes and line breaks in part headers are percent-escaped, as browsers do.
function quoted(text: string): string {
  return text.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

async function bytesOf(content: Blob | ArrayBuffer | Uint8Array): Promise<Uint8Array> {
  if (content instanceof Uint8Array) return content;
  if (content instanceof ArrayBuffer) return new Uint8Array(content);
  return new Uint8Array(await content.arrayBuffer());
}

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const total = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function randomHex(bytes: number): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(bytes)), (byte) =>
    byte.toString(16).padStart(2, "0"),
  ).join("");
}
