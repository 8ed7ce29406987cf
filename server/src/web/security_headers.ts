import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";

/** The origin a page was loaded from, as the browser sees it. */
export interface Site {
  /** "http" or "https" */
  scheme: string;
  /** host name and port, as in the Host header */
  host: string;
  hostname: string;
}

const HOST_HEADER = /^(?<name>[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/;
const IP_HOST = /^(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;

/**
 * The site from the request's Host header, or null when it is not a plain host[:port] (the policy then
 * names only 'self', so nothing odd from a request header ever reaches a response header).
 */
export function siteOf(req: Pick<FastifyRequest, "headers" | "protocol">): Site | null {
  const host = (req.headers.host ?? "").toLowerCase();
  const name = HOST_HEADER.exec(host)?.groups?.name;
  if (!name) return null;
  return { scheme: req.protocol === "https" ? "https" : "http", host, hostname: name };
}

export interface PolicyOptions {
  /** port of the realtime database engine, reached over WebSocket on the page's host name */
  realtimePort: number;
  /** a per-response nonce for the style elements the UI library injects */
  styleNonce?: string;
}

/**
 * The app's Content-Security-Policy. Scripts and style sheets come from its own origin only; the one
 * inline form allowed is a <style> element carrying the shell's nonce, which is how the UI library
 * adds its styles (a nonce rather than 'unsafe-inline', so injected markup cannot style the page).
 * Map tiles also come from the "a", "b" and "c" subdomains of the page's host, and the realtime engine
 * listens on a port of its own.
 */
export function contentSecurityPolicy(site: Site | null, opts: PolicyOptions): string {
  const styles = ["'self'"];
  if (opts.styleNonce) styles.push(`'nonce-${opts.styleNonce}'`);
  const images = ["'self'", "data:"];
  const connections = ["'self'"];
  if (site) {
    const ws = site.scheme === "https" ? "wss" : "ws";
    connections.push(`${ws}://${site.host}`, `ws://${site.hostname}:${opts.realtimePort}`);
    // The tile host, as a picture source and for anything that fetches a tile.
    const tileHosts = IP_HOST.test(site.hostname)
      ? []
      : ["a", "b", "c"].map((letter) => `${site.scheme}://${letter}.${site.host}`);
    images.push(...tileHosts);
    connections.push(...tileHosts);
  }
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    // The QR decoder is WebAssembly: compiling it needs 'wasm-unsafe-eval', which allows no eval of text.
    ["script-src", ["'self'", "'wasm-unsafe-eval'"]],
    ["style-src", styles],
    ["img-src", images],
    ["font-src", ["'self'"]],
    ["connect-src", connections],
    // The sandbox's payment pages are served from this origin.
    ["frame-src", ["'self'"]],
    ["worker-src", ["'self'"]],
    ["manifest-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'self'"]],
    ["form-action", ["'self'"]],
    ["frame-ancestors", ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}

/**
 * Chromium's PDF viewer shows nothing in a sandboxed document, so an invoice goes without the sandbox;
 * a PDF's own scripts run inside the viewer, not in this origin.
 */
export const PDF_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'";

/**
 * For pictures and invoices that users or the operator put on the server: nothing in them runs, and a
 * document opened from there is sandboxed into an origin of its own, never the app's.
 */
export const USER_FILE_POLICY = `${PDF_POLICY}; sandbox`;

/** Tile servers ask web apps for a Referer; across origins it carries the origin only, never a path. */
export const REFERRER_POLICY = "strict-origin-when-cross-origin";

export function newNonce(): string {
  return randomBytes(16).toString("base64");
}

/** Every reply: no type sniffing, a referrer policy, and the app's policy unless a route set its own. */
export function installSecurityHeaders(app: FastifyInstance, realtimePort: number): void {
  app.addHook("onSend", async (req, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", REFERRER_POLICY);
    if (!reply.hasHeader("Content-Security-Policy")) {
      reply.header("Content-Security-Policy", contentSecurityPolicy(siteOf(req), { realtimePort }));
    }
  });
}
