/*
 * Defines the row types of the stations area and prepares its SQL statements. stationStore
 * compiles the statements against one database and returns them as an object, which callers keep
 * and run. Both station queries are built on STATION_SQL, so one station and the full list have
 * the same columns. The row types are only asserted to TypeScript: nothing checks them against the
 * tables at run time.
 */
import type { Db } from "../db";

export interface StationRow {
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
  /**
   * Null when the station has no reviews, because AVG over no rows is null.
   */
  rating: number | null;
}

/**
 * Filled by SELECT *, so a renamed column must be renamed here too.
 */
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

/**
 * The average is a subquery, not a join, so stations without reviews keep their row. Ratings of 4
 * and 5 average 4.5, which rounds to 5.
 */
const STATION_SQL = `SELECT s.*,
    (SELECT CAST(ROUND(AVG(r.rating)) AS INTEGER) FROM reviews r WHERE r.charging_station_id = s.id) AS rating
  FROM stations s`;

/** The stations area's SQL, prepared once per database. */
export function stationStore(db: Db) {
  // The change log statements fit together around one seq value: changedSince reads entries above
  // it and forgetChanges deletes those up to and including it. With 7, entry 8 is still reported
  // and survives the deletion. On an empty log lastChange gives 0, not null.
  return {
    /** The newest entry of the change log that triggers fill on every catalogue-visible write. */
    lastChange: db.prepare<[], number>("SELECT COALESCE(MAX(seq), 0) FROM catalogue_changes").pluck(),
    changedSince: db
      .prepare<[number], number>("SELECT DISTINCT station_id FROM catalogue_changes WHERE seq > ?")
      .pluck(),
    forgetChanges: db.prepare<[number]>("DELETE FROM catalogue_changes WHERE seq <= ?"),
    allStations: db.prepare<[], StationRow>(`${STATION_SQL} ORDER BY s.id`),
    station: db.prepare<[number], StationRow>(`${STATION_SQL} WHERE s.id = ?`),
    allConnectors: db.prepare<[], ConnectorRow>("SELECT * FROM connectors ORDER BY charging_station_id, id"),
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

export type StationStore = ReturnType<typeof stationStore>;
