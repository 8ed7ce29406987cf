import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** The wallet's figures in rupees, each a strict real: a number written as a text fails the reply. */
class Wallet extends record({
  balance: field.double("balance"),
  credit: field.double("credit"),
  debit: field.double("debit"),
}) {}

/** Reply of "wallet/get-details". */
export class WalletModel extends objectReply(Wallet) {}

export namespace WalletModel {
  export const Data = Wallet;
  export type Data = Wallet;
}
