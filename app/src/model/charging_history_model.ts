import { countedListReply } from "./envelopes";
import { field, record } from "./record";

/**
 * One charging transaction's keys, in reply order. Times, amounts and energy stay the texts the server
 * sent; "connector_id" must be a JSON integer, the other ids are read leniently.
 */
export const historyFields = {
  id: field.lenientInt("id"),
  chargingStationId: field.lenientInt("charging_station_id"),
  connectorId: field.int("connector_id"),
  userId: field.lenientInt("user_id"),
  startTime: field.text("start_time"),
  endTime: field.text("end_time"),
  energyConsumed: field.text("energy_consumed"),
  price: field.text("price"),
  status: field.text("status"),
  meterStart: field.lenientInt("meter_start"),
  meterEnd: field.lenientInt("meter_end"),
  requestAmount: field.text("request_amount"),
  remainingAmount: field.text("remaining_amount"),
  requestTime: field.text("request_time"),
  paymentMethod: field.text("payment_method"),
  chargingStationName: field.text("charging_station_name"),
  connectorTitle: field.text("connector_title"),
};

class ChargingHistory extends record(historyFields) {}

/** Reply of "transaction/history": the account's transactions, past and running. */
export class ChargingHistoryModel extends countedListReply(ChargingHistory) {}

export namespace ChargingHistoryModel {
  export const Data = ChargingHistory;
  export type Data = ChargingHistory;
}
