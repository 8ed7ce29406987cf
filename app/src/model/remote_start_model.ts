import { field, record } from "./record";

class RemoteStart extends record({ transactionId: field.int("transaction_id") }) {}

/** Reply of "transaction/remote-start": the new transaction's id under "data". */
export class RemoteStartModel extends record({
  status: field.bool("status"),
  message: field.text("message"),
  data: field.record("data", RemoteStart),
}) {}

export namespace RemoteStartModel {
  export const Data = RemoteStart;
  export type Data = RemoteStart;
}
