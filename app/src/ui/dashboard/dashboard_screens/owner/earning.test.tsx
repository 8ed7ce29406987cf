/*
 * Checks the earnings dashboard against a loopback server: the figures in its tiles, the defaults
 * when the reply has none, and the pages its buttons open. `openEarning` returns once the balance
 * request has been seen, which doesn't mean that its reply is on screen, so the tests wait again
 * for a figure.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { openOverServer } from "@/test_support/screen_over_server";
import { Earning } from "./earning";

const server = loopbackApiForFile();

/**
 * The figures are strings, as the page expects them; bare numbers make the whole reply fail.
 */
const FIGURES =
  '{"status":true,"data":{"total_earning":"1,200.50","total_redeem":"0.00","remaining_balance":"500","total_vehicle_charged":"3","total_energy_charge":"42.5","charging_station_name":"Kelvra Baluwatar Hub"}}';

/** The dashboard over a server answering every owner call with `balance` (bank list: none). */
async function openEarning(balance: string) {
  const h = await openOverServer(server, () => <Earning />, "user-agent/balance", [balance], {
    body: '{"status":true,"data":[]}',
  });
  await waitFor(() => expect(server.requests.some((r) => r.url.endsWith("user-agent/balance"))).toBe(true));
  return h;
}

/**
 * Finds a tile by its title; its value must be the only paragraph inside, or `getByRole` throws.
 */
const tileValue = (title: string) =>
  within(screen.getByRole("region", { name: title })).getByRole("paragraph");

/**
 * With no station name in the reply, the first tile falls back to the title "Charging Station".
 */
const DEFAULTS: [string, string][] = [
  ["Charging Station", "AC/DC"],
  ["Today Vehicle Charged", "0"],
  ["Today Charged Energy(Kw)", "0"],
  ["Today Earnings (Rs.)", "0"],
  ["Total Redeem(Rs.)", "0"],
  ["Remaining Balance(Rs.)", "0"],
];

describe("Earning", () => {
  it("shows the server's figures as sent, thousands separator and all, in the six tiles", async () => {
    await openEarning(FIGURES);
    await waitFor(() => expect(tileValue("Today Earnings (Rs.)")).toHaveTextContent("1,200.50"));
    expect(server.requests[0]?.text).toBe('{"access_token":"tok"}');
    const shown = [
      "Kelvra Baluwatar Hub",
      "Today Vehicle Charged",
      "Today Charged Energy(Kw)",
      "Today Earnings (Rs.)",
      "Total Redeem(Rs.)",
      "Remaining Balance(Rs.)",
    ].map((title) => [title, tileValue(title).textContent]);
    // The station's name is the title of the first tile, and its value stays AC/DC.
    expect(shown).toEqual([
      ["Kelvra Baluwatar Hub", "AC/DC"],
      ["Today Vehicle Charged", "3"],
      ["Today Charged Energy(Kw)", "42.5"],
      ["Today Earnings (Rs.)", "1,200.50"],
      ["Total Redeem(Rs.)", "0.00"],
      ["Remaining Balance(Rs.)", "500"],
    ]);
  });

  it.each([
    ["no data", '{"status":true}'],
    ["data null", '{"status":true,"data":null}'],
    ["figures as numbers, which fail the reply", '{"status":true,"data":{"total_earning":100}}'],
  ])("with %s shows the defaults and passes 0 to the redeem form", async (_case, reply) => {
    const h = await openEarning(reply);
    // The defaults look the same before and after the reply, so there is no change to wait for;
    // the empty `act` lets pending updates run first.
    await act(async () => {});
    for (const [title, value] of DEFAULTS) expect(tileValue(title)).toHaveTextContent(value);
    await h.user.click(screen.getByRole("button", { name: "Redeem Request" }));
    expect(await screen.findByText("Your Remaining Balance: Rs. 0")).toBeInTheDocument();
  });

  it("passes a null remaining balance as 0 and the other figures as they are", async () => {
    const h = await openEarning(FIGURES.replace('"500"', "null"));
    // Waits for a figure that differs from its default. The 0 checked next would also be there
    // before the reply.
    await waitFor(() => expect(tileValue("Today Vehicle Charged")).toHaveTextContent("3"));
    expect(tileValue("Remaining Balance(Rs.)")).toHaveTextContent("0");
    await h.user.click(screen.getByRole("button", { name: "Redeem Request" }));
    expect(await screen.findByText("Your Remaining Balance: Rs. 0")).toBeInTheDocument();
  });

  it.each([
    ["Earning", "Earning History", "EarningStatementPage"],
    ["Redeem", "Redeem History", "RedeemStatementPage"],
    ["Redeem Request", "Request Redeem", "RedeemRequest"],
  ])("%s opens %s on top", async (label, title, name) => {
    const h = await openEarning(FIGURES);
    // The balance must have arrived before the tap, because the redeem form shows the one it is
    // given on opening.
    await waitFor(() => expect(tileValue("Remaining Balance(Rs.)")).toHaveTextContent("500"));
    // A string name has to match in full, so "Redeem" doesn't also find the "Redeem Request"
    // button.
    await h.user.click(screen.getByRole("button", { name: label }));
    expect(await within(h.topLayer()).findByRole("heading", { name: title })).toBeInTheDocument();
    expect(h.navigator.currentRoute?.settings.name).toBe(name);
    // Only the redeem form shows the balance, so the other two rows skip this check.
    if (label === "Redeem Request")
      expect(within(h.topLayer()).getByText("Your Remaining Balance: Rs. 500")).toBeInTheDocument();
  });
});
