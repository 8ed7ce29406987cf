import {
  filterText,
  isFilterActive,
  NO_FILTER,
  readFilter,
  type StationFilter,
} from "@/model/station_filter";
import type { PreferenceStore } from "@/platform/preference_store";
import { CHOICE_KEYS } from "@/ui/dashboard/components/choice_keys";
import { log } from "@/utilities/log";

/** How long this device's own report of a problem is shown on the station. */
export const REPORT_SHOWN_MS = 24 * 60 * 60 * 1000;

/**
 * One value the user chose, kept on the device as a text (none for the default). It reads as its default until
 * the kept text is in; a choice made before that wins over the kept one. A failed write is logged and the
 * choice holds for the run.
 */
export class KeptChoice<T> {
  private value: T;
  private chosen = false;
  /** whether the kept value has been read (or could not be) */
  isLoaded = false;
  private readonly listeners = new Set<() => void>();
  /** Settles once the kept value is read (or could not be). */
  readonly loaded: Promise<void>;

  constructor(
    private readonly store: PreferenceStore,
    private readonly key: string,
    initial: T,
    read: (text: string | null) => T,
    /** the text kept for a value; null keeps none */
    private readonly write: (value: T) => string | null,
  ) {
    this.value = initial;
    this.loaded = store
      .getString(key)
      .then(
        (text) => {
          if (!this.chosen) this.value = read(text);
        },
        (error: unknown) => log("Error: ", error),
      )
      .finally(() => {
        this.isLoaded = true;
        this.notify();
      });
  }

  get current(): T {
    return this.value;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(value: T): Promise<void> {
    this.chosen = true;
    this.value = value;
    this.notify();
    const text = this.write(value);
    return (text === null ? this.store.remove(this.key) : this.store.setString(this.key, text)).catch(
      (error: unknown) => log("Error: ", error),
    );
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The station ids the user starred; unreadable entries are dropped. */
export function readFavourites(text: string | null): ReadonlySet<number> {
  const list = parsed(text);
  return new Set(Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id)) : []);
}

/** When this device last reported a problem at each station (station id → milliseconds since 1970). */
export type ReportedProblems = Readonly<Record<string, number>>;

export function readReported(text: string | null): ReportedProblems {
  const value = parsed(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const out: Record<string, number> = {};
  for (const [station, at] of Object.entries(value)) if (Number.isFinite(at)) out[station] = at as number;
  return out;
}

/** Whether this device reported a problem at the station within the last day. */
export function reportedRecently(reported: ReportedProblems, stationId: string, now: number): boolean {
  const at = Object.hasOwn(reported, stationId) ? reported[stationId] : undefined;
  return at !== undefined && now - at >= 0 && now - at < REPORT_SHOWN_MS;
}

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The list and map filter, the starred stations and this device's recent reports of one app instance. */
export class StationChoices {
  readonly filter: KeptChoice<StationFilter>;
  readonly favourites: KeptChoice<ReadonlySet<number>>;
  readonly reported: KeptChoice<ReportedProblems>;

  constructor(store: PreferenceStore) {
    // No filter keeps nothing, so the list can tell without this code whether it must wait for it.
    this.filter = new KeptChoice(store, CHOICE_KEYS.filter, NO_FILTER, readFilter, (filter) =>
      isFilterActive(filter) ? filterText(filter) : null,
    );
    this.favourites = new KeptChoice(store, CHOICE_KEYS.favourites, new Set(), readFavourites, (ids) =>
      JSON.stringify([...ids]),
    );
    this.reported = new KeptChoice(store, CHOICE_KEYS.reported, {}, readReported, (r) => JSON.stringify(r));
  }

  /** Stars or unstars a station, on the kept favourites once they are read. */
  async toggleFavourite(stationId: number): Promise<void> {
    await this.favourites.loaded;
    const next = new Set(this.favourites.current);
    if (!next.delete(stationId)) next.add(stationId);
    return this.favourites.set(next);
  }

  /** Notes a report sent now; reports older than a day are dropped as it is kept. */
  async noteReported(stationId: string, now: number): Promise<void> {
    await this.reported.loaded;
    const kept: Record<string, number> = {};
    for (const [station, at] of Object.entries(this.reported.current))
      if (reportedRecently(this.reported.current, station, now)) kept[station] = at;
    kept[stationId] = now;
    return this.reported.set(kept);
  }
}

const choices = new WeakMap<PreferenceStore, StationChoices>();

/** The choices kept in one preference store: one set per app instance, made on first use. */
export function stationChoicesOf(store: PreferenceStore): StationChoices {
  let found = choices.get(store);
  if (found === undefined) {
    found = new StationChoices(store);
    choices.set(store, found);
  }
  return found;
}
