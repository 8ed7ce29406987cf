import { objectReply } from "./envelopes";
import { field, record } from "./record";

/** Today's figures and the payout balance of the owner's station, each a text as the server words it. */
class Earning extends record({
  totalEarning: field.text("total_earning"),
  totalRedeem: field.text("total_redeem"),
  remainingBalance: field.text("remaining_balance"),
  totalVehicleCharged: field.text("total_vehicle_charged"),
  totalEnergyCharge: field.text("total_energy_charge"),
  chargingStationName: field.text("charging_station_name"),
}) {}

/** Reply of "user-agent/balance". */
export class EarningModel extends objectReply(Earning) {}

export namespace EarningModel {
  export const Data = Earning;
  export type Data = Earning;
}
