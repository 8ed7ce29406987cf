import type { ServerContext } from "../context";
import { addNotification } from "../notifications/store";
import { writeInvoice } from "./invoice";
import { rupees, totalsOf } from "./records";
import { historyStore } from "./store";

/** The inbox text of a settled session. */
export function endedText(station: string, status: "Finished" | "Stopped", energy: string, price: string) {
  const how = status === "Finished" ? "has finished" : "was stopped";
  return `Your charging session at ${station} ${how}: ${energy} kWh, Rs. ${price} paid from your wallet.`;
}

/**
 * What follows every settled session, once: its invoice under download/, an entry in the customer's
 * inbox and a push message to the devices of the account.
 */
export function watchSettlements(ctx: ServerContext): void {
  const store = historyStore(ctx.db);
  ctx.charging.onSettled((session) => {
    const row = store.byId.get(session.id);
    if (!row || row.status === "Charging") return;
    const totals = totalsOf(row, undefined);
    try {
      store.setInvoice.run(writeInvoice(ctx.downloadDir, row, totals), row.id);
    } catch (err) {
      // The session stays settled and the customer is still told; the details offer no invoice.
      console.error(`invoice of session ${row.id} not written:`, err);
    }
    const text = endedText(
      row.charging_station_name,
      row.status,
      totals.energyKwh.toFixed(2),
      rupees(totals.costPaisa),
    );
    addNotification(ctx.db, row.user_id, text);
    // No "route": a message arriving while the app is open would push a page over the live or
    // completion screen; the inbox holds the entry.
    ctx.push.send({
      digests: store.pushDigests.all(row.user_id),
      notification: { title: `Charging ${row.status === "Finished" ? "finished" : "stopped"}`, body: text },
    });
  });
}
