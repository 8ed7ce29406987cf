import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { sha256Hex } from "../auth";

export interface PushNotification {
  title?: string;
  body?: string;
  image?: string;
  android?: { imageUrl?: string };
  apple?: { imageUrl?: string };
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

export interface PushRequest {
  token?: string;
  all?: boolean;
  notification?: PushNotification;
  data?: Record<string, string>;
}

const REGISTER_TIMEOUT_MS = 10_000;

/**
 * Stands in for the push service: devices hold a WebSocket open and name their push token in the first
 * frame. Tokens are kept only as SHA-256 digests, like access tokens.
 */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly devices = new Map<string, Set<WebSocket>>();
  /** The latest message for a device that was offline; it opens the app on the next connect. */
  private readonly pending = new Map<string, PushMessage>();

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  get connected(): number {
    let n = 0;
    for (const sockets of this.devices.values()) n += sockets.size;
    return n;
  }

  send(request: PushRequest): number {
    const message: PushMessage = {
      messageId: randomUUID(),
      ...(request.notification ? { notification: request.notification } : {}),
      data: request.data ?? {},
    };
    const targets = request.all
      ? [...this.devices.values()].flatMap((sockets) => [...sockets])
      : [...(this.devices.get(sha256Hex(request.token ?? "")) ?? [])];
    if (!request.all && targets.length === 0 && request.token) {
      this.pending.set(sha256Hex(request.token), message);
      return 0;
    }
    for (const ws of targets) ws.send(JSON.stringify({ type: "message", message }));
    return targets.length;
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    const timer = setTimeout(() => ws.close(1008, "register first"), REGISTER_TIMEOUT_MS);
    ws.once("message", (raw) => {
      clearTimeout(timer);
      const key = registrationKey(String(raw));
      if (!key) {
        ws.close(1008, 'expected {"type":"register","token":"..."}');
        return;
      }
      this.add(key, ws);
      ws.send(JSON.stringify({ type: "registered" }));
      const initial = this.pending.get(key);
      if (initial) {
        this.pending.delete(key);
        ws.send(JSON.stringify({ type: "initial", message: initial }));
      }
    });
    ws.on("close", () => clearTimeout(timer));
    ws.on("error", () => ws.terminate());
  }

  private add(key: string, ws: WebSocket): void {
    let sockets = this.devices.get(key);
    if (!sockets) {
      sockets = new Set();
      this.devices.set(key, sockets);
    }
    sockets.add(ws);
    ws.on("close", () => {
      sockets.delete(ws);
      if (sockets.size === 0 && this.devices.get(key) === sockets) this.devices.delete(key);
    });
  }
}

function registrationKey(frame: string): string | undefined {
  try {
    const msg = JSON.parse(frame) as { type?: unknown; token?: unknown };
    if (msg.type === "register" && typeof msg.token === "string" && msg.token !== "")
      return sha256Hex(msg.token);
  } catch {
    // fall through: not a registration
  }
  return undefined;
}
