import type { FirebaseApp } from "firebase/app";

/** Receives a node's whole value each time it changes: null while the node does not exist. */
export type NodeValueListener = (value: unknown) => void;

/** The realtime database the operator's back end writes running sessions into. */
export interface RealtimeDatabase {
  /** Listens to the node at `path`; the returned function ends the listening. */
  listen(path: string, onValue: NodeValueListener, onError?: (error: Error) => void): () => void;
}

/** Where an emulator-style engine (the sandbox's) answers instead of the configured database. */
export interface RealtimeEmulator {
  host: string;
  port: number;
}

type Opened = Awaited<ReturnType<typeof import("./realtime_firebase").openDatabase>>;

/**
 * The Firebase realtime database of the app's Firebase app. The SDK is fetched when the first node is
 * listened to, so only the live screens pay for it.
 */
export class FirebaseRealtimeDatabase implements RealtimeDatabase {
  private opened: Promise<Opened> | null = null;

  constructor(
    private readonly loadApp: () => Promise<FirebaseApp>,
    private readonly emulator: () => RealtimeEmulator | null,
  ) {}

  listen(path: string, onValue: NodeValueListener, onError?: (error: Error) => void): () => void {
    let closed = false;
    let off: (() => void) | null = null;
    this.open().then(
      (db) => {
        if (!closed) off = db.listen(path, onValue, (error) => onError?.(error));
      },
      (error: unknown) => {
        // The next listen tries again.
        this.opened = null;
        if (!closed) onError?.(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      closed = true;
      off?.();
      off = null;
    };
  }

  private open(): Promise<Opened> {
    this.opened ??= Promise.all([this.loadApp(), import("./realtime_firebase")]).then(([app, sdk]) =>
      sdk.openDatabase(app, this.emulator()),
    );
    return this.opened;
  }
}

/**
 * Nodes held in memory; tests set and remove values and see who listens. A path never set has not
 * answered yet: its listeners hear nothing until the first `set` (null for a node that does not exist).
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<NodeValueListener>>();

  listen(path: string, onValue: NodeValueListener): () => void {
    const set = this.listeners.get(path) ?? new Set<NodeValueListener>();
    this.listeners.set(path, set);
    set.add(onValue);
    // Like the SDK, a known value arrives later, never during the call.
    if (this.values.has(path))
      queueMicrotask(() => {
        if (set.has(onValue)) onValue(this.values.get(path));
      });
    return () => {
      set.delete(onValue);
    };
  }

  /** Writes (or with null removes) a node and tells its listeners. */
  set(path: string, value: unknown): void {
    this.values.set(path, value ?? null);
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener(value ?? null);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }
}
