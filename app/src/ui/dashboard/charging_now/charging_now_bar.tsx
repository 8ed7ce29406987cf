import { lazy, Suspense, useEffect, useState } from "react";
import { useSession } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";

// Only a customer with a kept session pays for the node's listening code.
const ChargingNowLive = lazy(() => import("./charging_now_live"));

/** Under the header of Home and Map: the customer's running session, one tap from its live screen. */
export function ChargingNowBar() {
  const session = useSession();
  const [transactionId, setTransactionId] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A kept session is the signed-in customer's: signed out, the ids stay kept for the next login.
    Promise.all([session.getToken(), session.getTransaction()])
      .then(([token, id]) => {
        if (live) setTransactionId(token && id ? id : null);
      })
      .catch((error: unknown) => log("Error: kept transaction: ", error));
    return () => {
      live = false;
    };
  }, [session]);
  if (transactionId === null) return null;
  return (
    <Suspense fallback={null}>
      <ChargingNowLive transactionId={transactionId} />
    </Suspense>
  );
}
