import type { FirebaseApp } from "firebase/app";
import {
  type BackgroundHandler,
  MessageStreams,
  type PushMessage,
  type PushMessaging,
  toPushMessage,
} from "./push";

// The service worker tells an open page about a tapped notification with this message type,
// and opens a closed app with the message in this query parameter.
export const OPENED_MESSAGE_TYPE = "kelvra-notification-opened";
export const OPENED_QUERY_KEY = "kelvra_opened";

/** Firebase Cloud Messaging, only where the browser supports it. */
export class FcmPushMessaging extends MessageStreams implements PushMessaging {
  private token: string | null = null;
  private unsubscribeForeground: (() => void) | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {
    super();
  }

  async start(): Promise<void> {
    const messaging = await import("firebase/messaging");
    if (!(await messaging.isSupported())) return;
    const m = messaging.getMessaging(this.app);
    this.unsubscribeForeground = messaging.onMessage(m, (payload) => {
      const message = toPushMessage({
        messageId: payload.messageId,
        notification: payload.notification
          ? {
              title: payload.notification.title,
              body: payload.notification.body,
              android: payload.notification.image ? { imageUrl: payload.notification.image } : null,
            }
          : null,
        data: payload.data ?? {},
      });
      if (message) this.emitForeground(message);
    });
    navigator.serviceWorker?.addEventListener("message", (event) => {
      const d = event.data as { type?: unknown; message?: unknown } | null;
      if (!d || d.type !== OPENED_MESSAGE_TYPE) return;
      const message = toPushMessage(d.message);
      if (message) this.emitOpened(message);
    });
    try {
      if (Notification.permission === "default") await Notification.requestPermission();
      if (Notification.permission === "granted") {
        const registration = await navigator.serviceWorker?.getRegistration();
        this.token = await messaging.getToken(m, {
          vapidKey: this.vapidKey,
          serviceWorkerRegistration: registration,
        });
      }
    } catch {
      this.token = null;
    }
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const url = new URL(window.location.href);
    const raw = url.searchParams.get(OPENED_QUERY_KEY);
    if (!raw) return null;
    url.searchParams.delete(OPENED_QUERY_KEY);
    window.history.replaceState(window.history.state, "", url.toString());
    try {
      return toPushMessage(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  // Background messages are shown by the service worker; the page has nothing to run for them.
  setBackgroundMessageHandler(_handler: BackgroundHandler): void {}

  async getToken(): Promise<string | null> {
    return this.token;
  }

  close(): void {
    this.unsubscribeForeground?.();
  }
}
