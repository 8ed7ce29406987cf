import { msg, t } from "@lingui/core/macro";
import { errorText } from "@/api/families";
import { isReplyLost } from "@/api/http";
import { i18n } from "@/i18n/language";
import type { JsonObject } from "@/json/tree";
import { ChargingHistoryModel } from "@/model/charging_history_model";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { RemoteStartModel } from "@/model/remote_start_model";
import { RouteNames } from "@/navigation/route_names";
import type { ScreenContext } from "@/navigation/screen_context";
import type { HolderClass } from "@/provider_lists/holder_class";
import { fetchTransactionhistory } from "@/ui/dashboard/services/history_service";
import { log } from "@/utilities/log";
import { fetchConnectordetails, fetchstartCharging } from "./car_charging_service";
import type { ChargingStatusBase } from "./charging_status_base";

export const START_ANNOUNCEMENT = "Charging has started. Please wait for a few minutes.";
export const NO_SESSION_MESSAGE = msg`Charging did not start: the server gave no session to watch. Please try again.`;

/**
 * The running transaction of this account on the connector a code names, from the connector's details
 * and the charging history; null when none runs there.
 */
export async function runningStartOn(connectorCode: string, token: string): Promise<number | null> {
  const [details, history] = await Promise.all([
    fetchConnectordetails(connectorCode),
    fetchTransactionhistory(token),
  ]);
  const connector = ConnectorDetailsModel.fromJson(details).data;
  if (connector?.id == null) return null;
  const running = ChargingHistoryModel.fromJson(history).data?.find(
    (transaction) => transaction.status === "Charging" && transaction.connectorId === connector.id,
  );
  return running?.id ?? null;
}

/** "An error occurred: " and what the error says, in the reader's language. */
export function anErrorOccurred(error: unknown): string {
  const cause = errorText(error);
  return t`An error occurred: ${cause}`;
}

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
          this.session.getToken(),
          this.session.getConnectorid(),
          this.session.getUserid(),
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
          context.messenger.showToast({ message: i18n._(NO_SESSION_MESSAGE), position: "bottom" });
          return;
        }
        this.remoteStartModel = model;
        // A start accepted without a message has still started: the live screen opens all the same.
        this.openStarted(context, id, model.message ?? "");
      } catch (error) {
        log("Error in getStartCharging: ", error);
        if (isReplyLost(error)) {
          // The charger may have started: the start is never sent again by itself, the state is looked up.
          await this.lookUpLostStart(context);
          return;
        }
        context.messenger.showToast({
          message: anErrorOccurred(error),
          position: "bottom",
        });
      } finally {
        this.isStarting = false;
        this.notifyListeners();
      }
    }

    openStarted(context: ScreenContext, id: number, message: string): void {
      void this.speech.speak(START_ANNOUNCEMENT, { language: "en-US", pitch: 1.0 });
      void this.session.saveTransaction(String(id));
      if (message !== "") context.messenger.showToast({ message, position: "top" });
      void context.navigator.pushNamed(RouteNames.chargingStatus);
    }

    /** After a start whose reply was lost: shows whether it started, and opens the session when it did. */
    async lookUpLostStart(context: ScreenContext): Promise<void> {
      context.messenger.showToast({
        message: t`No reply to the start: looking up whether charging started…`,
        position: "bottom",
      });
      try {
        const [token, connectorCode] = await Promise.all([
          this.session.getToken(),
          this.session.getConnectorid(),
        ]);
        const id = await runningStartOn(connectorCode ?? "", token ?? "");
        if (id === null) {
          context.messenger.showToast({
            message: t`Charging did not start. You can start it again.`,
            position: "bottom",
          });
          return;
        }
        this.openStarted(context, id, t`Charging started`);
      } catch (error) {
        log("Error in lookUpLostStart: ", error);
        context.messenger.showToast({
          message: t`Whether charging started is not known: see Charging History before you start again.`,
          position: "bottom",
        });
      }
    }
  };
}
