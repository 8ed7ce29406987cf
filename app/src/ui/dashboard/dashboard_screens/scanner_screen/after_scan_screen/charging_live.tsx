import { useLingui } from "@lingui/react/macro";
import { LiveChargingView } from "./live_charging_view";
import { useDetailsStationName } from "./use_history_details";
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
  const { node, stale } = useLiveNode(transactionId);
  const { t } = useLingui();
  const controls = useOwnSession(transactionId);
  const stationName = useDetailsStationName(transactionId);
  return (
    <LiveChargingView
      screen="ChargingLive"
      node={node}
      stale={stale}
      heading={{ fromNode: false, text: stationName }}
      missingText={t`No data found for this transaction`}
      controls={controls}
    />
  );
}
