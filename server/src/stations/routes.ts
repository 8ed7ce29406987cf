import { negotiate } from "@fastify/accept-negotiator";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { firstText, IdValue, QueryText, Type } from "../http/schema";
import { idFrom } from "../http/values";
import type { CatalogueOrder, Position } from "./catalogue";
import { ConnectorsReply, ReviewsReply } from "./replies";
import { ENCODINGS, type Encoding } from "./reply_threads";

function coordinate(text: string, limit: number): number | undefined {
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The app sends empty coordinates when it has no position; then there is no distance to sort by. */
export function positionFromQuery(query: { latitude?: unknown; longitude?: unknown }): Position | undefined {
  const lat = coordinate(firstText(query.latitude), 90);
  const lon = coordinate(firstText(query.longitude), 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

/** Whether an If-None-Match header names `tag` (compared weakly, as that header is). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, "");
  return header.split(",").some((t) => t.trim() === "*" || bare(t) === tag);
}

const CatalogueQuery = Type.Object({
  longitude: Type.Optional(QueryText),
  latitude: Type.Optional(QueryText),
  price: Type.Optional(QueryText),
});

const StationBody = Type.Object({ charging_id: Type.Optional(IdValue) });

export function stationRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const { catalogue } = ctx;

    // Ordered, joined and compressed on the reply threads when the client takes it; else ordered there and streamed.
    app.get(
      "/charging-station/get-stations",
      { schema: { querystring: CatalogueQuery } },
      async (req, reply) => {
        const order: CatalogueOrder = firstText(req.query.price) === "true" ? "rate" : "nearby";
        const from = positionFromQuery(req.query);
        const encoding = negotiate(req.headers["accept-encoding"] ?? "", ENCODINGS) as Encoding | null;
        // Kept copies are checked with the server on every use: one that is still current costs a 304.
        const tag = catalogue.tag(order, from, encoding ?? "identity");
        reply.header("Vary", "Accept-Encoding").header("ETag", tag).header("Cache-Control", "no-cache");
        if (matchesTag(req.headers["if-none-match"], tag)) return reply.code(304).send();
        const stations = catalogue.reply(order, from);
        reply.type("application/json; charset=utf-8");
        if (!encoding) return reply.send(await catalogue.stream(stations));
        const body = await catalogue.compressed(stations, encoding);
        return reply.header("Content-Encoding", encoding).send(body);
      },
    );

    /** Both lists answer an empty list, with the reason, for an id that names no station. */
    const refusal = (id: number | undefined) => {
      if (id === undefined)
        return { status: false, message: "Give the station as charging_id", total: 0, data: [] };
      if (!catalogue.exists(id))
        return { status: false, message: "Charging station not found", total: 0, data: [] };
      return undefined;
    };

    app.post(
      "/charging-station/get-connector-by-station-id",
      { schema: { body: StationBody, response: { 200: ConnectorsReply } } },
      async (req) => {
        const id = idFrom(req.body.charging_id);
        const refused = refusal(id);
        if (refused || id === undefined) return refused;
        const data = catalogue.connectors(id);
        return { status: true, total: data.length, data };
      },
    );

    app.post(
      "/charging-station/get-review-by-station-id",
      { schema: { body: StationBody, response: { 200: ReviewsReply } } },
      async (req) => {
        const id = idFrom(req.body.charging_id);
        const refused = refusal(id);
        if (refused || id === undefined) return refused;
        const data = catalogue.reviews(id);
        return { status: true, total: data.length, data };
      },
    );
  };
}
