/*
 * Answers two POST endpoints from the session rows of the user whose access token the body
 * carries. Each row takes one path: totalsOf works out its amounts, then historyRecord or
 * detailsRecord turns row and totals into the fields of the reply schema. Both handlers share the
 * store and the totals helper, made once when the plugin registers.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { requireUser } from "../http/require_user";
import { AccessToken, IdValue, Type } from "../http/schema";
import { idFrom } from "../http/values";
import { detailsRecord, historyRecord, totalsOf } from "./records";
import { HistoryDetailsReply, HistoryReply } from "./replies";
import { type HistoryRow, historyStore } from "./store";

const HistoryBody = Type.Object({ access_token: Type.Optional(AccessToken) });
const DetailsBody = Type.Object({
  access_token: Type.Optional(AccessToken),
  transaction_id: Type.Optional(IdValue),
});

/** The signed-in user's charging sessions and the details of one of them, with its invoice. */
export function historyRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = historyStore(ctx.db);
    // The charger's figures are asked for on each row, but totalsOf uses them only while the
    // status is "Charging"; an ended row of 30 kWh over 90 minutes gives 20 kW whatever they hold.
    const totals = (row: HistoryRow) => totalsOf(row, ctx.charging.figures(row.id));

    app.post(
      "/transaction/history",
      { schema: { body: HistoryBody, response: { 200: HistoryReply } } },
      async (req) => {
        const user = requireUser(req);
        const data = store.ofUser.all(user.id).map((row) => historyRecord(row, totals(row)));
        return { status: true, count: data.length, data };
      },
    );

    app.post(
      "/transaction/history-by-id",
      { schema: { body: DetailsBody, response: { 200: HistoryDetailsReply } } },
      async (req) => {
        const user = requireUser(req);
        // A missing, null, zero or non-digit id becomes undefined, which skips the query and ends
        // in the same "not found" reply.
        const id = idFrom(req.body.transaction_id);
        // Another user's session reads as unknown, so ids tell nothing about other accounts.
        const row = id === undefined ? undefined : store.ofUserById.get(id, user.id);
        if (!row) return { status: false, message: "Transaction not found", data: null };
        return { status: true, data: detailsRecord(row, totals(row)) };
      },
    );
  };
}
