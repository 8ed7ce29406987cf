import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One wallet transaction; amounts and dates stay the texts the server sent. */
class WalletStatement extends record({
  paymentMethod: field.text("payment_method"),
  amount: field.text("amount"),
  date: field.text("date"),
  type: field.text("type"),
  details: field.text("details"),
  transactionId: field.text("transaction_id"),
}) {}

/** Reply of "wallet/transaction-history". */
export class WalletStatementModel extends countedListReply(WalletStatement) {}

export namespace WalletStatementModel {
  export const Data = WalletStatement;
  export type Data = WalletStatement;
}
