/*
 * Serves two POST endpoints over one issue store, created when the plugin registers. Each handler
 * calls requireUser first, which throws when the token is missing or not accepted, and hands that
 * user's id to the store, so the body has no say in whose reports are read or written.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { HttpError } from "../http/body";
import { requireUser } from "../http/require_user";
import { AccessToken, Type } from "../http/schema";
import { IssuesReply, MessageReply } from "./replies";
import { issueStore } from "./store";

/**
 * The token is optional here so that a request without one reaches requireUser and gets its 401,
 * not a schema refusal.
 */
const ListBody = Type.Object({ access_token: Type.Optional(AccessToken) });
const AddBody = Type.Object({
  access_token: Type.Optional(AccessToken),
  issue: Type.Optional(Type.String({ maxLength: 200 })),
  issue_details: Type.Optional(Type.String({ maxLength: 5000 })),
});

/** Issue reports: any signed-in user, customer or station owner, reports and sees only their own. */
export function issueRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = issueStore(ctx.db);

    app.post(
      "/issue-report/index",
      { schema: { body: ListBody, response: { 200: IssuesReply } } },
      async (req) => {
        const user = requireUser(req);
        const data = store.forUser.all(user.id);
        return { status: true, count: data.length, data };
      },
    );

    // The app counts any 200 as sent, so an empty report is a 4xx it shows.
    app.post(
      "/issue-report/add",
      { schema: { body: AddBody, response: { 200: MessageReply } } },
      async (req) => {
        const user = requireUser(req);
        const issue = req.body.issue ?? "";
        const details = req.body.issue_details ?? "";
        // One text is enough: an empty issue with details "No power" is stored, two blank ones are
        // refused. Trimming serves this test only; the store receives both texts as sent.
        if (!issue.trim() && !details.trim()) throw new HttpError(422, "Please describe the issue");
        store.add.run(user.id, issue, details);
        return { status: true, message: "Issue reported" };
      },
    );
  };
}
