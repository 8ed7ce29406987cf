import type { FastifyPluginAsync, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { bodyOf } from "../http/body";
import type { CatalogueOrder, Position } from "../stations/catalogue";

function firstText(value: unknown): string {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === "string" ? value.trim() : "";
}

function coordinate(text: string, limit: number): number | undefined {
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The app sends empty coordinates when it has no position; then there is no distance to sort by. */
export function positionFromQuery(query: Record<string, unknown>): Position | undefined {
  const lat = coordinate(firstText(query.latitude), 90);
  const lon = coordinate(firstText(query.longitude), 180);
  return lat === undefined || lon === undefined ? undefined : { lat, lon };
}

/** The app sends the id as a JSON string; a JSON number is fine too. */
export function stationIdFrom(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === "string" && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : undefined;
  }
  return undefined;
}

export function stationRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const { catalogue } = ctx;

    app.get<{ Querystring: Record<string, unknown> }>(
      "/charging-station/get-stations",
      async (req, reply) => {
        const order: CatalogueOrder = firstText(req.query.price) === "true" ? "rate" : "nearby";
        return reply
          .type("application/json; charset=utf-8")
          .send(catalogue.replyText(order, positionFromQuery(req.query)));
      },
    );

    /** Both lists answer an empty list, with the reason, for an id that names no station. */
    const forStation =
      <T>(load: (id: number) => T[]) =>
      async (req: FastifyRequest) => {
        const id = stationIdFrom(bodyOf(req).charging_id);
        if (id === undefined)
          return { status: false, message: "Give the station as charging_id", total: 0, data: [] };
        if (!catalogue.exists(id))
          return { status: false, message: "Charging station not found", total: 0, data: [] };
        const data = load(id);
        return { status: true, total: data.length, data };
      };

    app.post(
      "/charging-station/get-connector-by-station-id",
      forStation((id) => catalogue.connectors(id)),
    );
    app.post(
      "/charging-station/get-review-by-station-id",
      forStation((id) => catalogue.reviews(id)),
    );
  };
}
