import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/** One payout account of the owner; its ids are JSON integers, a text fails the reply. */
class Bank extends record({
  id: field.int("id"),
  customerId: field.int("customer_id"),
  bankName: field.text("bank_name"),
  accountNum: field.text("account_num"),
  accountHolderName: field.text("account_holder_name"),
  branch: field.text("branch"),
}) {}

/** Reply of "user-agent/get-bank". */
export class BankModel extends countedListReply(Bank) {}

export namespace BankModel {
  export const Data = Bank;
  export type Data = Bank;
}
