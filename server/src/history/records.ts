import type { Figures } from "../charging/figures";
import type { HistoryRow } from "./store";

/** What a session amounts to: settled figures once it ended, the charger's own while it runs. */
export interface SessionTotals {
  energyKwh: number;
  costPaisa: number;
  durationMinutes: number;
  percentage: number | null;
  /** kW: the average over the session once it ended, the present power while it runs */
  powerKw: number;
}

export function totalsOf(row: HistoryRow, live: Figures | undefined): SessionTotals {
  if (row.status === "Charging")
    return {
      energyKwh: live?.energy ?? 0,
      costPaisa: Math.round((live?.price ?? 0) * 100),
      durationMinutes: live?.duration ?? 0,
      percentage: live?.percentage ?? null,
      powerKw: live?.power ?? 0,
    };
  const energyKwh = row.energy_kwh ?? 0;
  const durationMinutes = row.duration_minutes ?? 0;
  return {
    energyKwh,
    costPaisa: row.cost_paisa ?? 0,
    durationMinutes,
    percentage: row.end_percentage,
    powerKw: durationMinutes > 0 ? energyKwh / (durationMinutes / 60) : 0,
  };
}

export const rupees = (paisa: number) => (paisa / 100).toFixed(2);

/** One session as the history list sends it: amounts, energy and times as texts. */
export function historyRecord(row: HistoryRow, totals: SessionTotals) {
  // An amount charge may spend what was asked for; a full charge what was held.
  const budgetPaisa = row.full_charge === 1 ? row.hold_paisa : row.request_amount_paisa;
  return {
    id: row.id,
    charging_station_id: row.charging_station_id,
    connector_id: row.connector_row_id,
    user_id: row.user_id,
    start_time: row.start_time,
    end_time: row.end_time,
    energy_consumed: totals.energyKwh.toFixed(2),
    price: rupees(totals.costPaisa),
    status: row.status,
    // The simulated meters start at zero for each session; they count Wh.
    meter_start: 0,
    meter_end: Math.round(totals.energyKwh * 1000),
    request_amount: row.full_charge === 1 ? null : rupees(row.request_amount_paisa),
    remaining_amount: rupees(Math.max(0, budgetPaisa - totals.costPaisa)),
    request_time: row.request_minutes > 0 ? String(row.request_minutes) : null,
    payment_method: "Wallet",
    charging_station_name: row.charging_station_name,
    connector_title: row.connector_title,
  };
}

/** The details of one session: the list's fields and four more. */
export function detailsRecord(row: HistoryRow, totals: SessionTotals) {
  return {
    ...historyRecord(row, totals),
    duration: String(totals.durationMinutes),
    power_supplied: totals.powerKw.toFixed(2),
    perc_end: totals.percentage === null ? null : String(totals.percentage),
    file_name: row.invoice_file,
  };
}
