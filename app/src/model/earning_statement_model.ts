import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One day's totals; both are reals written with a fraction, an integer fails the reply. */
class EarningStatement extends record({
  totalEarning: field.real("total_earning"),
  totalEnergy: field.real("total_energy"),
  date: field.text("date"),
}) {}

/** Reply of "user-agent/earning-history". */
export class EarningStatementModel extends countedListReply(EarningStatement) {}

export namespace EarningStatementModel {
  export const Data = EarningStatement;
  export type Data = EarningStatement;
}
