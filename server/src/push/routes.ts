/*
 * Turns the JSON body of a sandbox push call into a checked PushRequest and hands it to the push
 * channel; a second route reports the channel's counts. The parser reads token, all, notification
 * and data in turn. Its helpers return undefined for a missing or null value and throw an
 * HttpError for a bad one, so the first fault ends the call before anything is sent. Single texts
 * are measured as they are read, the message as a whole last.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context";
import { bodyOf, HttpError, isJsonRequest, type JsonObject } from "../http/body";
import type { PushNotification, PushRequest } from "./channel";

// What one push message may carry; the real service refuses payloads over 4 KB too.
export const MAX_TEXT_CHARS = 1024;
export const MAX_MESSAGE_BYTES = 4096;

/**
 * An empty string counts as given and comes back as "", so a caller that needs content must test
 * for it.
 */
function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(422, `"${name}" must be a text`);
  if (value.length > MAX_TEXT_CHARS)
    throw new HttpError(422, `"${name}" is longer than ${MAX_TEXT_CHARS} characters`);
  return value;
}

function optionalObject(value: unknown, name: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "object" || Array.isArray(value))
    throw new HttpError(422, `"${name}" must be an object`);
  return value as JsonObject;
}

/**
 * An object without imageUrl gives {}, not undefined, so parseNotification still sets the
 * platform's key.
 */
function imageHolder(value: unknown, name: string): { imageUrl?: string } | undefined {
  const obj = optionalObject(value, name);
  if (!obj) return undefined;
  const imageUrl = optionalText(obj.imageUrl, `${name}.imageUrl`);
  return imageUrl === undefined ? {} : { imageUrl };
}

function parseNotification(value: unknown): PushNotification | undefined {
  const obj = optionalObject(value, "notification");
  if (!obj) return undefined;
  const notification: PushNotification = {};
  for (const key of ["title", "body", "image"] as const) {
    const text = optionalText(obj[key], `notification.${key}`);
    if (text !== undefined) notification[key] = text;
  }
  const android = imageHolder(obj.android, "notification.android");
  const apple = imageHolder(obj.apple, "notification.apple");
  if (android) notification.android = android;
  if (apple) notification.apple = apple;
  return notification;
}

function parseData(value: unknown): Record<string, string> | undefined {
  const obj = optionalObject(value, "data");
  if (!obj) return undefined;
  const data: Record<string, string> = {};
  // Push data values are texts on the real service too.
  for (const [key, v] of Object.entries(obj)) {
    // Tested before the value, whose error messages quote the key in full.
    if (key.length > MAX_TEXT_CHARS)
      throw new HttpError(422, `a "data" key is longer than ${MAX_TEXT_CHARS} characters`);
    const text = optionalText(v, `data.${key}`);
    // Elsewhere null means absent; a data entry has no such reading, so { "a": null } is refused
    // here.
    if (text === undefined) throw new HttpError(422, `"data.${key}" must be a text`);
    data[key] = text;
  }
  return data;
}

export function parsePushRequest(body: JsonObject): PushRequest {
  const token = optionalText(body.token, "token");
  // Unlike in the other fields, null is refused here: it is neither undefined nor a boolean.
  if (body.all !== undefined && typeof body.all !== "boolean")
    throw new HttpError(422, '"all" must be a boolean');
  const all = body.all === true;
  if (!all && !token) throw new HttpError(422, 'Give a device "token" or "all": true');
  const notification = parseNotification(body.notification);
  const data = parseData(body.data);
  // Counts UTF-8 bytes of the JSON, keys and quotes included but not the token: a title and a body
  // of 1,024 three-byte characters each pass the text check, yet together exceed 6,144 bytes and
  // get a 413.
  const bytes = Buffer.byteLength(JSON.stringify({ notification, data }));
  if (bytes > MAX_MESSAGE_BYTES)
    throw new HttpError(413, `The push message is ${bytes} bytes; at most ${MAX_MESSAGE_BYTES} are sent`);
  return { token, all, notification, data };
}

/** Test and demo controls; registered only when the server runs in sandbox mode. */
export function sandboxRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    app.post(
      "/sandbox-admin/push/send",
      {
        // Before the body is read, so nothing of a refused request is parsed.
        onRequest: async (req) => {
          if (!isJsonRequest(req)) throw new HttpError(415, "Send the push message as application/json");
        },
      },
      async (req) => ({ delivered: ctx.push.send(parsePushRequest(bodyOf(req))) }),
    );
    app.get("/sandbox-admin/push/devices", async () => ({
      connected: ctx.push.connected,
      pending: ctx.push.pendingTotal,
    }));
  };
}
