import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One charging session of a day at the owner's station. */
class EarningDetails extends record({
  fullName: field.text("full_name"),
  energyConsumed: field.text("energy_consumed"),
  price: field.text("price"),
  status: field.text("status"),
  requestTime: field.text("request_time"),
  startTime: field.text("start_time"),
}) {}

/** Reply of "user-agent/earning-details". */
export class EarningDetailsModel extends countedListReply(EarningDetails) {}

export namespace EarningDetailsModel {
  export const Data = EarningDetails;
  export type Data = EarningDetails;
}
