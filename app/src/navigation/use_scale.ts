import { useSyncExternalStore } from "react";
import { getRatios, type ScaleRatios, subscribeScale } from "./scale";

/** Re-renders the caller when the screen size changes, for numeric sizes computed in render. */
export function useScale(): ScaleRatios {
  return useSyncExternalStore(subscribeScale, getRatios, getRatios);
}
