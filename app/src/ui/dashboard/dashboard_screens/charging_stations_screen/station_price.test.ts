/*
 * Checks how priceTexts turns a rate and a service charge into display text in both languages.
 */
import { describe, expect, it } from "vitest";
import { priceTexts } from "./station_price";

describe("priceTexts", () => {
  // A null means no row is shown, as for a blank rate or a zero charge. Decimals stay as written:
  // 16.5 does not become 16.50.
  it.each<[string, string, "en" | "ne", string | null, string | null]>([
    ["18.00", "50.00", "en", "Rs. 18.00", "Rs. 50.00"],
    ["18.00", "50.00", "ne", "रु. १८.००", "रु. ५०.००"],
    [" 16.5 ", "0.00", "en", "Rs. 16.5", null],
    ["18", "0", "en", "Rs. 18", null],
    ["18", "", "en", "Rs. 18", null],
    ["", "25", "en", null, "Rs. 25"],
    // Not a plain amount: shown as the server wrote it, never as "Rs. Rs. …".
    ["Rs. 18.00/kWh", "free", "en", "Rs. 18.00/kWh", "free"],
  ])(
    "rate %j and service charge %j in %s read %j and %j",
    (rate, charge, language, shownRate, shownCharge) => {
      expect(priceTexts(rate, charge, language)).toEqual({ rate: shownRate, serviceCharge: shownCharge });
    },
  );
});
