/*
 * Reads the stored transaction id from the session once mounted, then feeds it to the hooks for
 * the live figures and for the customer's own controls. Their results go to the shared live view,
 * which does the drawing.
 */
import { useLingui } from "@lingui/react/macro";
import { useCallback, useEffect, useState } from "react";
import { useBackHandler } from "@/navigation/route_context";
import { RouteNames } from "@/navigation/route_names";
import { useScreenContext } from "@/navigation/screen_context";
import { useSession } from "@/provider_lists/provider_hooks";
import { START_ANNOUNCEMENT } from "../charging_start";
import { LiveChargingView } from "./live_charging_view";
import { useLiveNode } from "./use_live_node";
import { useLiveOpening } from "./use_live_opening";
import { useOwnSession } from "./use_own_session";

/** The live display of the session this customer just started; its id is the stored "transcationid". */
export function ChargingStatus() {
  const session = useSession();
  const context = useScreenContext();
  // Null means the id has not been read yet; an empty string means the read found none.
  const [transactionId, setTransactionId] = useState<string | null>(null);
  useLiveOpening(START_ANNOUNCEMENT);

  useEffect(() => {
    // The read may finish after the screen has closed or the session has changed; the cleanup
    // clears this flag so that a late id is dropped.
    let live = true;
    const _fetchTransactionId = async () => {
      const id = (await session.getTransaction()) ?? "";
      if (live) setTransactionId(id);
    };
    void _fetchTransactionId();
    return () => {
      live = false;
    };
  }, [session]);

  const { node, stale } = useLiveNode(transactionId);
  // The controls and the missing-data text need a string, so an unread id counts as empty here,
  // while the live node hook still receives the null.
  const id = transactionId ?? "";
  const controls = useOwnSession(id);
  const { t } = useLingui();

  // Back leads to the history, never to the start form of a session already running.
  const toHistory = useCallback(() => {
    void context.navigator.pushNamedAndRemoveAll(RouteNames.chargingHistory);
    return false;
  }, [context]);
  useBackHandler(toHistory);

  return (
    <LiveChargingView
      screen="ChargingStatus"
      node={node}
      stale={stale}
      heading={{ fromNode: true }}
      missingText={t`No data found for transaction_${id}`}
      onBack={toHistory}
      controls={controls}
    />
  );
}
