import { LiveChargingView } from "./live_charging_view";
import { LIVE_GREETING, useGreeting } from "./use_greeting";
import { useLiveNode } from "./use_live_node";

export interface ChargingLivePublicProps {
  /** the running transaction, in decimal */
  transactionId: string;
  /** "ID: " and the connector's identifier */
  connectorLabel: string;
}

/** Someone's session on a busy connector, for anyone to watch: figures only, no Stop, no voice. */
export function ChargingLivePublic({ transactionId, connectorLabel }: ChargingLivePublicProps) {
  useGreeting(LIVE_GREETING);
  const node = useLiveNode(transactionId);
  return (
    <LiveChargingView
      screen="ChargingLivePublic"
      node={node}
      heading={{ fromNode: false, text: connectorLabel }}
      missingText="No data found for this transaction"
    />
  );
}
