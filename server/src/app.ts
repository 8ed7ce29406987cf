import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { apiAreas } from "./areas";
import { createTokens } from "./auth";
import { defaults, paths } from "./config";
import type { ServerContext } from "./context";
import { type Db, openDatabase } from "./db";
import { seed } from "./db/seed";
import { installApi } from "./http/api";
import { type PendingLimits, PushChannel } from "./push/channel";
import { type RealtimeHandle, startRealtimeEngine } from "./realtime/engine";
import { sandboxRoutes } from "./routes/sandbox";
import { Catalogue } from "./stations/catalogue";
import { tileRoutes } from "./tiles/routes";
import { createIndexSender, isAppRoute } from "./web/app_shell";

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** 0 picks a free port. */
  realtimePort?: number;
  /** ":memory:" gives a fresh database on every start. */
  dbPath?: string;
  /** Off, the /sandbox and /sandbox-admin endpoints and the push socket are not there. */
  sandbox?: boolean;
  appDir?: string;
  extraStations?: number;
  quiet?: boolean;
  /** What the push channel keeps for devices that have not acknowledged. */
  pushLimits?: PendingLimits;
}

export interface Sandbox {
  /** "http://localhost:PORT/" */
  url: string;
  port: number;
  realtimePort: number;
  db: Db;
  realtime: RealtimeHandle;
  downloadDir: string;
  close(): Promise<void>;
}

export const API_PREFIX = "/api/web/v1";
const PUSH_SOCKET_PATH = "/sandbox/push/socket";

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const host = opts.host ?? defaults.host;
  const sandbox = opts.sandbox ?? true;
  const dbPath = opts.dbPath ?? defaults.dbPath;
  const appDir = resolve(opts.appDir ?? paths.appDist);
  const ephemeral = dbPath === ":memory:";
  // A fresh database gets fresh invoices; a kept one keeps them beside the repo.
  const downloadDir = ephemeral ? mkdtempSync(join(tmpdir(), "kelvra-download-")) : paths.download;
  mkdirSync(downloadDir, { recursive: true });
  mkdirSync(paths.publicImages, { recursive: true });

  const cleanups: (() => unknown)[] = [];
  const runCleanups = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  if (ephemeral) cleanups.push(() => rmSync(downloadDir, { recursive: true, force: true }));

  try {
    const db = openDatabase(dbPath);
    cleanups.push(() => db.close());
    await seed(db, { extraStations: opts.extraStations ?? 0 });

    const realtime = await startRealtimeEngine({ port: opts.realtimePort ?? 0, host });
    cleanups.push(() => realtime.close());

    const push = new PushChannel(opts.pushLimits);
    cleanups.push(() => push.close());

    const ctx: ServerContext = {
      db,
      tokens: createTokens(db),
      catalogue: new Catalogue(db),
      realtime,
      push,
      sandbox,
      downloadDir,
    };
    ctx.catalogue.warm();
    const app = await buildHttp(ctx, { appDir, quiet: opts.quiet ?? false });
    cleanups.push(() => app.close());

    await app.listen({ port: opts.port ?? defaults.port, host });
    const port = (app.server.address() as AddressInfo).port;

    let closing: Promise<void> | undefined;
    return {
      url: `http://localhost:${port}/`,
      port,
      realtimePort: realtime.port,
      db,
      realtime,
      downloadDir,
      close: () => {
        closing ??= runCleanups();
        return closing;
      },
    };
  } catch (err) {
    await runCleanups();
    throw err;
  }
}

function isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

async function buildHttp(
  ctx: ServerContext,
  opts: { appDir: string; quiet: boolean },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.quiet ? false : { level: "warn" },
    forceCloseConnections: true,
  });
  installApi(app, ctx.tokens);

  app.server.on("upgrade", (req, socket, head) => {
    const path = (req.url ?? "").split("?")[0];
    const refuse = (status: string) =>
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    if (!ctx.sandbox || path !== PUSH_SOCKET_PATH) return refuse("404 Not Found");
    // Only the app's own pages may hold a device's channel: another site's page cannot listen in.
    if (!isSameOrigin(req.headers.origin, req.headers.host)) return refuse("403 Forbidden");
    ctx.push.handleUpgrade(req, socket, head);
  });

  const sendIndex = createIndexSender(opts.appDir, ctx.realtime.port);
  app.get("/", (_req, reply) => sendIndex(reply));
  app.get("/index.html", (_req, reply) => sendIndex(reply));

  // The app's files; unknown paths fall through to the not-found handler below.
  await app.register(fastifyStatic, { root: opts.appDir, index: false, wildcard: true });
  await app.register(fastifyStatic, {
    root: paths.publicImages,
    prefix: "/public/images/",
    decorateReply: false,
  });
  await app.register(fastifyStatic, { root: ctx.downloadDir, prefix: "/download/", decorateReply: false });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    if (path.startsWith("/api/")) return reply.code(404).send({ status: false, message: "Not found" });
    // Deep links of the app load its shell; its router takes it from there.
    if ((req.method === "GET" || req.method === "HEAD") && isAppRoute(path)) return sendIndex(reply);
    return reply.code(404).type("text/plain; charset=utf-8").send("Not found");
  });

  await app.register(tileRoutes);
  // Off, they do not exist at all: no spelling of their paths can reach them.
  if (ctx.sandbox) await app.register(sandboxRoutes(ctx));
  for (const area of apiAreas) await app.register(area(ctx), { prefix: API_PREFIX });
  return app;
}
