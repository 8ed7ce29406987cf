import { useEffect } from "react";
import { useLookup, useWatch } from "../../../../../provider_lists/provider_hooks";
import { DashboardProvider } from "../../../dashboard_provider";
import { LiveChargingView } from "./live_charging_view";
import { useLiveNode } from "./use_live_node";
import { LIVE_GREETING, useLiveOpening } from "./use_live_opening";
import { useOwnSession } from "./use_own_session";

export interface ChargingLiveProps {
  /** the running transaction, in decimal */
  transactionId: string;
}

/** A running session of this customer reopened from the history: its figures, Stop and voice. */
export function ChargingLive({ transactionId }: ChargingLiveProps) {
  useLiveOpening(LIVE_GREETING);
  const node = useLiveNode(transactionId);
  const controls = useOwnSession(transactionId);
  const dashboard = useWatch(DashboardProvider);
  const holder = useLookup(DashboardProvider);
  useEffect(() => {
    // A failed load leaves the heading at "N/A"; nothing is shown of it.
    holder.getChargingHistoryDetails(transactionId).catch(() => {});
  }, [holder, transactionId]);
  // The details held may still be another transaction's until this one's arrive.
  const details = dashboard.historyDetailsModel?.data;
  const stationName = details && String(details.id) === transactionId ? details.chargingStationName : null;
  return (
    <LiveChargingView
      screen="ChargingLive"
      node={node}
      heading={{ fromNode: false, text: stationName ?? "N/A" }}
      missingText="No data found for this transaction"
      controls={controls}
    />
  );
}
