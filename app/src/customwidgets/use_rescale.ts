import { useSyncExternalStore } from "react";
import { getRatios, type ScaleRatios, subscribeScale } from "../utilities/scale";

/** Re-renders the caller when the screen size changes, so sizes computed in render follow it. */
export function useRescale(): ScaleRatios {
  return useSyncExternalStore(subscribeScale, getRatios, getRatios);
}
