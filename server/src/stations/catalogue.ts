import type { Db } from "../db";
import { connectorRecord, stationRecord } from "./records";
import { type ConnectorRow, type ReviewRow, type StationRow, type StationStore, stationStore } from "./store";

export interface Position {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

export function haversineKm(a: Position, b: Position): number {
  const dLat = (b.lat - a.lat) * RAD;
  const dLon = (b.lon - a.lon) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type CatalogueOrder = "nearby" | "rate";

interface Entry {
  id: number;
  lat: number;
  lon: number;
  rate: number;
  /** The station's record, serialised once. */
  json: string;
}

/** Past this many changed stations a full reload is cheaper than one query per station. */
const FULL_RELOAD_AFTER = 500;

/**
 * The station catalogue, kept as one serialised record per station. Reading 20,000 stations and their
 * connectors takes about a second, so records are rebuilt only for the stations that the change log
 * (filled by triggers on every write) names since the last look.
 */
export class Catalogue {
  private readonly entries = new Map<number, Entry>();
  private seenSeq = -1;
  private readonly q: StationStore;

  constructor(db: Db) {
    this.q = stationStore(db);
  }

  /**
   * The reply text of the catalogue: every listed station, nearest first, or cheapest electricity
   * first and then nearest; by id when there is no position to measure from.
   */
  replyText(order: CatalogueOrder, from: Position | undefined): string {
    this.refresh();
    const list = [...this.entries.values()];
    const distance = new Map<Entry, number>();
    if (from) for (const e of list) distance.set(e, haversineKm(from, e));
    const km = (e: Entry) => distance.get(e) ?? 0;
    list.sort((a, b) => {
      if (order === "rate" && a.rate !== b.rate) return a.rate - b.rate;
      return km(a) - km(b) || a.id - b.id;
    });
    return `{"status":true,"total":${list.length},"data":[${list.map((e) => e.json).join(",")}]}`;
  }

  /** Builds the cache now, so the first catalogue request does not pay for it. */
  warm(): void {
    this.refresh();
  }

  exists(stationId: number): boolean {
    return this.q.exists.get(stationId) !== undefined;
  }

  connectors(stationId: number) {
    return this.q.connectorsOf.all(stationId).map(connectorRecord);
  }

  reviews(stationId: number): ReviewRow[] {
    return this.q.reviewsOf.all(stationId);
  }

  private refresh(): void {
    const last = this.q.lastChange.get() ?? 0;
    if (this.seenSeq >= 0 && last === this.seenSeq) return;
    const changed = this.seenSeq < 0 ? [] : this.q.changedSince.all(this.seenSeq);
    if (this.seenSeq < 0 || changed.length > FULL_RELOAD_AFTER) this.reloadAll();
    else for (const id of changed) this.reloadOne(id);
    this.q.forgetChanges.run(last);
    this.seenSeq = last;
  }

  private reloadAll(): void {
    const byStation = new Map<number, ConnectorRow[]>();
    for (const c of this.q.allConnectors.all()) {
      const list = byStation.get(c.charging_station_id);
      if (list) list.push(c);
      else byStation.set(c.charging_station_id, [c]);
    }
    this.entries.clear();
    for (const row of this.q.allStations.all()) this.put(row, byStation.get(row.id) ?? []);
  }

  private reloadOne(stationId: number): void {
    this.entries.delete(stationId);
    const row = this.q.station.get(stationId);
    if (row) this.put(row, this.q.connectorsOf.all(stationId));
  }

  private put(row: StationRow, connectors: ConnectorRow[]): void {
    // Only stations in service are listed.
    if (row.status !== 1) return;
    this.entries.set(row.id, {
      id: row.id,
      lat: row.latitude,
      lon: row.longitude,
      rate: row.nea_rate,
      json: JSON.stringify(stationRecord(row, connectors)),
    });
  }
}
