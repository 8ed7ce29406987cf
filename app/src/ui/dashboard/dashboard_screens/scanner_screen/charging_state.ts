import { errorText } from "../../../../api/families";
import type { JsonObject } from "../../../../json/tree";
import { RouteNames } from "../../../../navigation/route_names";
import type { ScreenContext } from "../../../../navigation/screen_context";
import type { SpeechOutput } from "../../../../platform/speech";
import { AreaStore } from "../../../../provider_lists/area_store";
import { log } from "../../../../utilities/log";
import { Utils } from "../../../../utilities/preferences";
import { fetchStopCharging, postReview } from "./car_charging_service";

export const STOP_ANNOUNCEMENT =
  "Charging has been stopped. Thank you for visiting our service. We hope to see you again soon!";

/** The reply's "message" as the toast shows it. */
function messageOf(reply: JsonObject): string {
  const message = reply.message;
  return typeof message === "string" ? message : "";
}

/** `DashboardProvider`'s end of a charging session: the remote stop, the farewell and the review. */
export class ChargingStore extends AreaStore {
  isStopping = false;
  readonly stopAnnouncement = STOP_ANNOUNCEMENT;

  /** `speech` speaks the stop announcement. */
  constructor(readonly speech: SpeechOutput) {
    super();
  }

  _speak(): Promise<void> {
    return this.speech.speak(this.stopAnnouncement, { language: "en-US", pitch: 1.0 });
  }

  /**
   * Stops the session; the farewell is heard while the request runs, whatever its outcome. Only an
   * accepted stop forgets the session and leads on to the completion screen.
   */
  async getStopCharging(context: ScreenContext, transactionId: string): Promise<void> {
    const [token, userId] = await Promise.all([Utils.getToken(), Utils.getUserid()]);
    // Raised before the notify, so the button says so at once.
    this.isStopping = true;
    this.notifyListeners();
    this._speak().catch((error: unknown) => log("Error: ", error));
    try {
      const reply = await fetchStopCharging(userId ?? "", transactionId, token ?? "");
      if (reply.status === true) {
        for (const removal of [Utils.deleteConnectorid(), Utils.deleteTransactionid()])
          removal.catch((error: unknown) => log("Error: ", error));
        context.messenger.showToast({ message: messageOf(reply), position: "top" });
        this.isStopping = false;
        // The transaction goes along: its own details name the station to review.
        void context.navigator.pushNamed(RouteNames.evChargingThankYouApp, { arguments: transactionId });
      } else {
        context.messenger.showToast({ message: messageOf(reply), position: "bottom" });
        this.isStopping = false;
      }
    } catch (error) {
      log("Error in getStopCharging: ", error);
      this.isStopping = false;
      context.messenger.showToast({
        message: `An error occurred: ${errorText(error)}`,
        position: "bottom",
      });
    }
    this.notifyListeners();
  }

  /** Posts a review; true only for a reply with status 200. Sets no flag and tells no one. */
  async addReview(body: JsonObject): Promise<boolean> {
    return (await postReview(body)).ok;
  }
}
