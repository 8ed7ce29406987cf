// The filter itself, over a catalogue read once into flat arrays: fetched with the filter chips.
import { isFilterActive, type StationFilter } from "./station_filter";

/** What the filter reads of a catalogue connector. */
export interface FilterConnector {
  readonly status: string | null;
  readonly powerType: string | null;
  readonly power: string | null;
}

/** What the filter reads of a catalogue station. */
export interface FilterStation {
  readonly chargingId: number | null;
  readonly connectors: readonly FilterConnector[] | null;
}

/** Free for a new driver: the server's own word, compared as it comes. */
const isFree = (status: string | null) => status === "Available";

/** A connector's power in kW from the catalogue's text ("60 kW", "7.4kW", "22000 W"); NaN when it has none. */
export function powerKw(text: string | null): number {
  if (text === null) return Number.NaN;
  const match = /(\d+(?:\.\d+)?)\s*(k?w)?/i.exec(text);
  if (!match) return Number.NaN;
  const value = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  return unit === "w" ? value / 1000 : value;
}

/** The connectors of every station, read once per catalogue into flat arrays. */
class FilterIndex {
  /** distinct power types, first seen first */
  readonly typeNames: string[] = [];
  readonly ids: Float64Array;
  /** station i's connectors are [starts[i], starts[i + 1]) */
  readonly starts: Uint32Array;
  readonly types: Int32Array;
  readonly kw: Float64Array;
  readonly free: Uint8Array;
  /** the last answer, so every screen asking with the same filter gets the very same list */
  last: { filter: StationFilter; favourites: ReadonlySet<number>; shown: readonly FilterStation[] } | null =
    null;

  constructor(stations: readonly FilterStation[]) {
    const typeOf = new Map<string, number>();
    const types: number[] = [];
    const kw: number[] = [];
    const free: number[] = [];
    this.ids = new Float64Array(stations.length);
    this.starts = new Uint32Array(stations.length + 1);
    for (let i = 0; i < stations.length; i++) {
      const station = stations[i] as FilterStation;
      this.ids[i] = station.chargingId ?? Number.NaN;
      for (const connector of station.connectors ?? []) {
        const name = connector.powerType?.trim() ?? "";
        let type = -1;
        if (name !== "") {
          type = typeOf.get(name) ?? -1;
          if (type < 0) {
            type = this.typeNames.length;
            typeOf.set(name, type);
            this.typeNames.push(name);
          }
        }
        types.push(type);
        kw.push(powerKw(connector.power));
        free.push(isFree(connector.status) ? 1 : 0);
      }
      this.starts[i + 1] = types.length;
    }
    this.types = Int32Array.from(types);
    this.kw = Float64Array.from(kw);
    this.free = Uint8Array.from(free);
  }
}

const indexes = new WeakMap<readonly FilterStation[], FilterIndex>();

function indexOf(stations: readonly FilterStation[]): FilterIndex {
  let index = indexes.get(stations);
  if (index === undefined) {
    index = new FilterIndex(stations);
    indexes.set(stations, index);
  }
  return index;
}

/** The power types the catalogue's connectors have, in a steady order (AC before DC). */
export function powerTypesOf(stations: readonly FilterStation[]): string[] {
  return [...indexOf(stations).typeNames].sort();
}

/**
 * The stations the filter lets through, in catalogue order: one connector must have an asked type, the power
 * asked and, for "Free now", be free, all at once. No filter gives the very list it was given.
 */
export function filterStations<S extends FilterStation>(
  stations: readonly S[],
  filter: StationFilter,
  favourites: ReadonlySet<number>,
): readonly S[] {
  if (!isFilterActive(filter)) return stations;
  const index = indexOf(stations);
  const last = index.last;
  if (last?.filter === filter && last.favourites === favourites) return last.shown as readonly S[];
  const allowed = new Uint8Array(index.typeNames.length);
  for (const name of filter.powerTypes) {
    const type = index.typeNames.indexOf(name);
    if (type >= 0) allowed[type] = 1;
  }
  const anyType = filter.powerTypes.length === 0;
  const { minPowerKw, freeNow } = filter;
  const perConnector = !anyType || minPowerKw > 0 || freeNow;
  const { ids, starts, types, kw, free } = index;
  const out: S[] = [];
  for (let i = 0; i < stations.length; i++) {
    if (filter.favourites && !favourites.has(ids[i] as number)) continue;
    if (perConnector) {
      let fits = false;
      for (let c = starts[i] as number, end = starts[i + 1] as number; c < end && !fits; c++) {
        const type = types[c] as number;
        fits =
          (anyType || (type >= 0 && allowed[type] === 1)) &&
          (minPowerKw === 0 || (kw[c] as number) >= minPowerKw) &&
          (!freeNow || free[c] === 1);
      }
      if (!fits) continue;
    }
    out.push(stations[i] as S);
  }
  index.last = { filter, favourites, shown: out };
  return out;
}
