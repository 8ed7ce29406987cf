import { ChargingHistoryModel } from "@/model/charging_history_model";
import { ConnectorDetailsModel } from "@/model/connector_details_model";
import { fetchTransactionhistory } from "@/ui/dashboard/services/history_service";
import { log } from "@/utilities/log";
import { fetchConnectordetails } from "./car_charging_service";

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
