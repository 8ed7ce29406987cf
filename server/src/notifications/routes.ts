/*
 * Serves the signed-in user's inbox: the handler takes the user from the request, and the prepared
 * query reads that user's rows.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { requireUser } from "../http/require_user";
import { AccessToken, Type } from "../http/schema";
import { InboxReply } from "./replies";
import { notificationStore } from "./store";

const Body = Type.Object({ access_token: Type.Optional(AccessToken) });

export function notificationRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = notificationStore(ctx.db);

    app.post(
      "/notification/index",
      { schema: { body: Body, response: { 200: InboxReply } } },
      async (req) => {
        const user = requireUser(req);
        // The query stops at 200 rows, so `count` is the number sent, not the number stored.
        const data = store.forUser.all(user.id);
        return { status: true, count: data.length, data };
      },
    );
  };
}
