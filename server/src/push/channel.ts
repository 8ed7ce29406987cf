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
  /** devices named by their tokens' digests, as accounts keep them */
  digests?: readonly string[];
  notification?: PushNotification;
  data?: Record<string, string>;
}

/** How much the channel keeps for devices that have not acknowledged their messages. */
export interface PendingLimits {
  perDevice: number;
  total: number;
  maxAgeMs: number;
}

export const DEFAULT_PENDING_LIMITS: PendingLimits = {
  perDevice: 20,
  total: 2000,
  maxAgeMs: 24 * 60 * 60 * 1000,
};

const REGISTER_TIMEOUT_MS = 10_000;

interface Pending {
  message: PushMessage;
  at: number;
}

/**
 * Stands in for the push service: devices hold a WebSocket open and name their push token in the first
 * frame. Tokens are kept only as SHA-256 digests, like access tokens. Every message waits for the
 * device's acknowledgement (within the limits), so one sent while the app is closed or reconnecting
 * reaches it on its next registration.
 */
export class PushChannel {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly devices = new Map<string, Set<WebSocket>>();
  /** Unacknowledged messages per device, oldest first. */
  private readonly pending = new Map<string, Pending[]>();
  private pendingCount = 0;

  constructor(
    private readonly limits: PendingLimits = DEFAULT_PENDING_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  get connected(): number {
    let n = 0;
    for (const sockets of this.devices.values()) n += sockets.size;
    return n;
  }

  /** Messages waiting for an acknowledgement, over all devices. */
  get pendingTotal(): number {
    this.dropExpired();
    return this.pendingCount;
  }

  /** Sends to one token's devices, or to every connected device; the count of sockets it went to. */
  send(request: PushRequest): number {
    const message: PushMessage = {
      messageId: randomUUID(),
      ...(request.notification ? { notification: request.notification } : {}),
      data: request.data ?? {},
    };
    this.dropExpired();
    const keys = request.all
      ? [...this.devices.keys()]
      : (request.digests ?? [sha256Hex(request.token ?? "")]);
    let delivered = 0;
    for (const key of keys) {
      this.keep(key, message);
      for (const ws of this.devices.get(key) ?? []) {
        ws.send(JSON.stringify({ type: "message", message }));
        delivered++;
      }
    }
    return delivered;
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private keep(key: string, message: PushMessage): void {
    let list = this.pending.get(key);
    if (!list) {
      list = [];
      this.pending.set(key, list);
    }
    list.push({ message, at: this.now() });
    this.pendingCount++;
    if (list.length > this.limits.perDevice) this.dropOldest(key);
    while (this.pendingCount > this.limits.total) {
      let oldestKey: string | undefined;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [k, l] of this.pending) {
        if (l[0] && l[0].at < oldestAt) {
          oldestAt = l[0].at;
          oldestKey = k;
        }
      }
      if (oldestKey === undefined) break;
      this.dropOldest(oldestKey);
    }
  }

  private dropOldest(key: string): void {
    const list = this.pending.get(key);
    if (!list?.length) return;
    list.shift();
    this.pendingCount--;
    if (list.length === 0) this.pending.delete(key);
  }

  private dropExpired(): void {
    const cutoff = this.now() - this.limits.maxAgeMs;
    for (const [key, list] of this.pending) {
      while (list.length && list[0].at < cutoff) this.dropOldest(key);
    }
  }

  private acknowledge(key: string, messageId: string): void {
    const list = this.pending.get(key);
    const at = list?.findIndex((p) => p.message.messageId === messageId) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    this.pendingCount--;
    if (list.length === 0) this.pending.delete(key);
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
      this.dropExpired();
      // What arrived while the device was away comes with the registration, so the app knows at once
      // whether one of them opened it.
      const pending = (this.pending.get(key) ?? []).map((p) => p.message);
      ws.send(JSON.stringify({ type: "registered", pending }));
      ws.on("message", (frame) => {
        const id = ackedId(String(frame));
        if (id) this.acknowledge(key, id);
      });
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

function parseFrame(frame: string): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(frame) as unknown;
    return value && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function registrationKey(frame: string): string | undefined {
  const msg = parseFrame(frame);
  if (msg?.type === "register" && typeof msg.token === "string" && msg.token !== "")
    return sha256Hex(msg.token);
  return undefined;
}

function ackedId(frame: string): string | undefined {
  const msg = parseFrame(frame);
  return msg?.type === "ack" && typeof msg.messageId === "string" ? msg.messageId : undefined;
}
