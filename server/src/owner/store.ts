/*
 * Prepares the owner tools' queries over stations, charging sessions, banks and payout requests.
 * No balance is stored: it is worked out on each call as settled earnings minus the requests not
 * rejected. `redeem` does that sum and the insert in one transaction, and the routes use the same
 * helpers to show the figures. Amounts are integer paisa in the tables, and the list queries for
 * sessions and payouts format them as rupees in SQL.
 */
import type { Db } from "../db";

/**
 * Some names differ from the columns: `name` is `title` and `phone_number` is `phone`, renamed in
 * the query and mapped back in the update. If an owner has several stations, the lowest id is the
 * one read.
 */
export interface OwnStation {
  id: number;
  name: string;
  email: string;
  phone_number: string;
  district: string;
  area: string;
  nea_rate: number;
  service_charge: number;
}

/**
 * One row per day that has a settled session. `vehicles` counts sessions, so a car charged twice
 * in a day adds 2.
 */
export interface DayTotals {
  date: string;
  earning_paisa: number;
  energy_kwh: number;
  vehicles: number;
}

/**
 * Formatted in SQL: 1250 paisa is "12.50", and `request_time` is "Full charge" or the minutes
 * asked for, such as "30 min".
 */
export interface SessionOfDay {
  full_name: string;
  energy_consumed: string;
  price: string;
  status: string;
  request_time: string;
  start_time: string;
}

export interface BankRow {
  id: number;
  customer_id: number;
  bank_name: string;
  account_num: string;
  account_holder_name: string;
  branch: string;
}

/**
 * The editable part of a bank; its id and owner are passed beside it, from the handler.
 */
export interface BankFields {
  bank_name: string;
  account_num: string;
  account_holder_name: string;
  branch: string;
}

/**
 * The bank's texts are joined from its present row, so editing a bank also changes how earlier
 * requests read.
 */
export interface RedeemRow {
  request_amount: string;
  paid_amount: string;
  datetime: string;
  bank_name: string;
  status: string;
  account_holder_name: string;
  account_num: string;
}

/**
 * The colour is saved with the rate it was derived from, so a rate must not be updated without it.
 */
export type StationUpdate = Omit<OwnStation, "id"> & { price_indicator: "Green" | "Yellow" | "Red" };

/**
 * Both refusals carry the balance found inside the transaction, so a message can quote the figure
 * the decision was based on.
 */
export type RedeemOutcome =
  | { ok: true; id: number }
  | { ok: false; reason: "bank" | "balance"; availablePaisa: number };

/**
 * Stops before WHERE; each query that extends it must add the owner's id to its condition.
 */
const BANK_SQL = "SELECT id, customer_id, bank_name, account_num, account_holder_name, branch FROM banks";

// A session counts for the local day it started on, once it is settled.
const DAY = "date(t.started_at_ms / 1000, 'unixepoch', 'localtime')";
/**
 * Refers to the sessions table as `t`, as the day expression does, so a query using either must
 * give it that alias.
 */
const SETTLED = "t.status IN ('Finished', 'Stopped')";

/** The owner tools' SQL, prepared once per database. Payouts are reserved only inside `redeem`. */
export function ownerStore(db: Db) {
  // Sums over every station of the owner, not just the one shown on the details screen. SUM over
  // no rows is NULL, which COALESCE turns into 0.
  const earnedPaisa = db
    .prepare<[number], number>(
      `SELECT COALESCE(SUM(t.cost_paisa), 0) FROM charging_transactions t
         JOIN stations s ON s.id = t.charging_station_id
        WHERE s.customer_id = ? AND ${SETTLED}`,
    )
    .pluck();
  // A request counts from the moment it is made, whatever its status, until it is 'Rejected',
  // which gives the amount back.
  const reservedPaisa = db
    .prepare<[number], number>(
      "SELECT COALESCE(SUM(amount_paisa), 0) FROM redeem_requests WHERE user_id = ? AND status <> 'Rejected'",
    )
    .pluck();
  // Matches on id and owner together, so it serves as the ownership test for updates and payouts.
  const bankOf = db.prepare<[number, number], BankRow>(`${BANK_SQL} WHERE id = ? AND customer_id = ?`);
  const insertRedeem = db.prepare<[number, number, number, string]>(
    "INSERT INTO redeem_requests (user_id, bank_id, amount_paisa, remarks) VALUES (?, ?, ?, ?)",
  );
  const reserved = (ownerId: number) => reservedPaisa.get(ownerId) ?? 0;
  // With 100000 paisa earned, a pending request of 30000 and a rejected one of 20000, 70000
  // remain.
  const remaining = (ownerId: number) => (earnedPaisa.get(ownerId) ?? 0) - reserved(ownerId);

  return {
    station: db.prepare<[number], OwnStation>(
      `SELECT id, title AS name, email, phone AS phone_number, district, area, nea_rate, service_charge
         FROM stations WHERE customer_id = ? ORDER BY id LIMIT 1`,
    ),
    updateStation: db.prepare<[StationUpdate & { id: number }]>(
      `UPDATE stations SET title = @name, email = @email, phone = @phone_number, district = @district,
              area = @area, nea_rate = @nea_rate, service_charge = @service_charge,
              price_indicator = @price_indicator, last_updated = datetime('now')
        WHERE id = @id`,
    ),
    /** Settled sessions of the owner's stations per day, newest day first. */
    days: db.prepare<[number, string, string], DayTotals>(
      `SELECT ${DAY} AS date, SUM(t.cost_paisa) AS earning_paisa, SUM(t.energy_kwh) AS energy_kwh,
              COUNT(*) AS vehicles
         FROM charging_transactions t JOIN stations s ON s.id = t.charging_station_id
        WHERE s.customer_id = ? AND ${SETTLED} AND ${DAY} BETWEEN ? AND ?
        GROUP BY ${DAY} ORDER BY ${DAY} DESC`,
    ),
    sessionsOfDay: db.prepare<[number, string], SessionOfDay>(
      `SELECT u.full_name, printf('%.2f', t.energy_kwh) AS energy_consumed,
              printf('%.2f', t.cost_paisa / 100.0) AS price, t.status,
              CASE WHEN t.full_charge = 1 THEN 'Full charge' ELSE t.request_minutes || ' min' END AS request_time,
              strftime('%Y-%m-%d %H:%M:%S', t.started_at_ms / 1000, 'unixepoch', 'localtime') AS start_time
         FROM charging_transactions t JOIN stations s ON s.id = t.charging_station_id
         JOIN users u ON u.id = t.user_id
        WHERE s.customer_id = ? AND ${SETTLED} AND ${DAY} = ?
        ORDER BY t.started_at_ms, t.id`,
    ),
    reservedPaisa: reserved,
    remainingPaisa: remaining,

    banks: db.prepare<[number], BankRow>(`${BANK_SQL} WHERE customer_id = ? ORDER BY id`),
    bankOf,
    addBank: db.prepare<[BankFields & { ownerId: number }]>(
      `INSERT INTO banks (customer_id, bank_name, account_num, account_holder_name, branch)
       VALUES (@ownerId, @bank_name, @account_num, @account_holder_name, @branch)`,
    ),
    updateBank: db.prepare<[BankFields & { id: number; ownerId: number }]>(
      `UPDATE banks SET bank_name = @bank_name, account_num = @account_num,
              account_holder_name = @account_holder_name, branch = @branch
        WHERE id = @id AND customer_id = @ownerId`,
    ),

    // Kept in UTC, shown in the server's local time as the sessions' times are.
    redeemHistory: db.prepare<[number], RedeemRow>(
      `SELECT printf('%.2f', r.amount_paisa / 100.0) AS request_amount,
              printf('%.2f', r.paid_paisa / 100.0) AS paid_amount, datetime(r.created_at, 'localtime') AS datetime,
              b.bank_name, r.status, b.account_holder_name, b.account_num
         FROM redeem_requests r JOIN banks b ON b.id = r.bank_id
        WHERE r.user_id = ? ORDER BY r.id DESC`,
    ),
    /**
     * Checks the bank and the balance and reserves the amount in one transaction, so requests that
     * arrive together can never take more than the owner has left.
     */
    redeem: db.transaction(
      (ownerId: number, bankId: number, amountPaisa: number, remarks: string): RedeemOutcome => {
        // Read inside the transaction: a balance taken before it could already be spent by another
        // request.
        const availablePaisa = remaining(ownerId);
        // Tested before the amount, so a request wrong on both counts is refused for its bank.
        if (!bankOf.get(bankId, ownerId)) return { ok: false, reason: "bank", availablePaisa };
        // The whole balance may be taken: with 70000 left, 70000 passes and 70001 is refused.
        if (amountPaisa > availablePaisa) return { ok: false, reason: "balance", availablePaisa };
        return {
          ok: true,
          id: Number(insertRedeem.run(ownerId, bankId, amountPaisa, remarks).lastInsertRowid),
        };
      },
    ),
  };
}

export type OwnerStore = ReturnType<typeof ownerStore>;
