import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { contentSecurityPolicy, newNonce, siteOf } from "./security_headers";

export const NOT_BUILT = "App not built: run npm run build:app";

/**
 * The sandbox build of the app reads the realtime engine's port, which changes per start, from a meta
 * tag, and the nonce its UI library puts on the style elements it adds from another (the tag Vite's
 * own CSP support uses). The shell is also served for deep links such as /stations/12, so relative
 * asset and API paths need a base at the root unless the build brings its own.
 */
export function injectShellTags(html: string, realtimePort: number, nonce: string): string {
  const meta = `<meta property="csp-nonce" nonce="${nonce}">\n<meta name="kelvra-realtime-port" content="${realtimePort}">`;
  let out = /<\/head>/i.test(html)
    ? html.replace(/<\/head>/i, (end) => `${meta}\n${end}`)
    : `${meta}\n${html}`;
  if (!/<base\s/i.test(out)) {
    // The base must precede every relative URL in the head.
    const base = '<base href="/">';
    out = /<head[^>]*>/i.test(out)
      ? out.replace(/<head[^>]*>/i, (open) => `${open}\n${base}`)
      : `${base}\n${out}`;
  }
  return out;
}

export function createIndexSender(appDir: string, realtimePort: number) {
  const indexPath = join(appDir, "index.html");
  return async function sendIndex(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    let html: string;
    try {
      html = await readFile(indexPath, "utf8");
    } catch {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .header("Cache-Control", "no-cache")
        .send(NOT_BUILT);
    }
    const nonce = newNonce();
    return reply
      .type("text/html; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .header(
        "Content-Security-Policy",
        contentSecurityPolicy(siteOf(req), { realtimePort, styleNonce: nonce }),
      )
      .send(injectShellTags(html, realtimePort, nonce));
  };
}

/** The server's own areas: the app's files and routes are everything else. */
export const SERVER_AREA = /^\/(api|sandbox|sandbox-admin|tiles|public|download)(\/|$)/;

/** Paths the app's router owns: not the API, not our other areas, and no file extension. */
export function isAppRoute(path: string): boolean {
  if (SERVER_AREA.test(path)) return false;
  const last = path.slice(path.lastIndexOf("/") + 1);
  return !last.includes(".");
}
