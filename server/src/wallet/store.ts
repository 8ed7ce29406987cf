import type { Db } from "../db";

export interface WalletTotals {
  balance_paisa: number;
  credit_paisa: number;
  debit_paisa: number;
}

export interface StatementRow {
  payment_method: string;
  amount_paisa: number;
  date: string;
  type: "Credit" | "Debit";
  details: string;
  reference: string | null;
}

export interface LedgerEntry {
  userId: number;
  amountPaisa: number;
  paymentMethod: string;
  details: string;
  reference: string | null;
}

export type TopupOutcome =
  | { ok: true; balancePaisa: number }
  | { ok: false; reason: "unknown" | "used" | "amount" };

export interface KhaltiPaymentRow {
  pidx: string;
  user_id: number;
  amount_paisa: number;
  status: "Initiated" | "Completed" | "Canceled";
}

/**
 * The wallet's ledger. Every movement of money is an entry written with the running balance in one
 * statement pair; the database refuses a balance that is not the ledger's sum or below zero.
 */
export function walletLedger(db: Db) {
  const addEntry = db.prepare<[LedgerEntry & { type: "Credit" | "Debit" }]>(
    `INSERT INTO wallet_entries (user_id, type, amount_paisa, payment_method, details, reference)
     VALUES (@userId, @type, @amountPaisa, @paymentMethod, @details, @reference)`,
  );
  const move = db
    .prepare<[number, number], number>(
      "UPDATE wallets SET balance_paisa = balance_paisa + ? WHERE user_id = ? RETURNING balance_paisa",
    )
    .pluck();
  const ensureWallet = db.prepare<[number]>(
    "INSERT OR IGNORE INTO wallets (user_id, balance_paisa) VALUES (?, 0)",
  );

  const write = db.transaction((entry: LedgerEntry, type: "Credit" | "Debit"): number => {
    ensureWallet.run(entry.userId);
    addEntry.run({ ...entry, type });
    const balance = move.get(type === "Credit" ? entry.amountPaisa : -entry.amountPaisa, entry.userId);
    if (balance === undefined) throw new Error("no wallet for this user");
    return balance;
  });

  return {
    /** Adds money; gives the new balance. A reference already credited by its method throws. */
    credit: (entry: LedgerEntry) => write(entry, "Credit"),
    /** Takes money; gives the new balance. More than the balance throws and changes nothing. */
    debit: (entry: LedgerEntry) => write(entry, "Debit"),
  };
}

/** The wallet area's SQL, prepared once per database. */
export function walletStore(db: Db) {
  const ledger = walletLedger(db);
  const esewaPayment = db.prepare<[string], { amount_paisa: number; status: string }>(
    "SELECT amount_paisa, status FROM sandbox_esewa_payments WHERE ref_id = ?",
  );
  const credited = db
    .prepare<[string, string], number>(
      "SELECT 1 FROM wallet_entries WHERE type = 'Credit' AND payment_method = ? AND reference = ?",
    )
    .pluck();
  const khaltiById = db.prepare<[string], KhaltiPaymentRow>(
    "SELECT * FROM sandbox_khalti_payments WHERE pidx = ?",
  );
  const khaltiEnd = db.prepare<[string, string]>(
    "UPDATE sandbox_khalti_payments SET status = ? WHERE pidx = ? AND status = 'Initiated'",
  );

  return {
    ledger,
    totals: db.prepare<[{ id: number }], WalletTotals>(
      `SELECT COALESCE((SELECT balance_paisa FROM wallets WHERE user_id = @id), 0) AS balance_paisa,
              COALESCE(SUM(CASE type WHEN 'Credit' THEN amount_paisa END), 0) AS credit_paisa,
              COALESCE(SUM(CASE type WHEN 'Debit' THEN amount_paisa END), 0) AS debit_paisa
         FROM wallet_entries WHERE user_id = @id`,
    ),
    // Newest first, as a statement reads; kept in UTC, shown in local time as the sessions' times are.
    // Every entry: a statement cut short no longer adds up to the balance.
    statement: db.prepare<[number], StatementRow>(
      `SELECT payment_method, amount_paisa, datetime(created_at, 'localtime') AS date, type, details, reference
         FROM wallet_entries WHERE user_id = ? ORDER BY id DESC`,
    ),

    addEsewaPayment: db.prepare<[{ refId: string; productId: string; amountPaisa: number }]>(
      `INSERT INTO sandbox_esewa_payments (ref_id, product_id, amount_paisa, status)
       VALUES (@refId, @productId, @amountPaisa, 'COMPLETE')`,
    ),
    esewaPayment,

    /**
     * Credits an eSewa payment the provider confirmed, once: an unknown reference, one already
     * credited or an amount other than the one paid changes nothing.
     */
    topupEsewa: db.transaction(
      (userId: number, refId: string, claimedPaisa: number | undefined): TopupOutcome => {
        const payment = esewaPayment.get(refId);
        if (payment?.status !== "COMPLETE") return { ok: false, reason: "unknown" };
        if (credited.get("Esewa", refId)) return { ok: false, reason: "used" };
        if (claimedPaisa !== payment.amount_paisa) return { ok: false, reason: "amount" };
        const balancePaisa = ledger.credit({
          userId,
          amountPaisa: payment.amount_paisa,
          paymentMethod: "Esewa",
          details: "Wallet top-up by eSewa",
          reference: refId,
        });
        return { ok: true, balancePaisa };
      },
    ),

    addKhaltiPayment: db.prepare<[{ pidx: string; userId: number; amountPaisa: number }]>(
      "INSERT INTO sandbox_khalti_payments (pidx, user_id, amount_paisa) VALUES (@pidx, @userId, @amountPaisa)",
    ),
    khaltiById,
    /** Pays an open Khalti payment into its wallet, once; false when it was no longer open. */
    payKhalti: db.transaction((pidx: string): boolean => {
      const payment = khaltiById.get(pidx);
      if (!payment || khaltiEnd.run("Completed", pidx).changes !== 1) return false;
      ledger.credit({
        userId: payment.user_id,
        amountPaisa: payment.amount_paisa,
        paymentMethod: "Khalti",
        details: "Wallet top-up by Khalti",
        reference: pidx,
      });
      return true;
    }),
    cancelKhalti: (pidx: string) => khaltiEnd.run("Canceled", pidx).changes === 1,
    isCustomer: db
      .prepare<[number], number>("SELECT 1 FROM users WHERE id = ? AND role = 'customer'")
      .pluck(),
  };
}

export type WalletStore = ReturnType<typeof walletStore>;
