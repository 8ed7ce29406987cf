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

/** Queue behind the app's one message host; the host renders what it holds. */
export class MessengerController implements Messenger {
  private items: MessengerItem[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getItems = (): MessengerItem[] => this.items;

  showSnackBar(request: SnackBarRequest): void {
    // A new snack bar replaces the one on screen, as phones do.
    this.items = [
      ...this.items.filter((i) => i.type !== "snack"),
      {
        id: this.nextId++,
        type: "snack",
        message: request.message,
        kind: request.kind ?? "plain",
        position: "bottom",
        duration: request.duration ?? 4000,
      },
    ];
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

  hideCurrentSnackBar(): void {
    this.items = this.items.filter((i) => i.type !== "snack");
    this.emit();
  }

  dismiss(id: number): void {
    const next = this.items.filter((i) => i.id !== id);
    if (next.length === this.items.length) return;
    this.items = next;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
