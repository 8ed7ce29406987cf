/** A notification the app raises itself (no push message behind it). */
export interface LocalNotification {
  title: string;
  body: string;
  /** one notification per tag: a second with the same tag replaces the first instead of adding one */
  tag: string;
}

/** Notifications the app raises on the device, asked for on a tap. */
export interface LocalNotifications {
  /** Asks for the permission where it has not been answered; true when notifications may be shown. */
  allow(): Promise<boolean>;
  /** Shows it; false when it could not be shown (no permission, none on this device). */
  show(notification: LocalNotification): Promise<boolean>;
}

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
    if (api?.permission !== "granted") return false;
    const options: NotificationOptions = { body, tag, icon: ICON };
    try {
      // Phones show page notifications only through the service worker; `new Notification` throws there.
      const registration = await this.win.navigator.serviceWorker?.getRegistration();
      if (registration) {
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

/** Test double: keeps what was shown; `granted` says what the user answers. */
export class FakeLocalNotifications implements LocalNotifications {
  granted = true;
  readonly shown: LocalNotification[] = [];

  async allow(): Promise<boolean> {
    return this.granted;
  }

  async show(notification: LocalNotification): Promise<boolean> {
    if (!this.granted) return false;
    this.shown.push(notification);
    return true;
  }
}
