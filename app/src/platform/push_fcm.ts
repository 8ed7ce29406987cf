/*
 * Delivers Firebase Cloud Messaging pushes to the page's listeners and supplies the device token.
 * start() hooks up the service worker's messages, begins loading the SDK and asks for the
 * notification permission, waiting for none of them. Taps arrive from the worker and foreground
 * messages from the SDK; both are normalised before being emitted. getToken() depends on the
 * permission's answer and on the load that start() began.
 */
import type { FirebaseApp } from "firebase/app";
import type { NotificationPermissionService } from "./notification_permission";
import {
  type BackgroundHandler,
  fromFcmPayload,
  MessageStreams,
  OPENED_MESSAGE_TYPE,
  type PushMessage,
  type PushMessaging,
  toPushMessage,
} from "./push";
import { takeOpenedMessage } from "./push_handover";

type MessagingModule = typeof import("firebase/messaging");
type Loaded = { mod: MessagingModule; messaging: ReturnType<MessagingModule["getMessaging"]> };

/**
 * Firebase Cloud Messaging, only where the browser supports it. The SDK loads when the root starts
 * listening; background messages and taps are the service worker's.
 */
export class FcmPushMessaging extends MessageStreams implements PushMessaging {
  /**
   * Null until start(); afterwards the one load shared by later calls, which gives null where
   * messaging is unsupported or loading failed.
   */
  private loaded: Promise<Loaded | null> | null = null;

  constructor(
    private readonly loadApp: () => Promise<FirebaseApp>,
    private readonly vapidKey: string | undefined,
    private readonly permission: NotificationPermissionService,
  ) {
    super();
  }

  start(): void {
    // The field is set within the first call, before anything is awaited, so a second call cannot
    // add a second worker listener.
    if (this.loaded) return;
    navigator.serviceWorker?.addEventListener("message", (event) => {
      const d = event.data as { type?: unknown; message?: unknown } | null;
      if (!d || d.type !== OPENED_MESSAGE_TYPE) return;
      const message = toPushMessage(d.message);
      if (message) this.emitOpened(message);
    });
    // A failed load becomes null instead of a rejection, so getToken() answers null rather than
    // throwing.
    this.loaded = this.load().catch(() => null);
    this.permission.ask();
  }

  private async load(): Promise<Loaded | null> {
    const mod = await import("firebase/messaging");
    // Checked before loadApp(), so an unsupported browser never sets up the Firebase app.
    if (!(await mod.isSupported())) return null;
    const messaging = mod.getMessaging(await this.loadApp());
    mod.onMessage(messaging, (payload) => {
      const message = fromFcmPayload(payload);
      if (message) this.emitForeground(message);
    });
    return { mod, messaging };
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return takeOpenedMessage(globalThis.caches, location.origin);
  }

  // Background messages run in the service worker, which registers the handler there.
  setBackgroundMessageHandler(_handler: BackgroundHandler): void {}

  async getToken(): Promise<string | null> {
    // Waits as long as the prompt is unanswered, so callers should not hold up other work on the
    // token.
    if (!(await this.permission.granted())) return null;
    const loaded = await this.loaded;
    if (!loaded) return null;
    try {
      // Waits for an active service worker, so that the token is tied to that registration.
      const registration = await navigator.serviceWorker?.ready;
      return await loaded.mod.getToken(loaded.messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      });
    } catch {
      return null;
    }
  }
}
