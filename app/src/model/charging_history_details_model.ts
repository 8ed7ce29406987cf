import { historyFields } from "./charging_history_model";
import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** One transaction: the history's keys, then its totals and the invoice's file name. */
class ChargingHistoryDetails extends record({
  ...historyFields,
  duration: field.text("duration"),
  powerSupplied: field.text("power_supplied"),
  percEnd: field.text("perc_end"),
  fileName: field.text("file_name"),
}) {}

/** Reply of "transaction/history-by-id". */
export class ChargingHistoryDetailsModel extends objectReply(ChargingHistoryDetails) {}

export namespace ChargingHistoryDetailsModel {
  export const Data = ChargingHistoryDetails;
  export type Data = ChargingHistoryDetails;
}
