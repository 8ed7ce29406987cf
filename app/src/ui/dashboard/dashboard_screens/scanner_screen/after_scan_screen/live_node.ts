import { t } from "@lingui/core/macro";
import { digits, rupees } from "@/i18n/figures";
import type { Language } from "@/i18n/language";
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

/**
 * The node's value read for the screens; any other shape than an object has none of the keys. In
 * Nepali the figures take Devanagari digits and "रु."; the station's name stays as the node has it.
 */
export function liveFigures(value: unknown, language: Language = "en"): LiveFigures {
  const node = (value !== null && typeof value === "object" ? value : {}) as Record<string, unknown>;
  const unknown = t`N/A`;
  const figure = (v: unknown, absent: string) => digits(shown(v, absent), language);
  const n = figure(node.duration, "0");
  return {
    charging: node.status === CHARGING_STATUS,
    price: rupees(shown(node.price, "0"), language),
    energy: `${figure(node.energy, "0")} kWh`,
    power: `${figure(node.power, "0")} kW`,
    duration: t`${n} min`,
    percentage: `${figure(node.percentage, unknown)} %`,
    stationName: shown(node.station_name, unknown),
  };
}

/** The node as a live screen knows it: nothing heard yet, absent, or its figures. */
export type LiveNodeState =
  | { readonly kind: "waiting" }
  | { readonly kind: "missing" }
  | { readonly kind: "present"; readonly figures: LiveFigures };

export function liveNodeState(value: unknown, language: Language = "en"): LiveNodeState {
  return value === null || value === undefined
    ? { kind: "missing" }
    : { kind: "present", figures: liveFigures(value, language) };
}
