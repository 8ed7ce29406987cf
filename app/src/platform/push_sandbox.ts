import type { KeptText } from "./kept_text";
import type { NotificationPermissionService } from "./notification_permission";
import {
  type BackgroundHandler,
  MessageStreams,
  OPENED_MESSAGE_TYPE,
  type PushMessage,
  type PushMessaging,
  RECEIVED_MESSAGE_TYPE,
  SHOW_MESSAGE_TYPE,
  toPushMessage,
} from "./push";
import { takeOpenedMessage } from "./push_handover";

/** Where the device's push token is kept. */
export type PushTokenStore = KeptText;

/** How long the start waits for the channel before deciding that no message opened the app. */
export const INITIAL_WAIT_MS = 2500;
const SEEN_KEPT = 200;

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The sandbox server's push channel, behaving as a push service does: one WebSocket per device,
 * registered with the device token. A message for a page in view is a foreground message; one for a
 * page out of view becomes a system notification through the service worker, and only a tap on it
 * opens anything. What was sent while the app was closed comes with the registration: the latest
 * with a notification opens the app, as a tap on it would have. Each message is acknowledged once
 * handled, so the server keeps it until then.
 */
export class SandboxPushMessaging extends MessageStreams implements PushMessaging {
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private background: BackgroundHandler | null = null;
  private ready: Promise<void> | null = null;
  /** A tap on one of our notifications that opened this page, handed over by the worker. */
  private tapped: Promise<PushMessage | null> = Promise.resolve(null);
  private registeredOnce = false;
  private initialResolve: ((m: PushMessage | null) => void) | null = null;
  private readonly initial: Promise<PushMessage | null>;
  private readonly seen: string[] = [];
  private retryMs = 1000;

  constructor(
    private readonly socketUrl: string,
    private readonly tokens: PushTokenStore,
    private readonly permission: NotificationPermissionService,
    private readonly worker: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  ) {
    super();
    this.initial = new Promise((resolve) => {
      this.initialResolve = resolve;
    });
  }

  start(): void {
    if (this.ready) return;
    this.worker?.addEventListener("message", (event) => {
      const d = event.data as { type?: unknown; message?: unknown } | null;
      const message = toPushMessage(d?.message);
      if (!message) return;
      if (d?.type === OPENED_MESSAGE_TYPE) this.emitOpened(message);
      else if (d?.type === RECEIVED_MESSAGE_TYPE) this.emitForeground(message);
    });
    setTimeout(() => this.settleInitial(null), INITIAL_WAIT_MS);
    this.tapped = takeOpenedMessage(globalThis.caches, globalThis.location?.origin ?? "");
    void this.tapped.then((tapped) => {
      if (tapped) this.settleInitial(tapped);
    });
    this.permission.ask();
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    try {
      this.token = await this.tokens.read();
      if (!this.token) {
        this.token = randomToken();
        await this.tokens.write(this.token);
      }
    } catch {
      this.token ??= randomToken();
    }
    this.connect();
  }

  private connect(): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.socketUrl);
    } catch {
      this.settleInitial(null);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = 1000;
      socket.send(JSON.stringify({ type: "register", token: this.token }));
    };
    socket.onmessage = (event) => this.onFrame(event.data);
    socket.onclose = () => {
      this.socket = null;
      // The channel comes back by itself when the server does.
      setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 30000);
    };
  }

  private onFrame(raw: unknown): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(raw));
    } catch {
      return;
    }
    if (!frame || typeof frame !== "object") return;
    const f = frame as { type?: unknown; message?: unknown; pending?: unknown };
    if (f.type === "registered") {
      const pending = (Array.isArray(f.pending) ? f.pending : [])
        .map(toPushMessage)
        .filter((m): m is PushMessage => m !== null);
      if (this.registeredOnce) for (const m of pending) void this.receive(m);
      else void this.whileClosed(pending);
      this.registeredOnce = true;
      return;
    }
    const message = f.type === "message" ? toPushMessage(f.message) : null;
    if (message) void this.receive(message);
  }

  /**
   * Sent while the app was closed: unless a tap opened it, the latest with a notification did; the rest
   * were shown meanwhile.
   */
  private async whileClosed(pending: PushMessage[]): Promise<void> {
    const fresh = pending.filter((m) => this.firstSight(m));
    const tapped = await this.tapped;
    const opener =
      !tapped && this.initialResolve ? [...fresh].reverse().find((m) => m.notification) : undefined;
    for (const m of fresh) {
      if (m !== opener) void this.outOfView(m);
      this.acknowledge(m);
    }
    this.settleInitial(tapped ?? opener ?? null);
  }

  private async receive(message: PushMessage): Promise<void> {
    if (!this.firstSight(message)) return this.acknowledge(message);
    if (typeof document !== "undefined" && document.visibilityState === "hidden")
      await this.outOfView(message);
    else this.emitForeground(message);
    this.acknowledge(message);
  }

  /** The service worker shows it and runs the background handler; without one, the handler runs here. */
  private async outOfView(message: PushMessage): Promise<void> {
    try {
      const active = (await this.worker?.getRegistration())?.active;
      if (active) {
        active.postMessage({ type: SHOW_MESSAGE_TYPE, message });
        return;
      }
    } catch {
      // no worker: handled below
    }
    await this.background?.(message);
  }

  private firstSight(message: PushMessage): boolean {
    const id = message.messageId;
    if (!id) return true;
    if (this.seen.includes(id)) return false;
    this.seen.push(id);
    if (this.seen.length > SEEN_KEPT) this.seen.shift();
    return true;
  }

  private acknowledge(message: PushMessage): void {
    if (message.messageId && this.socket?.readyState === WebSocket.OPEN)
      this.socket.send(JSON.stringify({ type: "ack", messageId: message.messageId }));
  }

  private settleInitial(message: PushMessage | null): void {
    const resolve = this.initialResolve;
    this.initialResolve = null;
    resolve?.(message);
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.background = handler;
  }

  // The channel's token works without the notification permission: foreground messages need none.
  async getToken(): Promise<string | null> {
    await this.ready;
    return this.token;
  }

  close(): void {
    if (this.socket) {
      this.socket.onclose = null;
      this.socket.close();
    }
  }
}
