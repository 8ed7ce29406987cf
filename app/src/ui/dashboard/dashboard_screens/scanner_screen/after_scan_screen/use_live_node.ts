import { useLingui } from "@lingui/react/macro";
import { useEffect, useState } from "react";
import { usePlatform } from "@/provider_lists/provider_hooks";
import { log } from "@/utilities/log";
import { type LiveNodeState, liveNodePath, liveNodeState } from "./live_node";

const WAITING: LiveNodeState = { kind: "waiting" };

/**
 * How long a live screen goes without a figure it can trust (none heard yet, or the connection down)
 * before it says so; a blip shorter than this shows nothing.
 */
export const STALE_AFTER_MS = 5000;

export interface LiveNode {
  readonly node: LiveNodeState;
  /** no figure has been heard for a while: none yet, or the connection has been down that long */
  readonly stale: boolean;
}

/**
 * Follows the node of `transactionId` (null while the id is not known yet) and redraws on every change;
 * the listening ends when the screen closes or the id changes.
 */
export function useLiveNode(transactionId: string | null): LiveNode {
  const { realtime } = usePlatform();
  const { i18n } = useLingui();
  // The value as heard: its figures are written out in the reader's language at each drawing.
  const [heard, setHeard] = useState<{ value: unknown } | null>(null);
  const [connected, setConnected] = useState(false);
  const [stale, setStale] = useState(false);
  useEffect(() => {
    setHeard(null);
    if (transactionId === null) return;
    return realtime.listen(
      liveNodePath(transactionId),
      (value) => setHeard({ value }),
      (error) => log("Error: live node: ", error),
    );
  }, [realtime, transactionId]);
  useEffect(() => realtime.watchConnection(setConnected), [realtime]);
  const node = heard === null ? WAITING : liveNodeState(heard.value, i18n.locale === "ne" ? "ne" : "en");

  // Figures are live while the connection is up and the node has answered; otherwise a clock runs.
  const live = connected && node.kind !== "waiting";
  useEffect(() => {
    setStale(false);
    if (live) return;
    const timer = setTimeout(() => setStale(true), STALE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [live]);
  return { node, stale: stale && !live };
}
