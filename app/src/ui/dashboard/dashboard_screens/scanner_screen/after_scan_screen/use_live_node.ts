import { useEffect, useState } from "react";
import { usePlatform } from "../../../../../provider_lists/provider_hooks";
import { log } from "../../../../../utilities/log";
import { type LiveNodeState, liveNodePath, liveNodeState } from "./live_node";

const WAITING: LiveNodeState = { kind: "waiting" };

/**
 * Follows the node of `transactionId` (null while the id is not known yet) and redraws on every change;
 * the listening ends when the screen closes or the id changes.
 */
export function useLiveNode(transactionId: string | null): LiveNodeState {
  const { realtime } = usePlatform();
  const [state, setState] = useState<LiveNodeState>(WAITING);
  useEffect(() => {
    setState(WAITING);
    if (transactionId === null) return;
    return realtime.listen(
      liveNodePath(transactionId),
      (value) => setState(liveNodeState(value)),
      (error) => log("Error: live node: ", error),
    );
  }, [realtime, transactionId]);
  return state;
}
