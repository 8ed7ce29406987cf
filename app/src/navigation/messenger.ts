export type SnackKind = "success" | "plain";

export interface SnackBarRequest {
  message: string;
  kind?: SnackKind;
  /** milliseconds; defaults to 4000 */
  duration?: number;
}

export interface ToastRequest {
  message: string;
  position?: "top" | "bottom";
  /** milliseconds; defaults to 2000 */
  duration?: number;
}

export interface Messenger {
  showSnackBar(request: SnackBarRequest): void;
  showToast(request: ToastRequest): void;
  hideCurrentSnackBar(): void;
}

type Listener = () => void;

export interface MessengerItem {
  id: number;
  type: "snack" | "toast";
  message: string;
  kind: SnackKind;
  position: "top" | "bottom";
  duration: number;
}

/**
 * Behind the app's one message host, which renders what it holds: the snack bar on screen (the
 * others wait in line) and the latest toast.
 */
export class MessengerController implements Messenger {
  private items: MessengerItem[] = [];
  private readonly waiting: MessengerItem[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getItems = (): MessengerItem[] => this.items;

  showSnackBar(request: SnackBarRequest): void {
    const item: MessengerItem = {
      id: this.nextId++,
      type: "snack",
      message: request.message,
      kind: request.kind ?? "plain",
      position: "bottom",
      duration: request.duration ?? 4000,
    };
    // One snack bar at a time, each for its full time: a later one waits its turn rather than
    // wiping one the user has not had the time to read. Only the newest waits: one overtaken while
    // waiting tells of a moment already past, and a line of them would keep every later message late.
    if (this.items.some((i) => i.type === "snack")) {
      this.waiting.splice(0, this.waiting.length, item);
      return;
    }
    this.items = [...this.items, item];
    this.emit();
  }

  showToast(request: ToastRequest): void {
    this.items = [
      ...this.items.filter((i) => i.type !== "toast"),
      {
        id: this.nextId++,
        type: "toast",
        message: request.message,
        kind: "plain",
        position: request.position ?? "bottom",
        duration: request.duration ?? 2000,
      },
    ];
    this.emit();
  }

  /** Removes the snack bar on screen; the next one waiting, if any, takes its place. */
  hideCurrentSnackBar(): void {
    const current = this.items.find((i) => i.type === "snack");
    if (current) this.dismiss(current.id);
  }

  /** The snack bar waiting for the one on screen to leave, if any. */
  getWaiting = (): readonly MessengerItem[] => this.waiting;

  dismiss(id: number): void {
    const gone = this.items.find((i) => i.id === id);
    if (!gone) return;
    const next = this.items.filter((i) => i.id !== id);
    const following = gone.type === "snack" ? this.waiting.shift() : undefined;
    this.items = following ? [...next, following] : next;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
