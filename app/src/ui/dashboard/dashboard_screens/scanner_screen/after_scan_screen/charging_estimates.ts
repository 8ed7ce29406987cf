// The connector details screen's estimates from the price per minute. Both read only the ASCII digits of
// their input, so a decimal point is dropped too: "250.00" reads as 25000.
import { fixed2, realText } from "@/json/number_text";

/** What an estimate writes into the other input, and whether it found a figure (listening follows one). */
export interface Estimate {
  readonly text: string;
  readonly estimated: boolean;
}

const NO_ESTIMATE: Estimate = { text: "0.00", estimated: false };

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** Minutes of a full charge as first suggested: 30 to 33, each as likely. */
export function suggestedMinutes(random: () => number = Math.random): number {
  return 30 + Math.floor(random() * 4);
}

/** The amount first shown for the suggested minutes: always two decimals. */
export function defaultAmountText(minutes: number, costFactor: number): string {
  return fixed2(minutes * costFactor);
}

/** Time to amount: whole minutes × price, in the shortest text of the real (31 × 12.5 → "387.5"). */
export function amountForTime(timeText: string, costFactor: number): Estimate {
  const minutes = Number.parseInt(digitsOf(timeText), 10);
  if (!(minutes >= 1)) return NO_ESTIMATE;
  return { text: realText(minutes * costFactor), estimated: true };
}

/**
 * Amount to time: rupees ÷ price, to the nearest whole minute, halves upward. A free connector (price 0)
 * gives no finite time, so it shows the same "0.00" as an amount with no digits.
 */
export function timeForAmount(amountText: string, costFactor: number): Estimate {
  const rupees = Number.parseFloat(digitsOf(amountText));
  if (!(rupees > 0)) return NO_ESTIMATE;
  const minutes = Math.round(rupees / costFactor);
  if (!Number.isFinite(minutes)) return NO_ESTIMATE;
  return { text: minutes.toFixed(0), estimated: true };
}
