import type { JsonObject } from "../json/tree";
import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** The public details of the owner's station; the rates are texts in rupees. */
class Station extends record({
  name: field.text("name"),
  email: field.text("email"),
  phoneNumber: field.text("phone_number"),
  district: field.text("district"),
  area: field.text("area"),
  electricityRate: field.text("electricity_rate"),
  serviceRate: field.text("service_rate"),
}) {
  /** Written back with the name under "full_name", where the operator's writer puts it. */
  override toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of Object.entries(super.toJson()))
      json[key === "name" ? "full_name" : key] = value;
    return json;
  }
}

/** Reply of "user-agent/station-details". */
export class StationModel extends objectReply(Station) {}

export namespace StationModel {
  export const Data = Station;
  export type Data = Station;
}
