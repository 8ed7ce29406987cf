import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { HttpError, isJsonRequest } from "../http/body";
import { Type } from "../http/schema";
import { nodePath } from "./simulator";

const LiveBody = Type.Object({
  transaction_id: Type.Integer({ minimum: 1 }),
  /** the node's new value; null removes the node */
  value: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
});

/**
 * Sandbox only: drives a transaction's live node by hand, for tests and the write-to-screen benchmark.
 * The simulator stops writing that node's figures first, so what is written here stays until the next
 * write; the session is still the simulator's, which ends it when it is done as before.
 */
export function chargingSandboxRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      "/sandbox-admin/charging/live",
      {
        // Before the body is read: a form on another site must not rewrite a customer's live screen.
        onRequest: async (req) => {
          if (!isJsonRequest(req)) throw new HttpError(415, "Send the live node as application/json");
        },
        schema: { body: LiveBody },
      },
      async (req) => {
        const { transaction_id: id, value } = req.body;
        ctx.charging.release(id);
        // Wall-clock time with a fraction, comparable with a browser's timeOrigin + now().
        const writtenAtMs = performance.timeOrigin + performance.now();
        if (value === null) ctx.realtime.remove(nodePath(id));
        else ctx.realtime.set(nodePath(id), value);
        return { written_at_ms: writtenAtMs };
      },
    );
  };
}
