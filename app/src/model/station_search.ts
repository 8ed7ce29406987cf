import type { ChargingStationModel } from "./charging_station_model";

type Station = ChargingStationModel.Data;

/** Titles and addresses trimmed and lower-cased once per catalogue list; null where missing. */
interface FoldedTexts {
  readonly titles: (string | null)[];
  readonly addresses: (string | null)[];
}

// A catalogue list is replaced whole, never changed, so its identity keys its folded texts.
const foldedLists = new WeakMap<readonly Station[], FoldedTexts>();

function fold(text: string | null): string | null {
  return text === null ? null : text.trim().toLowerCase();
}

function foldedTexts(stations: readonly Station[]): FoldedTexts {
  let texts = foldedLists.get(stations);
  if (texts === undefined) {
    texts = { titles: stations.map((s) => fold(s.title)), addresses: stations.map((s) => fold(s.address)) };
    foldedLists.set(stations, texts);
  }
  return texts;
}

/**
 * Search results in catalogue order; an empty query lists every station. A station
 * matches when its title, else its address, trimmed and lower-cased, contains the
 * query trimmed and lower-cased; a missing field never matches.
 */
export function searchStations(stations: readonly Station[] | null, query: string): Station[] {
  if (stations === null) return [];
  if (query === "") return stations.slice();
  const needle = query.trim().toLowerCase();
  const { titles, addresses } = foldedTexts(stations);
  const hits: Station[] = [];
  for (let i = 0; i < stations.length; i++) {
    const title = titles[i];
    const address = addresses[i];
    if (title?.includes(needle) || address?.includes(needle)) {
      hits.push(stations[i] as Station);
    }
  }
  return hits;
}

/** Suggestions while typing: none for an empty query, else the matching stations. */
export function suggestStations(stations: readonly Station[] | null, query: string): Station[] {
  return query === "" ? [] : searchStations(stations, query);
}

/** The second line of a suggestion: the address, then ", " and the area when there is one. */
export function suggestionSubtitle(station: Station): string {
  const address = station.address ?? "";
  return station.area ? `${address}, ${station.area}` : address;
}
