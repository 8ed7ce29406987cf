import type { FastifyInstance, FastifyRequest } from "fastify";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

/**
 * The app labels its bodies application/json; some clients send the same text as text/plain. Both are
 * parsed the same way, and anything that is not a JSON object is refused with 422.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    ["application/json", "text/plain"],
    { parseAs: "string", bodyLimit: 1024 * 1024 },
    (_req: FastifyRequest, text: string | Buffer, done: (err: Error | null, body?: unknown) => void) => {
      const source = String(text);
      if (source.trim() === "") return done(null, {});
      let parsed: unknown;
      try {
        parsed = JSON.parse(source);
      } catch (err) {
        return done(new HttpError(422, `Malformed JSON body: ${(err as Error).message}`));
      }
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
        return done(new HttpError(422, "Malformed JSON body: expected a JSON object"));
      }
      done(null, parsed);
    },
  );
}

/** The parsed body of a request, or an empty object when it came without one. */
export function bodyOf(req: FastifyRequest): JsonObject {
  const body = req.body;
  return body && typeof body === "object" && !Array.isArray(body) ? (body as JsonObject) : {};
}

/**
 * True when the request says its body is application/json. A cross-site form can post text/plain
 * without asking first; application/json it cannot, so endpoints that change things for others take
 * only this.
 */
export function isJsonRequest(req: FastifyRequest): boolean {
  const type = req.headers["content-type"] ?? "";
  return type.split(";")[0]?.trim().toLowerCase() === "application/json";
}
