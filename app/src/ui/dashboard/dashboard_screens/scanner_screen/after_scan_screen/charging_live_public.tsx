import { useLingui } from "@lingui/react/macro";
import { LiveChargingView } from "./live_charging_view";
import { useHistoryDetailsLoad } from "./use_history_details";
import { useLiveNode } from "./use_live_node";
import { LIVE_GREETING, useLiveOpening } from "./use_live_opening";

export interface ChargingLivePublicProps {
  /** the running transaction, in decimal */
  transactionId: string;
  /** "ID: " and the connector's identifier */
  connectorLabel: string;
}

/** Someone's session on a busy connector, for anyone to watch: figures only, no Stop, no voice. */
export function ChargingLivePublic({ transactionId, connectorLabel }: ChargingLivePublicProps) {
  useLiveOpening(LIVE_GREETING);
  const { node, stale } = useLiveNode(transactionId);
  const { t } = useLingui();
  useHistoryDetailsLoad(transactionId);
  return (
    <LiveChargingView
      screen="ChargingLivePublic"
      node={node}
      stale={stale}
      heading={{ fromNode: false, text: connectorLabel }}
      missingText={t`No data found for this transaction`}
    />
  );
}
