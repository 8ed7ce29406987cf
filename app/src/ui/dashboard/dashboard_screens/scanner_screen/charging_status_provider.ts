import { withChargingLookup } from "./charging_lookup";
import { withChargingStart } from "./charging_start";
import { ChargingStatusBase } from "./charging_status_base";

/** Connector lookup, remote start and the charging form's fields, each area from its own module. */
export class ChargingStatusProvider extends withChargingStart(withChargingLookup(ChargingStatusBase)) {}
