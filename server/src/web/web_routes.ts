import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { createIndexSender, isAppRoute, SERVER_AREA } from "./app_shell";
import { installSecurityHeaders } from "./security_headers";
import { registerAppFiles, registerUserFiles } from "./static_files";

export interface WebOptions {
  appDir: string;
  imagesDir: string;
  downloadDir: string;
  realtimePort: number;
}

const METHODS = ["GET", "HEAD", "POST", "PUT", "PATCH", "DELETE"] as const;

/**
 * Registers on the root instance (not as an encapsulated plugin), so the headers hook and the
 * not-found handler cover every route added later.
 */
export async function installWebRoutes(app: FastifyInstance, opts: WebOptions): Promise<void> {
  installSecurityHeaders(app, opts.realtimePort);

  const sendIndex = createIndexSender(opts.appDir, opts.realtimePort);
  app.get("/", sendIndex);
  app.get("/index.html", sendIndex);

  // The app's files; unknown paths fall through to the not-found handler below.
  await registerAppFiles(app, opts.appDir);
  await registerUserFiles(app, { "/public/images/": opts.imagesDir, "/download/": opts.downloadDir });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/api/")) return reply.code(404).send({ status: false, message: "Not found" });
    // Deep links of the app load its shell; its router takes it from there.
    if ((req.method === "GET" || req.method === "HEAD") && isAppRoute(path)) return sendIndex(req, reply);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  app.options("*", (req, reply) => answerOptions(app, req, reply));
}

/**
 * The methods a path answers to. This server grants no cross-origin access, so a preflight gets the
 * same answer without any Access-Control-Allow-* header and the browser keeps the request back.
 */
function answerOptions(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  const path = req.url.split("?")[0];
  const allowed = METHODS.filter((method) => {
    const route = app.findRoute({ method, url: path });
    if (!route) return false;
    // The app files' catch-all matches every path; in the server's own areas only their routes count.
    const catchAll = (route.params as Record<string, string> | undefined)?.["*"] === path.slice(1);
    return !(catchAll && SERVER_AREA.test(path));
  });
  if (allowed.length === 0) return reply.code(404).send({ status: false, message: "Not found" });
  return reply
    .code(204)
    .header("Allow", [...allowed, "OPTIONS"].join(", "))
    .send();
}
