import { t } from "@lingui/core/macro";
import { errorText } from "@/api/families";
import { isReplyLost } from "@/api/http";
import type { JsonObject } from "@/json/tree";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { SpeechOutput } from "@/platform/speech";
import { AreaStore } from "@/provider_lists/area_store";
import { log } from "@/utilities/log";
import type { Session } from "@/utilities/preferences";
import { fetchStopCharging, postReview } from "./car_charging_service";
import { anErrorOccurred } from "./charging_start";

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
  constructor(
    readonly speech: SpeechOutput,
    private readonly session: Session,
  ) {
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
    const [token, userId] = await Promise.all([this.session.getToken(), this.session.getUserid()]);
    // Raised before the notify, so the button says so at once.
    this.isStopping = true;
    this.notifyListeners();
    this._speak().catch((error: unknown) => log("Error: ", error));
    try {
      const reply = await fetchStopCharging(userId ?? "", transactionId, token ?? "");
      if (reply.status === true) {
        this.openStopped(context, transactionId, messageOf(reply));
      } else {
        context.messenger.showToast({ message: messageOf(reply), position: "bottom" });
        this.isStopping = false;
      }
    } catch (error) {
      log("Error in getStopCharging: ", error);
      if (isReplyLost(error)) {
        // The charger may have stopped: the stop is never sent again by itself, the state is looked up.
        await this.lookUpLostStop(context, transactionId, token ?? "", error);
        this.notifyListeners();
        return;
      }
      this.isStopping = false;
      context.messenger.showToast({
        message: anErrorOccurred(error),
        position: "bottom",
      });
    }
    this.notifyListeners();
  }

  openStopped(context: ScreenContext, transactionId: string, message: string): void {
    for (const removal of [this.session.deleteConnectorid(), this.session.deleteTransactionid()])
      removal.catch((error: unknown) => log("Error: ", error));
    context.messenger.showToast({ message, position: "top" });
    this.isStopping = false;
    // The transaction goes along: its own details name the station to review.
    void context.navigator.pushNamed(RouteNames.evChargingThankYouApp, { arguments: transactionId });
  }

  /** After a stop whose reply was lost: leads on when the session has ended, else offers Stop again. */
  async lookUpLostStop(
    context: ScreenContext,
    transactionId: string,
    token: string,
    lost: unknown,
  ): Promise<void> {
    context.messenger.showToast({
      message: t`No reply to the stop: looking up whether charging stopped…`,
      position: "bottom",
    });
    let found: "stopped" | "charging" | "unknown" = "unknown";
    try {
      // Live-screen code, off the first load; that screen has fetched it already.
      const { lookUpStop } = await import("./stop_lookup");
      found = await lookUpStop(token, transactionId, await this.session.getConnectorid().catch(() => null));
    } catch (error) {
      log("Error in lookUpLostStop: ", error);
    }
    if (found === "stopped") {
      this.openStopped(context, transactionId, t`Charging stopped`);
      return;
    }
    this.isStopping = false;
    if (found === "charging") {
      context.messenger.showToast({
        message: t`Charging has not stopped. You can stop it again.`,
        position: "bottom",
      });
      return;
    }
    const cause = errorText(lost);
    context.messenger.showToast({
      message: t`An error occurred: ${cause}. Whether charging stopped is not known: try Stop again.`,
      position: "bottom",
    });
  }

  /** Posts a review; true only for a reply with status 200. Sets no flag and tells no one. */
  async addReview(body: JsonObject): Promise<boolean> {
    return (await postReview(body)).ok;
  }
}
