import { withChargingStart } from "./charging_start";
import { ChargingStatusBase } from "./charging_status_base";

/** Connector lookup, remote start and the charging form's fields. */
export class ChargingStatusProvider extends withChargingStart(ChargingStatusBase) {
  override dispose(): void {
    if (this.sessionTimer) clearInterval(this.sessionTimer);
    this.sessionTimer = null;
    super.dispose();
  }
}
