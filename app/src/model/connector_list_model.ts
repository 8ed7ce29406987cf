import type { JsonObject } from "../json/tree";
import { ChargingStationModel } from "./charging_station_model";
import { readBool, readInt, readList } from "./read";

/** Reply of "charging-station/get-connector-by-station-id". */
export class ConnectorListModel {
  readonly status: boolean | null;
  readonly total: number | null;
  readonly data: ConnectorListModel.Data[] | null;

  constructor(json: JsonObject) {
    this.status = readBool(json, "status");
    this.total = readInt(json, "total");
    this.data = readList(json, "data", ConnectorListModel.Data.fromJson);
  }

  static fromJson(json: JsonObject): ConnectorListModel {
    return new ConnectorListModel(json);
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, total: this.total };
    if (this.data !== null) json.data = this.data.map((connector) => connector.toJson());
    return json;
  }
}

export namespace ConnectorListModel {
  /** One connector of a station, with its live state: the catalogue's connector plus its running transaction. */
  export class Data extends ChargingStationModel.Connectors {
    readonly transactionId: number | null;

    constructor(json: JsonObject) {
      super(json);
      this.transactionId = readInt(json, "transaction_id");
    }

    static override fromJson(json: JsonObject): Data {
      return new Data(json);
    }

    override toJson(): JsonObject {
      return { ...super.toJson(), transaction_id: this.transactionId };
    }
  }
}
