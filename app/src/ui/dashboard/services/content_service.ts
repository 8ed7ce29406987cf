// About, contact and blog: open to everyone, so no request carries a token.
import { dataQuiet, dataWrapping } from "@/api/families";
import { apiUrl, createRequestClient } from "@/api/http";
import { log } from "@/api/log";
import type { JsonObject } from "@/json/tree";

function companyPage(path: string, what: string, fn: string, rawLogPrefix: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: `Failed to fetch ${what}: `,
      logPrefix: `Error in ${fn}: `,
      outerPrefix: `An error occurred while fetching ${what}: `,
      decoding: "object-or-text",
      namingKind: true,
      logStack: true,
    },
    async () => {
      const reply = await createRequestClient().get(apiUrl(path));
      if (reply.status === 200)
        log(rawLogPrefix, reply.body.kind === "json" ? reply.body.value : reply.body.text);
      return reply;
    },
  );
}

/** The about page's HTML, under "data"."content". */
export function fetchAboutus(): Promise<JsonObject> {
  return companyPage("company/about", "about us", "fetchAboutus", "Raw Response Data: ");
}

/** The operator's contact details. */
export function fetchContactus(): Promise<JsonObject> {
  return companyPage("company/contact", "contact us", "fetchContactus", "Raw Contact Data: ");
}

/** Every blog post; the body is the empty object. */
export function fetchBlog(): Promise<JsonObject> {
  return dataQuiet(() => createRequestClient().post(apiUrl("blog/index"), {}));
}
