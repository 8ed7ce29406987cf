import { msg } from "@lingui/core/macro";
import { i18n } from "@/i18n/language";
import { ConnectorListModel } from "@/model/connector_list_model";
import type { LocalNotifications } from "@/platform/local_notifications";
import type { PreferenceStore } from "@/platform/preference_store";
import { log } from "@/utilities/log";
import { FREE_WATCHES_KEY } from "./free_watch_key";
import { fetchConnectorlist } from "./stations_service";

export { FREE_WATCHES_KEY };

/** A station whose connectors were all taken when the driver asked to be told of a free one. */
export interface FreeWatch {
  stationId: string;
  stationTitle: string;
  /** when the watch ends by itself, in ms since the epoch */
  until: number;
}

export interface WatchedConnector {
  title: string | null;
  status: string | null;
}

export interface FreeWatcherDeps {
  preferences: PreferenceStore;
  notifications: LocalNotifications;
  connectorsOf(stationId: string): Promise<readonly WatchedConnector[]>;
  now?: () => number;
}

export const FREE_WATCH_POLL_MS = 30_000;
export const FREE_WATCH_LIFETIME_MS = 2 * 60 * 60 * 1000;

const FREE_TITLE = msg`A charger is free`;
const freeBody = (connector: string, station: string) =>
  i18n._(msg`${connector} at ${station} is available now.`);

function readWatches(text: string | null): FreeWatch[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (w): w is FreeWatch =>
        typeof w === "object" &&
        w !== null &&
        typeof w.stationId === "string" &&
        typeof w.stationTitle === "string" &&
        typeof w.until === "number",
    );
  } catch {
    return [];
  }
}

/**
 * Watches stations for a connector that becomes "Available" and tells the driver once, by a
 * notification naming the connector. A watch ends when it fires, when cancelled, or after two hours.
 */
export class FreeWatcher {
  private readonly listeners = new Set<() => void>();
  private watches: FreeWatch[] = [];
  private loaded: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private checking: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: FreeWatcherDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Reads the kept watches and starts checking when there are any. */
  resume(): Promise<void> {
    this.loaded ??= this.deps.preferences.getString(FREE_WATCHES_KEY).then(
      (text) => {
        this.watches = readWatches(text);
        this.schedule();
        this.notify();
      },
      (error: unknown) => log("Error: ", error),
    );
    return this.loaded;
  }

  isWatching(stationId: string): boolean {
    return this.watches.some((w) => w.stationId === stationId && w.until > this.now());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** false when notifications are refused: there would be no way to tell the driver. */
  async start(stationId: string, stationTitle: string): Promise<boolean> {
    await this.resume();
    if (!(await this.deps.notifications.allow())) return false;
    const others = readWatches(await this.deps.preferences.getString(FREE_WATCHES_KEY)).filter(
      (w) => w.stationId !== stationId,
    );
    this.watches = [...others, { stationId, stationTitle, until: this.now() + FREE_WATCH_LIFETIME_MS }];
    await this.save();
    this.schedule();
    this.notify();
    return true;
  }

  async cancel(stationId: string): Promise<void> {
    await this.resume();
    await this.drop(stationId);
  }

  /** One look at every watched station; a look still under way is not started twice. */
  check(): Promise<void> {
    this.checking ??= this.checkAll().finally(() => {
      this.checking = null;
    });
    return this.checking;
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private async checkAll(): Promise<void> {
    for (const watch of [...this.watches]) {
      if (watch.until <= this.now()) {
        await this.drop(watch.stationId);
        continue;
      }
      let connectors: readonly WatchedConnector[];
      try {
        connectors = await this.deps.connectorsOf(watch.stationId);
      } catch (error) {
        // Offline or a bad reply: the next look tries again.
        log("Error: ", error);
        continue;
      }
      const free = connectors.find((c) => c.status === "Available");
      if (!free) continue;
      // Ended by another of this device's windows meanwhile, or cancelled: nothing to tell.
      const kept = readWatches(await this.deps.preferences.getString(FREE_WATCHES_KEY));
      if (!kept.some((w) => w.stationId === watch.stationId && w.until === watch.until)) {
        this.watches = kept;
        this.schedule();
        this.notify();
        continue;
      }
      // Ended before it is told, so that nothing can tell it twice.
      await this.drop(watch.stationId);
      await this.deps.notifications.show({
        title: i18n._(FREE_TITLE),
        body: freeBody(free.title ?? "", watch.stationTitle),
        tag: `free-${watch.stationId}`,
      });
    }
  }

  private async drop(stationId: string): Promise<void> {
    this.watches = readWatches(await this.deps.preferences.getString(FREE_WATCHES_KEY)).filter(
      (w) => w.stationId !== stationId,
    );
    await this.save();
    this.schedule();
    this.notify();
  }

  private save(): Promise<void> {
    if (this.watches.length === 0) return this.deps.preferences.remove(FREE_WATCHES_KEY);
    return this.deps.preferences.setString(FREE_WATCHES_KEY, JSON.stringify(this.watches));
  }

  private schedule(): void {
    if (this.watches.length === 0) {
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    // A page out of view is slowed by the browser to a look a minute at most; it still looks.
    this.timer ??= setInterval(() => void this.check(), FREE_WATCH_POLL_MS);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The connectors as the detail screen loads them, without touching what that screen holds. */
export async function stationConnectors(stationId: string): Promise<readonly WatchedConnector[]> {
  const model = ConnectorListModel.fromJson(await fetchConnectorlist(stationId));
  return (model.data ?? []).map((c) => ({ title: c.title ?? null, status: c.status ?? null }));
}

const watchers = new WeakMap<object, FreeWatcher>();

/** One watcher per app instance (its platform), started from the kept watches. */
export function freeWatcherFor(platform: {
  preferences: PreferenceStore;
  notifications: LocalNotifications;
}): FreeWatcher {
  let watcher = watchers.get(platform);
  if (!watcher) {
    watcher = new FreeWatcher({
      preferences: platform.preferences,
      notifications: platform.notifications,
      connectorsOf: stationConnectors,
    });
    watchers.set(platform, watcher);
    const current = watcher;
    // Back in view: look at once instead of waiting out a slowed timer.
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") void current.check();
    });
    void watcher.resume();
  }
  return watcher;
}
