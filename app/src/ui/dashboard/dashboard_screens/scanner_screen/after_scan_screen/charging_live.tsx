import { useScreenContext } from "../../../../../navigation/screen_context";
import { useWatch } from "../../../../../provider_lists/provider_hooks";
import { DashboardProvider } from "../../../dashboard_provider";
import { LiveChargingView } from "./live_charging_view";
import { LIVE_GREETING, useGreeting } from "./use_greeting";
import { useLiveNode } from "./use_live_node";

export interface ChargingLiveProps {
  /** the running transaction, in decimal */
  transactionId: string;
}

/** A running session of this customer reopened from the history: its figures, Stop and voice. */
export function ChargingLive({ transactionId }: ChargingLiveProps) {
  const context = useScreenContext();
  const dashboard = useWatch(DashboardProvider);
  useGreeting(LIVE_GREETING);
  const node = useLiveNode(transactionId);
  return (
    <LiveChargingView
      screen="ChargingLive"
      node={node}
      heading={{ fromNode: false, text: "N/A" }}
      missingText="No data found for this transaction"
      controls={{
        stopBusy: dashboard.isStopping,
        onStop: () => void dashboard.getStopCharging(context, transactionId),
        micLabel: "Tap",
        onMic: () => {},
      }}
    />
  );
}
