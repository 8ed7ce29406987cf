import http, { type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { type ConnectionLimits, capConnections } from "../http/connections";
import { clientMayRead } from "./rules";
import { TreeStore, type ValueListener } from "./tree_store";

/**
 * What one client connection may hold. The app listens to one session's node at a time and sends
 * messages of a few hundred bytes; the SDK cuts longer ones into frames of 16,384 characters.
 */
export const LIMITS = {
  /** distinct paths one connection may listen to at once */
  listensPerSocket: 100,
  /** one WebSocket frame, as ws reads it: a longer one is refused from its header */
  frameBytes: 64 * 1024,
  /** a message gathered from several frames */
  messageChars: 256 * 1024,
  /** replies queued for a client that does not read them */
  bufferedBytes: 4 * 1024 * 1024,
};

/** The WebSocket close code for a client that broke the rules. */
const POLICY_VIOLATION = 1008;

interface ClientMessage {
  t?: string;
  d?: { r?: number; a?: string; b?: { p?: string; d?: unknown } };
}

function normalisePath(path: string | undefined): string {
  return (path ?? "").replace(/^\/+/, "").replace(/\/+$/, "");
}

/**
 * One client connection, answered here under the engine's rules: reads of the nodes that clients
 * may see, and a refusal for everything else, writes and on-disconnect writes included.
 */
class Session {
  private buffer = "";
  private readonly listens = new Map<string, ValueListener>();
  private ended = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly store: TreeStore,
  ) {}

  receive(frame: string): void {
    if (this.ended) return;
    // A bare number announces how many frames follow (or is a keep-alive).
    if (this.buffer === "" && /^\d+$/.test(frame)) return;
    if (this.buffer.length + frame.length > LIMITS.messageChars) {
      this.refuse("Message too long", { wait: true });
      return;
    }
    this.buffer += frame;
    let message: ClientMessage;
    try {
      message = JSON.parse(this.buffer);
    } catch {
      return;
    }
    this.buffer = "";
    this.dispatch(message);
  }

  /**
   * Ends the connection of a client that broke a limit, and lets go at once of everything it holds.
   * A client that still reads gets a close frame that says why; one that does not is cut off.
   */
  private refuse(reason: string, { wait }: { wait: boolean }): void {
    if (this.ended) return;
    this.closed();
    this.buffer = "";
    this.ended = true;
    if (!wait) {
      this.ws.terminate();
      return;
    }
    this.ws.close(POLICY_VIOLATION, reason);
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  private dispatch(message: ClientMessage): void {
    if (message.t !== "d" || !message.d) return;
    const { r, a, b } = message.d;
    const path = normalisePath(b?.p);
    switch (a) {
      case "q":
      case "l":
        if (clientMayRead(path)) this.listen(r, path);
        else this.deny(r);
        return;
      case "n":
        this.unlisten(path);
        return;
      case "g":
        if (clientMayRead(path)) this.respond(r, this.store.get(path));
        else this.deny(r);
        return;
      case "auth":
      case "gauth":
      case "unauth":
      case "s":
        // Who the client is changes nothing it may do; the SDK's usage stats are welcome.
        this.respond(r, {});
        return;
      default:
        // "p", "m", "o", "om", "oc" and anything else.
        this.deny(r);
    }
  }

  closed(): void {
    for (const [path, cb] of this.listens) this.store.off(path, cb);
    this.listens.clear();
  }

  private listen(requestId: number | undefined, path: string): void {
    if (this.listens.has(path)) return;
    if (this.listens.size >= LIMITS.listensPerSocket) {
      this.refuse("Too many listens on one connection", { wait: true });
      return;
    }
    let answered = false;
    const cb = this.store.on(path, (snap) => {
      this.send({ t: "d", d: { a: "d", b: { p: path, d: snap.exportVal() } } });
      if (!answered) {
        answered = true;
        this.respond(requestId, {});
      }
    });
    this.listens.set(path, cb);
  }

  private unlisten(path: string): void {
    const cb = this.listens.get(path);
    if (!cb) return;
    this.store.off(path, cb);
    this.listens.delete(path);
  }

  private respond(requestId: number | undefined, data: unknown): void {
    if (requestId === undefined) return;
    this.send({ t: "d", d: { r: requestId, b: { s: "ok", d: data } } });
  }

  private deny(requestId: number | undefined): void {
    if (requestId === undefined) return;
    this.send({ t: "d", d: { r: requestId, b: { s: "permission_denied", d: "Permission denied" } } });
  }

  private send(message: object): void {
    if (this.ended || this.ws.readyState !== 1) return;
    // The client expects the frame count first; our replies always fit in one frame.
    this.ws.send("1");
    this.ws.send(JSON.stringify(message));
    // A client that stops reading would have every later value queued here for it.
    if (this.ws.bufferedAmount > LIMITS.bufferedBytes)
      this.refuse("Too many replies left unread", { wait: false });
  }
}

/**
 * The SDK's side of the protocol starts with the server's handshake: the protocol version, the
 * server's time and the host it should reconnect to (the one it dialled, so tests on any port work).
 */
function handshake(req: IncomingMessage): string {
  const host = req.headers.host ?? "localhost";
  return JSON.stringify({ t: "c", d: { t: "h", d: { ts: Date.now(), v: "5", h: host, s: "" } } });
}

function createEngine(server: http.Server, store: TreeStore): WebSocketServer {
  const wss = new WebSocketServer({ server, maxPayload: LIMITS.frameBytes });
  wss.on("connection", (ws, req) => {
    // A frame over the size limit or otherwise broken ends that connection (ws closes it); unheard,
    // its error would end the process.
    ws.on("error", () => undefined);
    const session = new Session(ws, store);
    ws.on("message", (data) => session.receive(String(data)));
    ws.on("close", () => session.closed());
    // The frame count first, as for every message.
    ws.send("1");
    ws.send(handshake(req));
  });
  return wss;
}

export interface RealtimeHandle {
  readonly port: number;
  /** Writes are applied at once and keep nothing but the new value. */
  set(path: string, value: unknown): void;
  update(path: string, value: Record<string, unknown>): void;
  remove(path: string): void;
  /** The node's value as the engine holds it. */
  value(path: string): Promise<unknown>;
  /** Paths that clients listen to now. */
  listenedPaths(): number;
  close(): Promise<void>;
}

export async function startRealtimeEngine(
  opts: { port?: number; host?: string; connections?: ConnectionLimits } = {},
): Promise<RealtimeHandle> {
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { "Content-Type": "text/plain; charset=utf-8" });
    res.end("Realtime engine: connect with the database SDK over WebSocket.\n");
  });
  if (opts.connections) {
    // A WebSocket handshake is one small request: it gets the same time as any request's headers.
    server.headersTimeout = opts.connections.headersTimeoutMs;
    server.requestTimeout = opts.connections.requestTimeoutMs;
    capConnections(server, opts.connections);
  }
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const store = new TreeStore();
  const engine = createEngine(server, store);
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;

  return {
    port,
    set: (path, value) => store.set(normalisePath(path), value),
    update: (path, value) => store.update(normalisePath(path), value),
    remove: (path) => store.remove(normalisePath(path)),
    value: async (path) => structuredClone(store.get(normalisePath(path))),
    listenedPaths: () => store.listenedPaths(),
    close() {
      closing ??= (async () => {
        // Upgraded sockets are no longer the HTTP server's: end them here.
        for (const ws of engine.clients) ws.terminate();
        await new Promise<void>((resolve) => engine.close(() => resolve()));
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closing;
    },
  };
}
