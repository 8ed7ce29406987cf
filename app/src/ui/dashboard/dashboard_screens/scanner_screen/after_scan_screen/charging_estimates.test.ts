/*
 * Pins the pure conversions between minutes and rupees with tables of input, price, expected text
 * and whether a figure was found. The last test fixes the random source to cover the suggested
 * minutes and the two-decimal default.
 */
import { describe, expect, it } from "vitest";
import { amountForTime, defaultAmountText, suggestedMinutes, timeForAmount } from "./charging_estimates";

describe("charging estimates", () => {
  it.each<[string, number, string, boolean]>([
    ["31", 12.5, "387.5", true],
    ["30", 10.0, "300.0", true],
    ["32", 12.25, "392.0", true],
    ["3 1 min", 12.5, "387.5", true],
    ["1", 0.1, "0.1", true],
    ["31", 0, "0.0", true],
    ["0", 12.5, "0.00", false],
    ["", 12.5, "0.00", false],
    ["-", 12.5, "0.00", false],
    ["٣١", 12.5, "0.00", false],
  ])("time %j at %d per minute costs %j", (time, factor, text, estimated) => {
    // Digits are gathered across gaps, so "3 1 min" counts as 31; Arabic-Indic digits don't count
    // and give no estimate.
    expect(amountForTime(time, factor)).toEqual({ text, estimated });
  });

  // A dropped decimal point shows here: "150.50" reads as 15050, and 15050 ÷ 12.5 = 1204.
  it.each<[string, number, string, boolean]>([
    ["250", 12.5, "20", true],
    ["250.00", 12.5, "2000", true],
    ["150.50", 12.5, "1204", true],
    ["Rs. 100", 12.5, "8", true],
    // Half-way minutes go up, the others to the nearest.
    ["25", 10.0, "3", true],
    ["35", 10.0, "4", true],
    ["24", 10.0, "2", true],
    ["75", 4.0, "19", true],
    ["1", 2.0, "1", true],
    ["0", 12.5, "0.00", false],
    ["000", 12.5, "0.00", false],
    ["", 12.5, "0.00", false],
    ["abc", 12.5, "0.00", false],
    ["250", 0, "0.00", false],
  ])("amount %j at %d per minute lasts %j", (amount, factor, text, estimated) => {
    expect(timeForAmount(amount, factor)).toEqual({ text, estimated });
  });

  it("suggests 30 to 33 minutes and shows their amount with two decimals", () => {
    // Each quarter of the range adds a minute: 0.249 × 4 stays below 1 and gives 30, while 0.25 ×
    // 4 reaches 1 and gives 31.
    expect([0, 0.249, 0.25, 0.5, 0.999].map((r) => suggestedMinutes(() => r))).toEqual([30, 30, 31, 32, 33]);
    expect(defaultAmountText(31, 12.5)).toBe("387.50");
    expect(defaultAmountText(30, 0)).toBe("0.00");
    expect(defaultAmountText(33, 17.35)).toBe("572.55");
  });
});
