import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One payout request; amounts stay the texts the server sent. */
class Redeem extends record({
  requestAmount: field.text("request_amount"),
  paidAmount: field.text("paid_amount"),
  datetime: field.text("datetime"),
  bankName: field.text("bank_name"),
  status: field.text("status"),
  accountHolderName: field.text("account_holder_name"),
  accountNum: field.text("account_num"),
}) {}

/** Reply of "user-agent/redeem-history". */
export class RedeemModel extends countedListReply(Redeem) {}

export namespace RedeemModel {
  export const Data = Redeem;
  export type Data = Redeem;
}
