/*
 * Serves the company's about text, its contact details and the blog posts, all read through one
 * content store that is built over the shared database when the plugin is registered.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ServerContext } from "../context";
import { AboutReply, BlogReply, ContactReply } from "./replies";
import { contentStore } from "./store";

export function contentRoutes(ctx: ServerContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const store = contentStore(ctx.db);

    app.get("/company/about", { schema: { response: { 200: AboutReply } } }, async () => {
      const row = store.company.get();
      // A missing company row still counts as success here and gives an empty page.
      return { status: true, data: { content: row?.about_html ?? "" } };
    });

    app.get("/company/contact", { schema: { response: { 200: ContactReply } } }, async () => {
      const row = store.company.get();
      // The same missing row is reported as a failure, through the status flag in a 200 reply.
      if (!row) return { status: false, message: "Contact details are not set up", data: null };
      // Picking the fields by name keeps about_html out of the contact data.
      const { address, email, phone, mobile, website, facebook, twitter, instagram, whatsapp_num } = row;
      return {
        status: true,
        data: { address, email, phone, mobile, website, facebook, twitter, instagram, whatsapp_num },
      };
    });

    // The app posts an empty object; nothing in the body is read.
    app.post("/blog/index", { schema: { response: { 200: BlogReply } } }, async () => {
      const data = store.blogs.all();
      return { status: true, count: data.length, data };
    });
  };
}
