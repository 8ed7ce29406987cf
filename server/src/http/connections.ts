import { readFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import type { Server, Socket } from "node:net";

/** How long a client may take and how many connections it may hold, so slow or idle sockets cannot pile up. */
export interface ConnectionLimits {
  /** the whole request, headers and body, must arrive within this (then 408 and the socket closes) */
  requestTimeoutMs: number;
  /** the request's headers must arrive within this */
  headersTimeoutMs: number;
  /** an idle kept-alive connection is closed after this */
  keepAliveTimeoutMs: number;
  /** how often timed-out requests are looked for */
  checkIntervalMs: number;
  /** connections at once in all; kept well below the process's file limit, so files and the database still open */
  maxConnections: number;
  /** connections at once from one address, so one client cannot take the others' share */
  maxConnectionsPerAddress: number;
}

/** The process's limit of open files (its soft limit), where the system tells it. */
function openFileLimit(): number | undefined {
  try {
    const line = readFileSync("/proc/self/limits", "utf8")
      .split("\n")
      .find((l) => l.startsWith("Max open files"));
    const soft = Number(line?.split(/\s{2,}/)[1]);
    return Number.isInteger(soft) && soft > 0 ? soft : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A 10 MB picture over a slow mobile link fits in a minute; a browser holds six connections a host and
 * the app's pages use three hosts (the tile subdomains), so 256 from one address leaves room for many
 * behind one router. The HTTP server and the realtime engine each get at most a third of the file
 * limit, so the last third stays for the database, static files and threads.
 */
export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: Math.max(64, Math.min(8_000, Math.floor((openFileLimit() ?? 24_000) / 3))),
  maxConnectionsPerAddress: 256,
};

/** Fastify's own options for the timeouts; the connection caps are set on its server with capConnections. */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

/**
 * Refuses a connection beyond the caps at once, before it costs more than its socket; a socket that
 * sends no whole request head in the headers' time is closed (the server's own timeouts start only
 * with a request's first byte).
 */
export function capConnections(
  server: Server,
  limits: Pick<ConnectionLimits, "maxConnections" | "maxConnectionsPerAddress" | "headersTimeoutMs">,
): void {
  server.maxConnections = limits.maxConnections;
  const perAddress = new Map<string, number>();
  const silent = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  const spoke = (req: IncomingMessage) => {
    clearTimeout(silent.get(req.socket));
    silent.delete(req.socket);
  };
  server.on("request", spoke);
  server.on("upgrade", spoke);
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, held + 1);
    const timer = setTimeout(() => socket.destroy(), limits.headersTimeoutMs);
    timer.unref();
    silent.set(socket, timer);
    socket.once("close", () => {
      clearTimeout(timer);
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}
