/*
 * Turns the JSON body of a push request into a typed one and offers it, with a device status
 * query, as two sandbox routes. The parsers share one convention: a missing or null field gives
 * undefined, and a wrong type throws an HttpError with status 400 that names the field. Parsing
 * finishes before the push channel is called, so a body that fails sends nothing.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context";
import { bodyOf, HttpError, type JsonObject } from "../http/body";
import type { PushNotification, PushRequest } from "../push/channel";

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new HttpError(400, `"${name}" must be a text`);
  return value;
}

function optionalObject(value: unknown, name: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  // An array also has typeof "object", so it needs its own test.
  if (typeof value !== "object" || Array.isArray(value))
    throw new HttpError(400, `"${name}" must be an object`);
  return value as JsonObject;
}

function imageHolder(value: unknown, name: string): { imageUrl?: string } | undefined {
  const obj = optionalObject(value, name);
  if (!obj) return undefined;
  const imageUrl = optionalText(obj.imageUrl, `${name}.imageUrl`);
  // A holder without an image stays an empty object: {"android": {}} gives android: {}, while a
  // null android is left out.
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
    // Values are refused, not converted: {"count": 5} fails and {"count": "5"} passes. Null fails
    // here too.
    if (typeof v !== "string") throw new HttpError(400, `"data.${key}" must be a text`);
    data[key] = v;
  }
  return data;
}

export function parsePushRequest(body: JsonObject): PushRequest {
  const token = optionalText(body.token, "token");
  // Unlike the optional fields, a null "all" is refused; only undefined counts as absent.
  if (body.all !== undefined && typeof body.all !== "boolean")
    throw new HttpError(400, '"all" must be a boolean');
  const all = body.all === true;
  // An empty token is falsy, so it counts as missing unless "all" is true.
  if (!all && !token) throw new HttpError(400, 'Give a device "token" or "all": true');
  return { token, all, notification: parseNotification(body.notification), data: parseData(body.data) };
}

/** Test and demo controls; the gate in the app refuses them unless the server runs in sandbox mode. */
export function sandboxRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    app.post("/sandbox-admin/push/send", async (req) => ({
      delivered: ctx.push.send(parsePushRequest(bodyOf(req))),
    }));
    app.get("/sandbox-admin/push/devices", async () => ({ connected: ctx.push.connected }));
  };
}
