import type { JsonObject } from "./json";
import { readBool, readInt, readList, readText } from "./read";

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
  /** One connector of a station, with its live state. */
  export class Data {
    readonly id: number | null;
    readonly chargingStationId: number | null;
    readonly title: string | null;
    readonly serialNumber: string | null;
    readonly status: string | null;
    readonly connectorId: string | null;
    readonly powerType: string | null;
    readonly power: string | null;
    readonly transactionId: number | null;

    constructor(json: JsonObject) {
      this.id = readInt(json, "id");
      this.chargingStationId = readInt(json, "charging_station_id");
      this.title = readText(json, "title");
      this.serialNumber = readText(json, "serial_number");
      this.status = readText(json, "status");
      this.connectorId = readText(json, "connector_id");
      this.powerType = readText(json, "power_type");
      this.power = readText(json, "power");
      this.transactionId = readInt(json, "transaction_id");
    }

    static fromJson(json: JsonObject): Data {
      return new Data(json);
    }

    toJson(): JsonObject {
      return {
        id: this.id,
        charging_station_id: this.chargingStationId,
        title: this.title,
        serial_number: this.serialNumber,
        status: this.status,
        connector_id: this.connectorId,
        power_type: this.powerType,
        power: this.power,
        transaction_id: this.transactionId,
      };
    }
  }
}
