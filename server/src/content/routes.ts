import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context";

interface CompanyRow {
  about_html: string;
  address: string;
  email: string;
  phone: string;
  mobile: string;
  website: string;
  facebook: string;
  twitter: string;
  instagram: string;
  whatsapp_num: string;
}

export function contentRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const company = ctx.db.prepare<[], CompanyRow>("SELECT * FROM company_content WHERE id = 1");

    app.get("/company/about", async () => {
      const row = company.get();
      return { status: true, data: { content: row?.about_html ?? "" } };
    });

    app.get("/company/contact", async () => {
      const row = company.get();
      if (!row) return { status: false, message: "Contact details are not set up", data: null };
      const { address, email, phone, mobile, website, facebook, twitter, instagram, whatsapp_num } = row;
      return {
        status: true,
        data: { address, email, phone, mobile, website, facebook, twitter, instagram, whatsapp_num },
      };
    });
  };
}
