import { countedListReply, Int, OrNull, objectReply } from "../http/reply";
import { Type } from "../http/schema";

const Text = Type.String();
const TextOrNull = OrNull(Type.String());

/** One session as the history lists it: ids and meter readings whole, amounts, energy and times as texts. */
const historyFields = {
  id: Int(),
  charging_station_id: Int(),
  connector_id: Int(),
  user_id: Int(),
  start_time: Text,
  end_time: TextOrNull,
  energy_consumed: Text,
  price: Text,
  status: Text,
  /** Wh */
  meter_start: Int(),
  meter_end: Int(),
  /** null for a full charge */
  request_amount: TextOrNull,
  remaining_amount: Text,
  /** minutes; null when no time was asked for */
  request_time: TextOrNull,
  payment_method: Text,
  charging_station_name: Text,
  connector_title: Text,
};

export const HistoryReply = countedListReply(Type.Object(historyFields));

export const HistoryDetailsReply = objectReply(
  Type.Object({
    ...historyFields,
    duration: Text,
    power_supplied: Text,
    perc_end: TextOrNull,
    /** the invoice, once the session is settled */
    file_name: TextOrNull,
  }),
);
