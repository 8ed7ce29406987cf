/** The node the back end keeps a running transaction's figures in. */
export const liveNodePath = (transactionId: string) => `transaction_${transactionId}`;

/** Exactly this "status" lets the customer stop the session. */
export const CHARGING_STATUS = "Charging";

/** What the live screens show of the node, each value as text as it arrived. */
export interface LiveFigures {
  readonly charging: boolean;
  readonly price: string;
  readonly energy: string;
  readonly power: string;
  readonly duration: string;
  readonly percentage: string;
  readonly stationName: string;
}

/** A value as text: numbers in their ordinary decimal form, absent ones as `absent`. */
function shown(value: unknown, absent: string): string {
  if (value === null || value === undefined) return absent;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The node's value read for the screens; any other shape than an object has none of the keys. */
export function liveFigures(value: unknown): LiveFigures {
  const node = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  return {
    charging: node.status === CHARGING_STATUS,
    price: `Rs. ${shown(node.price, "0")}`,
    energy: `${shown(node.energy, "0")} kWh`,
    power: `${shown(node.power, "0")} kW`,
    duration: `${shown(node.duration, "0")} min`,
    percentage: `${shown(node.percentage, "N/A")} %`,
    stationName: shown(node.station_name, "N/A"),
  };
}

/** The node as a live screen knows it: nothing heard yet, absent, or its figures. */
export type LiveNodeState =
  | { readonly kind: "waiting" }
  | { readonly kind: "missing" }
  | { readonly kind: "present"; readonly figures: LiveFigures };

export function liveNodeState(value: unknown): LiveNodeState {
  return value === null || value === undefined
    ? { kind: "missing" }
    : { kind: "present", figures: liveFigures(value) };
}
