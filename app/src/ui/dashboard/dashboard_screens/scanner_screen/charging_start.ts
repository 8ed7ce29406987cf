import { errorText } from "../../../../api/families";
import type { JsonObject } from "../../../../json/tree";
import { RemoteStartModel } from "../../../../model/remote_start_model";
import { RouteNames } from "../../../../navigation/route_names";
import type { ScreenContext } from "../../../../navigation/screen_context";
import type { HolderClass } from "../../../../provider_lists/holder_class";
import { log } from "../../../../utilities/log";
import { Utils } from "../../../../utilities/preferences";
import { fetchstartCharging } from "./car_charging_service";
import type { ChargingStatusBase } from "./charging_status_base";

export const START_ANNOUNCEMENT = "Charging has started. Please wait for a few minutes.";
export const NO_SESSION_MESSAGE =
  "Charging did not start: the server gave no session to watch. Please try again.";

function messageOf(reply: JsonObject): string {
  const message = reply.message;
  return typeof message === "string" ? message : "";
}

/** `ChargingStatusProvider`'s remote start: the form's texts sent, the transaction kept, the live screen opened. */
export function withChargingStart<B extends HolderClass<ChargingStatusBase>>(Base: B) {
  return class extends Base {
    readonly startAnnouncement = START_ANNOUNCEMENT;

    /**
     * Starts charging at the stored connector with the form's amount, time, queue and mode. While one start
     * is on its way a second tap (or a spoken "start") sends nothing: the charger would refuse it as busy.
     */
    async getStartCharging(context: ScreenContext): Promise<void> {
      if (this.isStarting) return;
      this.isStarting = true;
      this.notifyListeners();
      try {
        const [token, connectorId, userId] = await Promise.all([
          Utils.getToken(),
          Utils.getConnectorid(),
          Utils.getUserid(),
        ]);
        const reply = await fetchstartCharging(
          connectorId ?? "",
          userId ?? "",
          token ?? "",
          this.requestAmountInput.text,
          this.requestTimeInput.text,
          this.chargingQueueInput.text,
          this.fullChargeInput.text,
        );
        if (reply.status !== true) {
          context.messenger.showToast({ message: messageOf(reply), position: "bottom" });
          return;
        }
        const model = RemoteStartModel.fromJson(reply);
        const id = model.data?.transactionId;
        if (id === null || id === undefined) {
          // Accepted, yet no transaction to watch: the live screen would wait on nothing for good.
          context.messenger.showToast({ message: NO_SESSION_MESSAGE, position: "bottom" });
          return;
        }
        void this.speech.speak(START_ANNOUNCEMENT, { language: "en-US", pitch: 1.0 });
        this.remoteStartModel = model;
        void Utils.saveTransaction(String(id));
        // A start accepted without a message has still started: the live screen opens all the same.
        const message = model.message ?? "";
        if (message !== "") context.messenger.showToast({ message, position: "top" });
        void context.navigator.pushNamed(RouteNames.chargingStatus);
      } catch (error) {
        log("Error in getStartCharging: ", error);
        context.messenger.showToast({
          message: `An error occurred: ${errorText(error)}`,
          position: "bottom",
        });
      } finally {
        this.isStarting = false;
        this.notifyListeners();
      }
    }
  };
}
