import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context";
import { bodyOf, HttpError } from "../http/body";
import { parsePushRequest } from "../push/routes";
import { accountStore } from "./store";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * Sandbox only: the texts a real server would send by SMS and e-mail (one-time codes), and which
 * accounts have devices registered for push messages. Push tokens appear only as a count.
 */
export function accountSandboxRoutes(ctx: ServerContext): FastifyPluginAsync {
  return async (app) => {
    const store = accountStore(ctx.db, ctx.accounts.limits);

    app.get("/sandbox-admin/outbox", async () => ({ messages: ctx.accounts.outbox.list() }));

    /** A push message to every device an account registered after its logins. */
    app.post(
      "/sandbox-admin/push/send-to-account",
      {
        // As for the other push controls: a cross-site form cannot send application/json.
        onRequest: async (req) => {
          const type = String(req.headers["content-type"] ?? "")
            .split(";")[0]
            .trim()
            .toLowerCase();
          if (type !== "application/json")
            throw new HttpError(415, "Send the push message as application/json");
        },
      },
      async (req) => {
        const body = bodyOf(req);
        if (typeof body.username !== "string") throw new HttpError(422, 'Give the account\'s "username"');
        const user = store.byUsername.get(body.username);
        if (!user) throw new HttpError(404, "No account has this username");
        // The same checks as a message to one device; the devices are the account's.
        const { notification, data } = parsePushRequest({ ...body, all: true });
        return {
          delivered: ctx.push.send({ digests: store.pushTokens.ofUser.all(user.id), notification, data }),
        };
      },
    );

    app.get("/sandbox/outbox", async (_req, reply) => {
      const messages = ctx.accounts.outbox
        .list()
        .map(
          (m) =>
            `<li><p class="to">To ${escapeHtml(m.to.join(", "))} at <time>${escapeHtml(m.sentAt)}</time></p>` +
            `<p class="text">${escapeHtml(m.text)}</p></li>`,
        );
      const devices = store.pushTokens.perAccount
        .all()
        .map(
          (d) =>
            `<li>${escapeHtml(d.username)} (${escapeHtml(d.role)}): ${d.devices} ` +
            `${d.devices === 1 ? "device" : "devices"}, last registered ${escapeHtml(d.latest)}</li>`,
        );
      const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Sandbox outbox</title></head>
<body>
<h1>Sandbox outbox</h1>
<p>Messages this sandbox would have sent by SMS and e-mail, newest first. Each disappears when its code stops working.</p>
<ol class="messages">${messages.join("\n") || "<li>No messages</li>"}</ol>
<h2>Devices registered for push messages</h2>
<ul class="devices">${devices.join("\n") || "<li>No devices</li>"}</ul>
</body>
</html>`;
      return reply.type("text/html; charset=utf-8").header("Cache-Control", "no-store").send(html);
    });
  };
}
