import {
  type BackgroundHandler,
  MessageStreams,
  type PushMessage,
  type PushMessaging,
  toPushMessage,
} from "./push";

export interface PushTokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}

const INITIAL_WAIT_MS = 1500;

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The sandbox server's push channel: one WebSocket per device, registered with the device token.
 * Messages that were sent while the device was away arrive first, as the one that opened the app.
 */
export class SandboxPushMessaging extends MessageStreams implements PushMessaging {
  private socket: WebSocket | null = null;
  private token: string | null = null;
  private background: BackgroundHandler | null = null;
  private initialResolve: ((m: PushMessage | null) => void) | null = null;
  private readonly initial: Promise<PushMessage | null>;
  private retryMs = 1000;
  private pendingWhileHidden: PushMessage[] = [];

  constructor(
    private readonly socketUrl: string,
    private readonly tokens: PushTokenStore,
  ) {
    super();
    this.initial = new Promise((resolve) => {
      this.initialResolve = resolve;
      setTimeout(() => this.settleInitial(null), INITIAL_WAIT_MS);
    });
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState !== "visible") return;
        // Coming back to the app stands in for a tap on the notification shown meanwhile.
        const waiting = this.pendingWhileHidden;
        this.pendingWhileHidden = [];
        for (const m of waiting) this.emitOpened(m);
      });
    }
  }

  async start(): Promise<void> {
    this.token = await this.tokens.read();
    if (!this.token) {
      this.token = randomToken();
      await this.tokens.write(this.token);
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
    const f = frame as { type?: unknown; message?: unknown };
    const message = toPushMessage(f.message);
    if (f.type === "registered") {
      this.settleInitial(null);
      return;
    }
    if (!message) return;
    if (f.type === "initial") {
      if (this.initialResolve) this.settleInitial(message);
      else this.emitOpened(message);
      return;
    }
    if (f.type !== "message") return;
    if (typeof document !== "undefined" && document.visibilityState === "hidden") {
      if (this.background) void this.background(message);
      this.pendingWhileHidden.push(message);
      return;
    }
    this.emitForeground(message);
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

  async getToken(): Promise<string | null> {
    return this.token;
  }

  close(): void {
    if (this.socket) {
      this.socket.onclose = null;
      this.socket.close();
    }
  }
}
