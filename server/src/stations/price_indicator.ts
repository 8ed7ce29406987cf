/** The colour of a station's electricity rate (rupees per kWh) beside the others' rates. */
export function priceIndicator(rate: number): "Green" | "Yellow" | "Red" {
  if (rate < 12) return "Green";
  if (rate < 15) return "Yellow";
  return "Red";
}
