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

/** The browser's notifications, whose code loads on the first call (most runs never raise one). */
export function lazyLocalNotifications(): LocalNotifications {
  let loaded: Promise<LocalNotifications> | null = null;
  const impl = () => {
    loaded ??= import("./local_notifications_browser").then((m) => new m.BrowserLocalNotifications());
    return loaded;
  };
  return {
    allow: () => impl().then((n) => n.allow()),
    show: (notification) => impl().then((n) => n.show(notification)),
  };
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
