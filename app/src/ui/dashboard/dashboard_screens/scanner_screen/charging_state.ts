import { t } from "@lingui/core/macro";
import { errorText } from "@/api/families";
import { isReplyLost } from "@/api/http";
import type { JsonObject } from "@/json/tree";
import { ChargingHistoryModel } from "@/model/charging_history_model";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { SpeechOutput } from "@/platform/speech";
import { AreaStore } from "@/provider_lists/area_store";
import { fetchTransactionhistory } from "@/ui/dashboard/services/history_service";
import { log } from "@/utilities/log";
import type { Session } from "@/utilities/preferences";
import { fetchConnectordetails, fetchStopCharging, postReview } from "./car_charging_service";
import { anErrorOccurred } from "./charging_start";

/** The transaction's status in the account's charging history; null when it is not listed there. */
async function historyStatus(token: string, transactionId: string): Promise<string | null> {
  const history = ChargingHistoryModel.fromJson(await fetchTransactionhistory(token));
  const transaction = history.data?.find((entry) => String(entry.id) === transactionId);
  return transaction?.status ?? null;
}

/** The status of the connector a code names; null for an unknown code. */
async function connectorStatus(connectorCode: string): Promise<string | null> {
  return ConnectorDetailsModel.fromJson(await fetchConnectordetails(connectorCode)).data?.status ?? null;
}

// A connector in these has let go of its session; in these it still holds one.
const CONNECTOR_FREED = new Set(["Available", "Finishing"]);
const CONNECTOR_IN_SESSION = new Set(["Charging", "SuspendedEV", "SuspendedEVSE"]);

export type StopFound = "stopped" | "charging" | "unknown";

/**
 * Whether a session whose stop got no reply has ended, from its status in the history and its connector's
 * status (each null when it could not be read). Either one showing the end is enough: the history is the
 * record, and a connector free again has let go of the session before the history shows it.
 */
export function stopVerdict(history: string | null, connector: string | null): StopFound {
  if (history !== null && history !== "Charging") return "stopped";
  if (connector !== null && CONNECTOR_FREED.has(connector)) return "stopped";
  if (history === "Charging" || (connector !== null && CONNECTOR_IN_SESSION.has(connector)))
    return "charging";
  return "unknown";
}

/** Looks the session up in the history and at its connector (when the code is known) at once. */
export async function lookUpStop(
  token: string,
  transactionId: string,
  connectorCode: string | null,
): Promise<StopFound> {
  const [history, connector] = await Promise.allSettled([
    historyStatus(token, transactionId),
    connectorCode ? connectorStatus(connectorCode) : Promise.resolve(null),
  ]);
  for (const failed of [history, connector])
    if (failed.status === "rejected") log("Error in lookUpStop: ", failed.reason);
  return stopVerdict(
    history.status === "fulfilled" ? history.value : null,
    connector.status === "fulfilled" ? connector.value : null,
  );
}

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
    const found = await lookUpStop(
      token,
      transactionId,
      await this.session.getConnectorid().catch(() => null),
    );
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
