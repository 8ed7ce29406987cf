/** Permission to show notifications, asked for without holding anything up. */
export interface NotificationPermissionService {
  /** Asks once: now, and where the browser wants a user gesture for it, again on the next tap or key. */
  ask(): void;
  /** true once allowed, false once refused or where notifications do not exist; waits for the answer. */
  granted(): Promise<boolean>;
}

export interface PermissionWindow {
  readonly Notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  addEventListener(
    type: "pointerdown" | "keydown",
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
  removeEventListener(
    type: "pointerdown" | "keydown",
    listener: () => void,
    options: AddEventListenerOptions,
  ): void;
}

export class BrowserNotificationPermission implements NotificationPermissionService {
  private asked = false;
  private resolve: ((granted: boolean) => void) | null = null;
  private readonly answer = new Promise<boolean>((resolve) => {
    this.resolve = resolve;
  });

  constructor(private readonly win: PermissionWindow = window as unknown as PermissionWindow) {}

  ask(): void {
    if (this.asked) return;
    this.asked = true;
    const api = this.win.Notification;
    if (api?.permission !== "default") {
      this.settle(api?.permission === "granted");
      return;
    }
    void this.request().then((state) => {
      if (state !== "default") {
        this.settle(state === "granted");
        return;
      }
      // Dismissed, or refused for want of a gesture: ask again when the user next touches the app.
      const options = { capture: true, once: true } as const;
      const again = () => {
        this.win.removeEventListener("pointerdown", again, options);
        this.win.removeEventListener("keydown", again, options);
        void this.request().then((s) => {
          if (s !== "default") this.settle(s === "granted");
        });
      };
      this.win.addEventListener("pointerdown", again, options);
      this.win.addEventListener("keydown", again, options);
    });
  }

  granted(): Promise<boolean> {
    const api = this.win.Notification;
    if (api && api.permission !== "default") this.settle(api.permission === "granted");
    return this.answer;
  }

  private async request(): Promise<NotificationPermission> {
    try {
      return (await this.win.Notification?.requestPermission()) ?? "denied";
    } catch {
      return "default";
    }
  }

  private settle(granted: boolean): void {
    this.resolve?.(granted);
    this.resolve = null;
  }
}

/** Answers as told; for tests and builds without notifications. */
export class FakeNotificationPermission implements NotificationPermissionService {
  askedTimes = 0;
  constructor(private readonly allowed: boolean | Promise<boolean> = true) {}
  ask(): void {
    this.askedTimes++;
  }
  async granted(): Promise<boolean> {
    return this.allowed;
  }
}
