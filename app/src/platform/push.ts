/** A push message as the app consumes it. */
export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
  android?: { imageUrl?: string | null } | null;
  apple?: { imageUrl?: string | null } | null;
}

export interface PushMessage {
  messageId?: string | null;
  notification?: PushNotificationPart | null;
  data: Record<string, unknown>;
}

export type MessageListener = (message: PushMessage) => void;
export type BackgroundHandler = (message: PushMessage) => Promise<void>;

/** The push-message service: start-up, the three message sources and the device token. */
export interface PushMessaging {
  /** The message whose notification opened the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A tap on a notification while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** A message received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
  /** The device's push token, or null when push is unavailable. */
  getToken(): Promise<string | null>;
}

/** Reads an untrusted message object into the consumed shape; anything odd is dropped. */
export function toPushMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== "object") return null;
  const r = raw as Record<string, unknown>;
  const data = r.data && typeof r.data === "object" && !Array.isArray(r.data) ? r.data : {};
  let notification: PushNotificationPart | null = null;
  if (r.notification && typeof r.notification === "object") {
    const n = r.notification as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === "string" ? v : null);
    const imageOf = (v: unknown) =>
      v && typeof v === "object" ? { imageUrl: text((v as Record<string, unknown>).imageUrl) } : null;
    notification = {
      title: text(n.title),
      body: text(n.body),
      // The service's cross-platform "image" is what phones show as the Android and Apple picture.
      android: imageOf(n.android) ?? (text(n.image) ? { imageUrl: text(n.image) } : null),
      apple: imageOf(n.apple) ?? (text(n.image) ? { imageUrl: text(n.image) } : null),
    };
  }
  return {
    messageId: typeof r.messageId === "string" ? r.messageId : null,
    notification,
    data: data as Record<string, unknown>,
  };
}

/** The two listener lists every push service keeps: taps on notifications and foreground messages. */
export abstract class MessageStreams {
  private readonly opened = new Set<MessageListener>();
  private readonly foreground = new Set<MessageListener>();

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  onMessage(listener: MessageListener): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  protected emitOpened(message: PushMessage): void {
    for (const l of [...this.opened]) l(message);
  }

  protected emitForeground(message: PushMessage): void {
    for (const l of [...this.foreground]) l(message);
  }
}

/** Feeds messages by hand; for tests and builds without push. */
export class FakePushMessaging extends MessageStreams implements PushMessaging {
  initialMessage: PushMessage | null = null;
  token: string | null = "fake-push-token";
  backgroundHandler: BackgroundHandler | null = null;

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  deliverForeground(message: PushMessage): void {
    this.emitForeground(message);
  }

  deliverOpened(message: PushMessage): void {
    this.emitOpened(message);
  }
}
