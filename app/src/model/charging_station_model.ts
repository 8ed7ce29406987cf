import type { JsonObject, JsonValue } from "../json/tree";
import { readBool, readInt, readList, readListItem, readText } from "./read";

/** Reply of "charging-station/get-stations". */
export class ChargingStationModel {
  readonly status: boolean | null;
  readonly total: number | null;
  readonly data: ChargingStationModel.Data[] | null;

  /** `stations`, when given, are the "data" elements already read one by one as the reply streamed in. */
  constructor(json: JsonObject, stations?: ChargingStationModel.Data[]) {
    this.status = readBool(json, "status");
    this.total = readInt(json, "total");
    this.data = stations ?? readList(json, "data", ChargingStationModel.Data.fromJson);
  }

  static fromJson(json: JsonObject): ChargingStationModel {
    return new ChargingStationModel(json);
  }

  /** Element `index` of "data", read with the same rules as a whole reply. */
  static readStation(this: void, value: JsonValue, index: number): ChargingStationModel.Data {
    return readListItem("data", index, value, ChargingStationModel.Data.fromJson);
  }

  toJson(): JsonObject {
    const json: JsonObject = { status: this.status, total: this.total };
    if (this.data !== null) json.data = this.data.map((station) => station.toJson());
    return json;
  }
}

export namespace ChargingStationModel {
  /** One station of the catalogue. */
  export class Data {
    readonly chargingId: number | null;
    readonly chargingQueue: number | null;
    readonly title: string | null;
    readonly phone: string | null;
    readonly address: string | null;
    readonly shortDetails: string | null;
    readonly longdiscription: string | null;
    readonly longitude: string | null;
    readonly latitude: string | null;
    readonly createdDate: string | null;
    readonly status: number | null;
    readonly email: string | null;
    readonly yearOfExperience: number | null;
    readonly energyStorageSystem: string | null;
    readonly image: string | null;
    readonly slug: string | null;
    readonly area: string | null;
    readonly rate: string | null;
    readonly serialNumber: string | null;
    readonly model: string | null;
    readonly vendor: string | null;
    readonly firmware: string | null;
    readonly lastUpdated: string | null;
    readonly stationStatus: string | null;
    readonly serviceCharge: string | null;
    readonly customerId: number | null;
    readonly openingHour: string | null;
    readonly plugType: string | null;
    readonly plugPower: string | null;
    readonly dc: number | null;
    readonly ac: number | null;
    readonly rating: number | null;
    readonly neaRate: string | null;
    readonly chargingStationStatus: string | null;
    readonly openingStatus: string | null;
    readonly priceIndicator: string | null;
    readonly connectors: Connectors[] | null;

    constructor(json: JsonObject) {
      this.chargingId = readInt(json, "charging_id");
      this.chargingQueue = readInt(json, "charging_queue");
      this.title = readText(json, "title");
      this.phone = readText(json, "phone");
      this.address = readText(json, "address");
      this.shortDetails = readText(json, "short_details");
      this.longdiscription = readText(json, "longdiscription");
      this.longitude = readText(json, "longitude");
      this.latitude = readText(json, "latitude");
      this.createdDate = readText(json, "created_date");
      this.status = readInt(json, "status");
      this.email = readText(json, "email");
      this.yearOfExperience = readInt(json, "year_of_experience");
      this.energyStorageSystem = readText(json, "energy_storage_system");
      this.image = readText(json, "image");
      this.slug = readText(json, "slug");
      this.area = readText(json, "area");
      this.rate = readText(json, "rate");
      this.serialNumber = readText(json, "serial_number");
      this.model = readText(json, "model");
      this.vendor = readText(json, "vendor");
      this.firmware = readText(json, "firmware");
      this.lastUpdated = readText(json, "last_updated");
      this.stationStatus = readText(json, "station_status");
      this.serviceCharge = readText(json, "service_charge");
      this.customerId = readInt(json, "customer_id");
      this.openingHour = readText(json, "opening_hour");
      this.plugType = readText(json, "plug_type");
      this.plugPower = readText(json, "plug_power");
      this.dc = readInt(json, "dc");
      this.ac = readInt(json, "ac");
      this.rating = readInt(json, "rating");
      this.neaRate = readText(json, "nea_rate");
      this.chargingStationStatus = readText(json, "charging_station_status");
      this.openingStatus = readText(json, "opening_status");
      this.priceIndicator = readText(json, "price_indicator");
      this.connectors = readList(json, "connectors", Connectors.fromJson);
    }

    static fromJson(json: JsonObject): Data {
      return new Data(json);
    }

    toJson(): JsonObject {
      const json: JsonObject = {
        charging_id: this.chargingId,
        charging_queue: this.chargingQueue,
        title: this.title,
        phone: this.phone,
        address: this.address,
        short_details: this.shortDetails,
        longdiscription: this.longdiscription,
        longitude: this.longitude,
        latitude: this.latitude,
        created_date: this.createdDate,
        status: this.status,
        email: this.email,
        year_of_experience: this.yearOfExperience,
        energy_storage_system: this.energyStorageSystem,
        image: this.image,
        slug: this.slug,
        area: this.area,
        rate: this.rate,
        serial_number: this.serialNumber,
        model: this.model,
        vendor: this.vendor,
        firmware: this.firmware,
        last_updated: this.lastUpdated,
        station_status: this.stationStatus,
        service_charge: this.serviceCharge,
        customer_id: this.customerId,
        opening_hour: this.openingHour,
        plug_type: this.plugType,
        plug_power: this.plugPower,
        dc: this.dc,
        ac: this.ac,
        rating: this.rating,
        nea_rate: this.neaRate,
        charging_station_status: this.chargingStationStatus,
        opening_status: this.openingStatus,
        price_indicator: this.priceIndicator,
      };
      if (this.connectors !== null) json.connectors = this.connectors.map((connector) => connector.toJson());
      return json;
    }
  }

  /** A connector as embedded in a catalogue station. */
  export class Connectors {
    readonly id: number | null;
    readonly chargingStationId: number | null;
    readonly title: string | null;
    readonly serialNumber: string | null;
    readonly status: string | null;
    readonly connectorId: string | null;
    readonly powerType: string | null;
    readonly power: string | null;

    constructor(json: JsonObject) {
      this.id = readInt(json, "id");
      this.chargingStationId = readInt(json, "charging_station_id");
      this.title = readText(json, "title");
      this.serialNumber = readText(json, "serial_number");
      this.status = readText(json, "status");
      this.connectorId = readText(json, "connector_id");
      this.powerType = readText(json, "power_type");
      this.power = readText(json, "power");
    }

    static fromJson(json: JsonObject): Connectors {
      return new Connectors(json);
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
      };
    }
  }
}
