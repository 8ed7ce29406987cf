import type { FirebaseApp } from "firebase/app";

/** Receives a node's whole value each time it changes: null while the node does not exist. */
export type NodeValueListener = (value: unknown) => void;

/** Hears whether the database is reachable: once at the start, then on every change. */
export type ConnectionListener = (connected: boolean) => void;

/** The realtime database the operator's back end writes running sessions into. */
export interface RealtimeDatabase {
  /** Listens to the node at `path`; the returned function ends the listening. */
  listen(path: string, onValue: NodeValueListener, onError?: (error: Error) => void): () => void;
  /** Follows whether the database can be reached now; the returned function ends the watch. */
  watchConnection(onChange: ConnectionListener): () => void;
}

/** Where an emulator-style engine (the sandbox's) answers instead of the configured database. */
export interface RealtimeEmulator {
  host: string;
  port: number;
}

type Opened = Awaited<ReturnType<typeof import("./realtime_firebase").openDatabase>>;

/** How soon a listen whose database could not be opened (its code not fetched, say) is tried again. */
export const REOPEN_DELAY_MS = 5000;

/** How often a connection that stays down is told to try again at once. */
export const RETRY_NOW_MS = 3000;

/**
 * While the connection is down, calls `retryNow` every `everyMs`; it stops as soon as the connection is
 * up. The database library's own retries back off up to minutes, so after a long outage it could wait
 * that long once the server is back; being told to try at once keeps the wait to a few seconds.
 */
export function retryWhileDown(
  watch: (onChange: ConnectionListener) => () => void,
  retryNow: () => void,
  everyMs: number = RETRY_NOW_MS,
): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stopTimer = () => {
    clearInterval(timer);
    timer = undefined;
  };
  const unwatch = watch((connected) => {
    if (connected) stopTimer();
    else timer ??= setInterval(retryNow, everyMs);
  });
  return () => {
    unwatch();
    stopTimer();
  };
}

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
    return this.whenOpen(
      (db) => db.listen(path, onValue, (error) => onError?.(error)),
      (error) => onError?.(error),
    );
  }

  watchConnection(onChange: ConnectionListener): () => void {
    return this.whenOpen(
      (db) => db.watchConnection(onChange),
      () => onChange(false),
    );
  }

  /**
   * Runs `use` on the database once it is open; a failure to open is reported and tried again a little
   * later, so an open screen comes to life when the network does.
   */
  private whenOpen(use: (db: Opened) => () => void, failed: (error: Error) => void): () => void {
    let closed = false;
    let off: (() => void) | null = null;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      this.open().then(
        (db) => {
          if (!closed) off = use(db);
        },
        (error: unknown) => {
          this.opened = null;
          if (closed) return;
          failed(error instanceof Error ? error : new Error(String(error)));
          retry = setTimeout(attempt, REOPEN_DELAY_MS);
        },
      );
    };
    attempt();
    return () => {
      closed = true;
      clearTimeout(retry);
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
 * Nodes held in memory; tests set and remove values, cut the connection and see who listens. A path
 * never set has not answered yet: its listeners hear nothing until the first `set` (null for a node
 * that does not exist).
 */
export class FakeRealtimeDatabase implements RealtimeDatabase {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<NodeValueListener>>();
  private readonly connectionListeners = new Set<ConnectionListener>();
  private connected = true;

  listen(path: string, onValue: NodeValueListener): () => void {
    const set = this.listeners.get(path) ?? new Set<NodeValueListener>();
    this.listeners.set(path, set);
    set.add(onValue);
    // Like the SDK, a known value arrives later, never during the call.
    if (this.connected && this.values.has(path))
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
    if (this.connected) this.tell(path);
  }

  private tell(path: string): void {
    const value = this.values.get(path);
    for (const listener of [...(this.listeners.get(path) ?? [])]) listener(value);
  }

  watchConnection(onChange: ConnectionListener): () => void {
    this.connectionListeners.add(onChange);
    const connected = this.connected;
    queueMicrotask(() => {
      if (this.connectionListeners.has(onChange)) onChange(connected);
    });
    return () => {
      this.connectionListeners.delete(onChange);
    };
  }

  /**
   * Cuts or restores the connection. While it is cut, writes reach no listener; once it is back, each
   * node's latest value arrives, as the SDK's re-sent listens bring it.
   */
  setConnected(connected: boolean): void {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const listener of [...this.connectionListeners]) listener(connected);
    if (connected) for (const path of this.values.keys()) this.tell(path);
  }

  listenerCount(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }
}
