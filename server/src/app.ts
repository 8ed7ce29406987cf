import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { Outbox } from "./account/outbox";
import { accountSandboxRoutes } from "./account/outbox_page";
import { type AccountLimits, defaultAccountLimits } from "./account/store";
import { apiRoutes } from "./areas";
import { createTokens } from "./auth";
import { chargingSandboxRoutes } from "./charging/sandbox_routes";
import { ChargingSimulator, type SimulatorOptions } from "./charging/simulator";
import { defaults, paths } from "./config";
import { ensureBlogPictures } from "./content/blog_pictures";
import type { ServerContext } from "./context";
import { type Db, openDatabase } from "./db";
import { seed } from "./db/seed";
import { watchSettlements } from "./history/settled";
import { installApi } from "./http/api";
import {
  type ConnectionLimits,
  capConnections,
  defaultConnectionLimits,
  timeoutOptions,
} from "./http/connections";
import { type PendingLimits, PushChannel } from "./push/channel";
import { sandboxRoutes } from "./push/routes";
import { type RealtimeHandle, startRealtimeEngine } from "./realtime/engine";
import { Catalogue } from "./stations/catalogue";
import { tileRoutes } from "./tiles/routes";
import { walletSandboxRoutes } from "./wallet/sandbox_pages";
import { installWebRoutes } from "./web/web_routes";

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
  /** pictures served under /public/images/ */
  imagesDir?: string;
  extraStations?: number;
  quiet?: boolean;
  /** What the push channel keeps for devices that have not acknowledged. */
  pushLimits?: PendingLimits;
  /** The push channel's clock for the age of what it keeps; real time unless told. */
  pushClock?: () => number;
  /** Login throttling and one-time code settings; the defaults unless told. */
  accountLimits?: Partial<AccountLimits>;
  /** The charger simulator's clock and pace; real time, a write a second, unless told. */
  charging?: SimulatorOptions;
  /** Timeouts and connection caps of the HTTP server and the realtime engine; the defaults unless told. */
  connections?: Partial<ConnectionLimits>;
}

export interface Sandbox {
  /** "http://localhost:PORT/" */
  url: string;
  port: number;
  realtimePort: number;
  db: Db;
  realtime: RealtimeHandle;
  charging: ChargingSimulator;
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
  const imagesDir = resolve(opts.imagesDir ?? paths.publicImages);
  mkdirSync(imagesDir, { recursive: true });

  const cleanups: (() => unknown)[] = [];
  const runCleanups = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  if (ephemeral) cleanups.push(() => rmSync(downloadDir, { recursive: true, force: true }));

  try {
    const db = openDatabase(dbPath);
    cleanups.push(() => db.close());
    await seed(db, { extraStations: opts.extraStations ?? 0, sandbox });
    ensureBlogPictures(imagesDir);

    const connections = { ...defaultConnectionLimits, ...opts.connections };
    const realtime = await startRealtimeEngine({ port: opts.realtimePort ?? 0, host, connections });
    cleanups.push(() => realtime.close());

    const charging = new ChargingSimulator(db, realtime, opts.charging);
    cleanups.push(() => charging.stop());

    const push = new PushChannel(opts.pushLimits, opts.pushClock);
    cleanups.push(() => push.close());

    const ctx: ServerContext = {
      db,
      tokens: createTokens(db),
      catalogue: new Catalogue(db),
      realtime,
      charging,
      push,
      sandbox,
      downloadDir,
      imagesDir,
      accounts: { limits: { ...defaultAccountLimits, ...opts.accountLimits }, outbox: new Outbox() },
    };
    cleanups.push(() => ctx.catalogue.close());
    // Before the chargers run, so a session settled at their first tick gets its invoice too.
    watchSettlements(ctx);
    charging.start();
    ctx.catalogue.warm();
    const app = await buildHttp(ctx, { appDir, imagesDir, quiet: opts.quiet ?? false, connections });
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
      charging,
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
  opts: { appDir: string; imagesDir: string; quiet: boolean; connections: ConnectionLimits },
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.quiet ? false : { level: "warn" },
    forceCloseConnections: true,
    ...timeoutOptions(opts.connections),
  });
  capConnections(app.server, opts.connections);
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

  await installWebRoutes(app, {
    appDir: opts.appDir,
    imagesDir: opts.imagesDir,
    downloadDir: ctx.downloadDir,
    realtimePort: ctx.realtime.port,
  });

  await app.register(tileRoutes);
  // Off, they do not exist at all: no spelling of their paths can reach them.
  if (ctx.sandbox) {
    await app.register(sandboxRoutes(ctx));
    await app.register(accountSandboxRoutes(ctx));
    await app.register(walletSandboxRoutes(ctx));
    await app.register(chargingSandboxRoutes(ctx));
  }
  await app.register(apiRoutes(ctx), { prefix: API_PREFIX });
  return app;
}
