import { CustomAppbar } from "../../../../../customwidgets/custom_appbar";
import { cw, sp } from "../../../../../utilities/scale";

export interface ChargingLivePublicProps {
  /** the running transaction, in decimal */
  transactionId: string;
  /** "ID: " and the connector's identifier */
  connectorLabel: string;
}

/** The public live view of a busy connector; for now it names the transaction it will follow. */
export function ChargingLivePublic({ transactionId, connectorLabel }: ChargingLivePublicProps) {
  return (
    <>
      <CustomAppbar title={connectorLabel} />
      <main
        data-screen="ChargingLivePublic"
        data-transaction-id={transactionId}
        style={{ flex: 1, padding: cw(20), fontFamily: "Poppins, sans-serif", fontSize: sp(15) }}
      >
        <p style={{ margin: 0 }}>Transaction {transactionId}</p>
      </main>
    </>
  );
}
