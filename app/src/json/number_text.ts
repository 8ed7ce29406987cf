// Text forms of numbers shared by records, request bodies and screens.

/**
 * Shortest text that reads back as the same number, always marked as a real:
 * 1500 → "1500.0", 85.3 → "85.3", -0 → "-0.0". Magnitudes from 1e21 up keep
 * their exponent form ("1e+21"), which is already a real literal.
 */
export function realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? "-0.0" : `${value}.0`;
  }
  return String(value);
}

/** Fixed two decimals, e.g. amounts: 12 → "12.00", 1.005 → "1.00" (binary value). */
export function fixed2(value: number): string {
  return value.toFixed(2);
}

/** A coordinate for a query string: its real text, or empty text when unknown. */
export function coordinateText(value: number | null | undefined): string {
  return value == null ? "" : realText(value);
}
