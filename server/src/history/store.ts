/*
 * Reads charging sessions joined with their station, connector and customer, and records the
 * invoice's file name on them. The session reads share one SELECT, whose column names and aliases
 * have to match the HistoryRow fields: the row type given to prepare is not checked against the
 * SQL.
 */
import type { Db } from "../db";

/** A charging session as the history shows it; times already local texts. */
export interface HistoryRow {
  id: number;
  charging_station_id: number;
  connector_row_id: number;
  user_id: number;
  start_time: string;
  end_time: string | null;
  status: "Charging" | "Finished" | "Stopped";
  energy_kwh: number | null;
  cost_paisa: number | null;
  /**
   * Picks the budget behind the remaining amount: 1 takes hold_paisa, 0 takes
   * request_amount_paisa.
   */
  full_charge: 0 | 1;
  request_amount_paisa: number;
  request_minutes: number;
  hold_paisa: number;
  duration_minutes: number | null;
  end_percentage: number | null;
  invoice_file: string | null;
  charging_station_name: string;
  connector_title: string;
  connector_code: string;
  customer_name: string;
}

/**
 * `ms` is pasted into the SQL as an expression, not bound as a value, so pass only fixed column
 * names. A NULL time stays NULL.
 */
const LOCAL_TIME = (ms: string) => `strftime('%Y-%m-%d %H:%M:%S', ${ms} / 1000, 'unixepoch', 'localtime')`;

/**
 * Inner joins: a session lacking its station, connector or user row drops out of the list and both
 * lookups.
 */
const HISTORY_SQL = `SELECT t.id, t.charging_station_id, t.connector_row_id, t.user_id,
    ${LOCAL_TIME("t.started_at_ms")} AS start_time, ${LOCAL_TIME("t.ended_at_ms")} AS end_time,
    t.status, t.energy_kwh, t.cost_paisa, t.full_charge, t.request_amount_paisa, t.request_minutes,
    t.hold_paisa, t.duration_minutes, t.end_percentage, t.invoice_file,
    s.title AS charging_station_name, c.title AS connector_title, c.connector_id AS connector_code,
    u.full_name AS customer_name
  FROM charging_transactions t
  JOIN stations s ON s.id = t.charging_station_id
  JOIN connectors c ON c.id = t.connector_row_id
  JOIN users u ON u.id = t.user_id`;

/** The history area's SQL, prepared once per database. */
export function historyStore(db: Db) {
  // setInvoice fills only a NULL invoice_file, so a second run for the same id changes nothing and
  // the first name stays.
  return {
    /** A user's sessions, newest first. */
    ofUser: db.prepare<[number], HistoryRow>(
      `${HISTORY_SQL} WHERE t.user_id = ? ORDER BY t.id DESC LIMIT 500`,
    ),
    ofUserById: db.prepare<[number, number], HistoryRow>(`${HISTORY_SQL} WHERE t.id = ? AND t.user_id = ?`),
    byId: db.prepare<[number], HistoryRow>(`${HISTORY_SQL} WHERE t.id = ?`),
    setInvoice: db.prepare<[string, number]>(
      "UPDATE charging_transactions SET invoice_file = ? WHERE id = ? AND invoice_file IS NULL",
    ),
    /** The devices an account registered for push messages, by their tokens' digests. */
    pushDigests: db.prepare<[number], string>("SELECT token_hash FROM push_tokens WHERE user_id = ?").pluck(),
  };
}

export type HistoryStore = ReturnType<typeof historyStore>;
