/*
 * Raises notifications through the service worker when one is registered, otherwise through the
 * page's own `Notification` constructor. `allow` may prompt the user but `show` only checks the
 * permission, so `allow` has to come first. Both answer false instead of rejecting when the
 * browser refuses.
 */
import type { LocalNotification, LocalNotifications } from "./local_notifications";

interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

interface NotificationWindow {
  readonly Notification?: NotificationApi;
  readonly navigator: {
    readonly serviceWorker?: {
      getRegistration(): Promise<
        { showNotification: ServiceWorkerRegistration["showNotification"] } | undefined
      >;
    };
  };
}

const ICON = "icons/icon-192.png";

export class BrowserLocalNotifications implements LocalNotifications {
  constructor(private readonly win: NotificationWindow = window as unknown as NotificationWindow) {}

  async allow(): Promise<boolean> {
    const api = this.win.Notification;
    if (!api) return false;
    // An answer already given skips the prompt: "denied" falls through to the last line and yields
    // false.
    if (api.permission === "default") {
      try {
        return (await api.requestPermission()) === "granted";
      } catch {
        return false;
      }
    }
    return api.permission === "granted";
  }

  async show({ title, body, tag }: LocalNotification): Promise<boolean> {
    const api = this.win.Notification;
    // A missing API gives undefined here and stops too, so `api` is set from here on.
    if (api?.permission !== "granted") return false;
    const options: NotificationOptions = { body, tag, icon: ICON };
    try {
      // Phones show page notifications only through the service worker; `new Notification` throws there.
      const registration = await this.win.navigator.serviceWorker?.getRegistration();
      // Undefined both without service worker support and with no worker registered; either way
      // the constructor is used.
      if (registration) {
        // Awaited so that a rejection reaches the catch and gives false, not true.
        await registration.showNotification(title, options);
        return true;
      }
      new api(title, options);
      return true;
    } catch {
      return false;
    }
  }
}
