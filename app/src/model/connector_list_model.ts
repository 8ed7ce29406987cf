import { connectorFields } from "./charging_station_model";
import { field, listReply, record } from "./record";

/** One connector of a station, with its live state: the catalogue's connector plus its running transaction. */
class LiveConnector extends record({ ...connectorFields, transactionId: field.int("transaction_id") }) {}

/** Reply of "charging-station/get-connector-by-station-id". */
export class ConnectorListModel extends listReply(LiveConnector) {}

export namespace ConnectorListModel {
  export const Data = LiveConnector;
  export type Data = LiveConnector;
}
