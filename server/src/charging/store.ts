/*
 * Holds the SQL for connectors, sessions and reviews, and the two transactions that open and close
 * a session. A start reserves money without touching the wallet: its row carries a hold, and the
 * available balance is the wallet less the holds of sessions still 'Charging'. Settling ends that
 * status, which lifts the hold, and in the same transaction debits the real cost and frees the
 * connector. Both transactions therefore depend on the session's status and the connector's status
 * changing together.
 */
import type { Db } from "../db";
import type { ConnectorRow } from "../stations/store";
import { walletLedger } from "../wallet/store";

/** A connector with what the details reply and a start need of its station. */
export interface ConnectorDetailsRow extends ConnectorRow {
  charging_station_name: string;
  address: string;
  /** rupees per kWh */
  nea_rate: number;
}

/**
 * A row of charging_transactions plus the station's title. Price, power and battery are the values
 * saved at the start, so a session resumed after a restart gets the same plan even if the
 * station's price has changed.
 */
export interface SessionRow {
  id: number;
  user_id: number;
  connector_row_id: number;
  charging_station_id: number;
  cost_factor: number;
  power_kw: number;
  full_charge: 0 | 1;
  request_amount_paisa: number;
  request_minutes: number;
  charging_queue: number;
  hold_paisa: number;
  battery_kwh: number;
  start_percentage: number;
  started_at_ms: number;
  status: "Charging" | "Finished" | "Stopped";
  station_name: string;
}

/**
 * Of the connector, start uses only the code and reads the rest afresh; costFactor and batteryKwh
 * are taken as the caller worked them out.
 */
export interface NewSession {
  userId: number;
  connector: ConnectorDetailsRow;
  costFactor: number;
  fullCharge: boolean;
  requestAmountPaisa: number;
  requestMinutes: number;
  chargingQueue: number;
  holdPaisa: number;
  batteryKwh: number;
  startPercentage: number;
  startedAtMs: number;
}

/**
 * The field names double as the @ parameters of the update that ends a session, so renaming one
 * means changing that SQL too.
 */
export interface Settlement {
  id: number;
  status: "Finished" | "Stopped";
  endedAtMs: number;
  energyKwh: number;
  durationMinutes: number;
  endPercentage: number;
  costPaisa: number;
}

/**
 * connectorStatus comes with "busy" and availablePaisa with "balance"; "unknown" carries neither.
 */
export type StartOutcome =
  | { ok: true; id: number }
  | { ok: false; reason: "unknown" | "busy" | "balance"; connectorStatus?: string; availablePaisa?: number };

const CONNECTOR_SQL = `SELECT c.*, s.title AS charging_station_name, s.address, s.nea_rate
  FROM connectors c JOIN stations s ON s.id = c.charging_station_id`;

const SESSION_SQL = `SELECT t.*, s.title AS station_name
  FROM charging_transactions t JOIN stations s ON s.id = t.charging_station_id`;

/** The charging area's SQL, prepared once per database. Money moves only inside its transactions. */
export function chargingStore(db: Db) {
  const connectorByCode = db.prepare<[string], ConnectorDetailsRow>(
    `${CONNECTOR_SQL} WHERE c.connector_id = ?`,
  );
  // The user's id is bound twice, once for each subquery. A customer without a wallet or a running
  // session counts as 0 there. With 200,000 paisa in the wallet and one running hold of 150,000,
  // 50,000 is available.
  const available = db
    .prepare<[number, number], number>(
      `SELECT COALESCE((SELECT balance_paisa FROM wallets WHERE user_id = ?), 0)
            - COALESCE((SELECT SUM(hold_paisa) FROM charging_transactions WHERE user_id = ? AND status = 'Charging'), 0)`,
    )
    .pluck();
  // No status is given, so the table's default sets it. The hold sum, the list of running sessions
  // and the settlement all look for 'Charging', so that default matters to each of them.
  const insertSession = db.prepare(
    `INSERT INTO charging_transactions
       (user_id, connector_row_id, charging_station_id, cost_factor, power_kw, full_charge,
        request_amount_paisa, request_minutes, charging_queue, hold_paisa, battery_kwh, start_percentage,
        started_at_ms)
     VALUES (@userId, @connectorRowId, @stationId, @costFactor, @powerKw, @fullCharge,
        @requestAmountPaisa, @requestMinutes, @chargingQueue, @holdPaisa, @batteryKwh, @startPercentage,
        @startedAtMs)`,
  );
  // The status condition makes this a test and a claim in one step: a connector that is not
  // available leaves zero changed rows.
  const occupy = db.prepare<[number, number]>(
    "UPDATE connectors SET status = 'Charging', transaction_id = ? WHERE id = ? AND status = 'Available'",
  );
  // The 'Charging' condition lets a session end only once. A null userId, which the simulator
  // passes when a session finishes by itself, skips the check of the owner.
  const endSession = db.prepare<[Settlement & { userId: number | null }]>(
    `UPDATE charging_transactions
        SET status = @status, ended_at_ms = @endedAtMs, energy_kwh = @energyKwh,
            duration_minutes = @durationMinutes, end_percentage = @endPercentage, cost_paisa = @costPaisa
      WHERE id = @id AND status = 'Charging' AND (@userId IS NULL OR user_id = @userId)`,
  );
  const sessionById = db.prepare<[number], SessionRow>(`${SESSION_SQL} WHERE t.id = ?`);
  const ledger = walletLedger(db);
  // Matching the transaction id as well keeps a late release from freeing a connector that now
  // belongs to another session.
  const release = db.prepare<[number, number]>(
    "UPDATE connectors SET status = 'Available', transaction_id = NULL WHERE id = ? AND transaction_id = ?",
  );

  return {
    connectorByCode,
    /**
     * Sessions that clients may watch on the named stations' seeded connectors: busy, with an id but
     * no session of ours. The synthetic stations for scale work have none.
     */
    publicSessions: db.prepare<[], ConnectorDetailsRow>(
      `${CONNECTOR_SQL} WHERE c.status = 'Charging' AND c.transaction_id IS NOT NULL AND s.synthetic = 0
         AND NOT EXISTS (SELECT 1 FROM charging_transactions t WHERE t.id = c.transaction_id)`,
    ),
    running: db.prepare<[], SessionRow>(`${SESSION_SQL} WHERE t.status = 'Charging' ORDER BY t.id`),
    sessionById,
    sessionOfUser: db.prepare<[number, number], SessionRow>(
      `${SESSION_SQL} WHERE t.id = ? AND t.user_id = ?`,
    ),
    availablePaisa: (userId: number) => available.get(userId, userId) ?? 0,

    /**
     * Checks and takes the connector and the hold in one transaction: of any number of starts on a
     * connector, or by one customer, only those that still fit get through.
     */
    start: db.transaction((s: NewSession): StartOutcome => {
      // Read again inside the transaction, because the caller's copy was fetched before it began.
      const connector = connectorByCode.get(s.connector.connector_id);
      if (!connector) return { ok: false, reason: "unknown" };
      if (connector.status !== "Available")
        return { ok: false, reason: "busy", connectorStatus: connector.status };
      const availablePaisa = available.get(s.userId, s.userId) ?? 0;
      // A balance exactly equal to the hold is enough. The refusals up to here have written
      // nothing, so returning normally leaves the database unchanged.
      if (availablePaisa < s.holdPaisa) return { ok: false, reason: "balance", availablePaisa };
      const id = Number(
        insertSession.run({
          userId: s.userId,
          connectorRowId: connector.id,
          stationId: connector.charging_station_id,
          costFactor: s.costFactor,
          powerKw: connector.power_kw,
          fullCharge: s.fullCharge ? 1 : 0,
          requestAmountPaisa: s.requestAmountPaisa,
          requestMinutes: s.requestMinutes,
          chargingQueue: s.chargingQueue,
          holdPaisa: s.holdPaisa,
          batteryKwh: s.batteryKwh,
          startPercentage: s.startPercentage,
          startedAtMs: s.startedAtMs,
        }).lastInsertRowid,
      );
      // It must throw, not return: the session row is already inserted, and only an exception
      // makes the transaction roll it back. A plain return would commit a running session, and its
      // hold, without a connector.
      if (occupy.run(id, connector.id).changes !== 1) throw new Error("connector taken during its start");
      return { ok: true, id };
    }),

    /**
     * Ends a running session, charges its cost and frees its connector, all or nothing. Only the first
     * of several settlements of one session changes anything; the others get false.
     */
    settle: db.transaction((end: Settlement, userId: number | null): boolean => {
      // This update comes first because it decides who settles. A second call, or one for another
      // user's session, changes no row and leaves before any money moves.
      if (endSession.run({ ...end, userId }).changes !== 1) return false;
      const session = sessionById.get(end.id) as SessionRow;
      // The customer never pays more than was reserved: a cost of 25,100 against a hold of 25,000
      // debits 25,000.
      const costPaisa = Math.min(end.costPaisa, session.hold_paisa);
      // A session stopped at once can cost nothing, and then no ledger entry is made. If the debit
      // throws, the ended status is rolled back with it and the session is still running.
      if (costPaisa > 0)
        ledger.debit({
          userId: session.user_id,
          amountPaisa: costPaisa,
          paymentMethod: "Wallet",
          details: `Charging at ${session.station_name}`,
          reference: String(session.id),
        });
      release.run(session.connector_row_id, session.id);
      return true;
    }),

    stationExists: db.prepare<[number], number>("SELECT id FROM stations WHERE id = ?").pluck(),
    addReview: db.prepare<
      [{ stationId: number; userId: number; fullName: string; review: string; rating: number }]
    >(
      `INSERT INTO reviews (charging_station_id, user_id, full_name, review, rating)
       VALUES (@stationId, @userId, @fullName, @review, @rating)`,
    ),
  };
}

/**
 * Derived from the returned object, so a statement added there is part of the type without a
 * second declaration.
 */
export type ChargingStore = ReturnType<typeof chargingStore>;
