import type { Db } from "../db";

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

interface StationRow {
  id: number;
  title: string;
  slug: string;
  phone: string;
  email: string;
  address: string;
  area: string;
  short_details: string;
  long_details: string;
  latitude: number;
  longitude: number;
  opening_hour: string;
  plug_type: string;
  plug_power: string;
  nea_rate: number;
  service_charge: number;
  price_indicator: string;
  charging_queue: number;
  year_of_experience: number;
  energy_storage_system: string;
  image: string;
  serial_number: string;
  model: string;
  vendor: string;
  firmware: string;
  station_status: string;
  opening_status: string;
  status: number;
  customer_id: number | null;
  created_date: string;
  last_updated: string;
  rating: number | null;
}

export interface ConnectorRow {
  id: number;
  charging_station_id: number;
  title: string;
  serial_number: string;
  status: string;
  connector_id: string;
  power_type: string;
  power_kw: number;
  transaction_id: number | null;
}

export interface ReviewRow {
  id: number;
  full_name: string;
  review: string;
  rating: number;
}

const BUSY_STATES = new Set([
  "Charging",
  "Preparing",
  "Finishing",
  "SuspendedEV",
  "SuspendedEVSE",
  "Reserved",
]);

/** What a station shows: free when any connector is free, busy when all free ones are in use. */
export function stationAvailability(states: readonly string[]): "Available" | "Busy" | "Unavailable" {
  if (states.includes("Available")) return "Available";
  if (states.some((s) => BUSY_STATES.has(s))) return "Busy";
  return "Unavailable";
}

export const rupees = (amount: number) => amount.toFixed(2);
export const powerText = (kw: number) => `${kw} kW`;

function embeddedConnector(c: ConnectorRow) {
  return {
    id: c.id,
    charging_station_id: c.charging_station_id,
    title: c.title,
    serial_number: c.serial_number,
    status: c.status,
    connector_id: c.connector_id,
    power_type: c.power_type,
    power: powerText(c.power_kw),
  };
}

export function connectorRecord(c: ConnectorRow) {
  return { ...embeddedConnector(c), transaction_id: c.transaction_id };
}

function stationRecord(s: StationRow, connectors: ConnectorRow[]) {
  return {
    charging_id: s.id,
    charging_queue: s.charging_queue,
    title: s.title,
    phone: s.phone,
    address: s.address,
    short_details: s.short_details,
    longdiscription: s.long_details,
    longitude: String(s.longitude),
    latitude: String(s.latitude),
    created_date: s.created_date,
    status: s.status,
    email: s.email,
    year_of_experience: s.year_of_experience,
    energy_storage_system: s.energy_storage_system,
    image: s.image,
    slug: s.slug,
    area: s.area,
    rate: rupees(s.nea_rate),
    serial_number: s.serial_number,
    model: s.model,
    vendor: s.vendor,
    firmware: s.firmware,
    last_updated: s.last_updated,
    station_status: s.station_status,
    service_charge: rupees(s.service_charge),
    customer_id: s.customer_id,
    opening_hour: s.opening_hour,
    plug_type: s.plug_type,
    plug_power: s.plug_power,
    dc: connectors.filter((c) => c.power_type === "DC").length,
    ac: connectors.filter((c) => c.power_type === "AC").length,
    rating: s.rating,
    nea_rate: `Rs. ${rupees(s.nea_rate)}/kWh`,
    charging_station_status: stationAvailability(connectors.map((c) => c.status)),
    opening_status: s.opening_status,
    price_indicator: s.price_indicator,
    connectors: connectors.map(embeddedConnector),
  };
}

export type StationRecord = ReturnType<typeof stationRecord>;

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

const STATION_SQL = `SELECT s.*,
    (SELECT CAST(ROUND(AVG(r.rating)) AS INTEGER) FROM reviews r WHERE r.charging_station_id = s.id) AS rating
  FROM stations s`;

/**
 * The station catalogue, kept as one serialised record per station. Reading 20,000 stations and their
 * connectors takes about a second, so records are rebuilt only for the stations that the change log
 * (filled by triggers on every write) names since the last look.
 */
export class Catalogue {
  private readonly entries = new Map<number, Entry>();
  private seenSeq = -1;
  private readonly q;

  constructor(db: Db) {
    this.q = {
      lastSeq: db.prepare<[], number>("SELECT COALESCE(MAX(seq), 0) FROM catalogue_changes").pluck(),
      changedSince: db
        .prepare<[number], number>("SELECT DISTINCT station_id FROM catalogue_changes WHERE seq > ?")
        .pluck(),
      prune: db.prepare<[number]>("DELETE FROM catalogue_changes WHERE seq <= ?"),
      allStations: db.prepare<[], StationRow>(`${STATION_SQL} ORDER BY s.id`),
      station: db.prepare<[number], StationRow>(`${STATION_SQL} WHERE s.id = ?`),
      allConnectors: db.prepare<[], ConnectorRow>(
        "SELECT * FROM connectors ORDER BY charging_station_id, id",
      ),
      connectorsOf: db.prepare<[number], ConnectorRow>(
        "SELECT * FROM connectors WHERE charging_station_id = ? ORDER BY id",
      ),
      exists: db.prepare<[number], number>("SELECT id FROM stations WHERE id = ?").pluck(),
      reviewsOf: db.prepare<[number], ReviewRow>(
        // Reviews may be given in half stars; the list shows whole ones.
        `SELECT id, full_name, review, CAST(ROUND(rating) AS INTEGER) AS rating FROM reviews
          WHERE charging_station_id = ? ORDER BY created_at DESC, id DESC`,
      ),
    };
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
    const last = this.q.lastSeq.get() ?? 0;
    if (this.seenSeq >= 0 && last === this.seenSeq) return;
    const changed = this.seenSeq < 0 ? [] : this.q.changedSince.all(this.seenSeq);
    if (this.seenSeq < 0 || changed.length > FULL_RELOAD_AFTER) this.reloadAll();
    else for (const id of changed) this.reloadOne(id);
    this.q.prune.run(last);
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
