import {
  type BackgroundHandler,
  fromFcmPayload,
  OPENED_MESSAGE_TYPE,
  type PushMessage,
  pictureOf,
  RECEIVED_MESSAGE_TYPE,
  SHOW_MESSAGE_TYPE,
  toPushMessage,
} from "../platform/push";
import { storeOpenedMessage } from "../platform/push_handover";
import { log } from "../utilities/log";
import { extend, type WindowClientLike, type WorkerScope } from "./scope";

const ICON = "icons/icon-192.png";

/** What a system notification for a message shows: its title, body and picture; it keeps the message. */
export function notificationFor(message: PushMessage): { title: string; options: NotificationOptions } {
  const image = pictureOf(message);
  return {
    title: message.notification?.title ?? "",
    options: {
      body: message.notification?.body ?? undefined,
      icon: ICON,
      ...(image ? { image } : {}),
      data: { message },
    } as NotificationOptions,
  };
}

/** The message behind a notification of ours, or one the Firebase SDK showed. */
export function messageOfNotification(notification: Notification): PushMessage | null {
  const data = notification.data as Record<string, unknown> | null | undefined;
  if (!data || typeof data !== "object") return null;
  if (data.message) return toPushMessage(data.message);
  if (data.FCM_MSG) return fromFcmPayload(data.FCM_MSG);
  return null;
}

/** The app's open windows (not the sandbox's own pages), visible ones first. */
export async function appWindows(scope: WorkerScope): Promise<WindowClientLike[]> {
  const base = new URL(scope.registration.scope);
  const all = await scope.clients.matchAll({ type: "window", includeUncontrolled: true });
  return all
    .filter((c) => {
      const url = new URL(c.url);
      return url.origin === base.origin && !url.pathname.slice(base.pathname.length).startsWith("sandbox");
    })
    .sort((a, b) => Number(b.visibilityState === "visible") - Number(a.visibilityState === "visible"));
}

/** A message for an app that is not in view: the notification (if it has one), then the background handler. */
export async function showMessage(
  scope: WorkerScope,
  message: PushMessage,
  background: BackgroundHandler,
): Promise<void> {
  if (message.notification) {
    const { title, options } = notificationFor(message);
    try {
      await scope.registration.showNotification(title, options);
    } catch (error) {
      // Notifications not allowed: the message still reaches the background handler.
      log("Error: ", String(error));
    }
  }
  await background(message);
}

/** A tap: the open app gets the message as opened; a closed one is opened and reads it at start. */
export async function openFromNotification(scope: WorkerScope, message: PushMessage): Promise<void> {
  const [app] = await appWindows(scope);
  if (app) {
    app.postMessage({ type: OPENED_MESSAGE_TYPE, message });
    await app.focus().catch(() => app);
    return;
  }
  await storeOpenedMessage(scope.caches, scope.location.origin, message);
  await scope.clients.openWindow(scope.registration.scope).catch((error) => log("Error: ", String(error)));
}

/** Registered before the Firebase SDK's own, which only follows links and so would open nothing. */
export function installNotificationClick(scope: WorkerScope): void {
  scope.addEventListener("notificationclick", (event) => {
    const message = messageOfNotification(event.notification);
    if (!message) return;
    event.stopImmediatePropagation();
    event.notification.close();
    extend(event, openFromNotification(scope, message));
  });
}

/** Pushes that are not Firebase's (the sandbox's, or one sent by hand): a visible app gets them in the foreground. */
export function installPlainPush(scope: WorkerScope, background: BackgroundHandler): void {
  scope.addEventListener("push", (event) => {
    let message: PushMessage | null = null;
    try {
      message = toPushMessage(event.data?.json());
    } catch {
      message = null;
    }
    if (!message) return;
    const received = message;
    extend(
      event,
      appWindows(scope).then((windows) => {
        const visible = windows.filter((c) => c.visibilityState === "visible");
        if (visible.length === 0) return showMessage(scope, received, background);
        for (const c of visible) c.postMessage({ type: RECEIVED_MESSAGE_TYPE, message: received });
      }),
    );
  });
  // A page that is not in view hands over what its channel brought, as a push service would show it.
  scope.addEventListener("message", (event) => {
    const d = event.data as { type?: unknown; message?: unknown } | null;
    if (!d || d.type !== SHOW_MESSAGE_TYPE) return;
    const message = toPushMessage(d.message);
    if (message) extend(event, showMessage(scope, message, background));
  });
}
