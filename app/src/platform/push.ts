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
  /**
   * Begins receiving. Nothing is delivered before this, so the root attaches its listeners and asks for
   * the initial message first; calling it again does nothing.
   */
  start(): void;
  /** The message whose notification opened the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** A tap on a notification while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** A message received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  setBackgroundMessageHandler(handler: BackgroundHandler): void;
  /** The device's push token once notifications are allowed, or null when push is unavailable. */
  getToken(): Promise<string | null>;
}

// Between the app's pages and its service worker.
/** worker → page: a notification of ours was tapped; carries the message. */
export const OPENED_MESSAGE_TYPE = "kelvra-notification-opened";
/** worker → page: a push arrived while a page of the app was visible. */
export const RECEIVED_MESSAGE_TYPE = "kelvra-push-received";
/** page → worker: show this message as a system notification (the page is not in view). */
export const SHOW_MESSAGE_TYPE = "kelvra-show-notification";

const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/** A message's picture: the data's "image", else the Android picture, else the Apple one. */
export function pictureOf(message: PushMessage): string | null {
  const n = message.notification;
  return (
    textOrNull(message.data?.image) ?? textOrNull(n?.android?.imageUrl) ?? textOrNull(n?.apple?.imageUrl)
  );
}

/** A Firebase Cloud Messaging payload (page or worker side) in the consumed shape. */
export function fromFcmPayload(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== "object") return null;
  const p = raw as Record<string, unknown>;
  const n =
    p.notification && typeof p.notification === "object" ? (p.notification as Record<string, unknown>) : null;
  return toPushMessage({
    messageId: textOrNull(p.messageId) ?? textOrNull(p.fcmMessageId),
    notification: n ? { title: n.title, body: n.body, image: n.image } : null,
    data: p.data,
  });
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
  started = false;
  initialMessage: PushMessage | null = null;
  token: string | null = "fake-push-token";
  backgroundHandler: BackgroundHandler | null = null;

  start(): void {
    this.started = true;
  }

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
