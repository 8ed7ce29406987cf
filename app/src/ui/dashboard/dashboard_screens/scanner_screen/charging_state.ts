import type { HolderClass } from "../../../../provider_lists/holder_class";
import type { DashboardBase } from "../../dashboard_base";

export const STOP_ANNOUNCEMENT =
  "Charging has been stopped. Thank you for visiting our service. We hope to see you again soon!";

/** `DashboardProvider`'s end of a charging session: the remote stop and the farewell spoken after it. */
export function withChargingStop<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    isStopLoading = false;
    readonly flutterTts = this.services.speech;
    readonly stopAnnouncement = STOP_ANNOUNCEMENT;
  };
}
