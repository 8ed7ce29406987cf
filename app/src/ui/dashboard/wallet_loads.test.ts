/*
 * Runs the two wallet loads against a loopback server and checks the request sent, the loading
 * flag, the logged lines and what a failed load leaves behind. Each test stores a token, sets the
 * next reply, awaits the load and then reads the provider. The reply has to be set before the load
 * that consumes it.
 */
import { describe, expect, it } from "vitest";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { loopbackApiForFile } from "@/test_support/loopback_server";
import { HomeProvider } from "./home_provider";
import { SharedAreas } from "./shared_areas";

const server = loopbackApiForFile();
const current = freshSessionForFile();

/**
 * The three amounts differ, so an expected 1500 can only have come from balance, not from credit
 * or debit.
 */
const WALLET = '{"status":true,"data":{"balance":1500,"credit":2000,"debit":500}}';
const STATEMENT =
  '{"status":true,"count":1,"data":[{"payment_method":"Esewa","amount":"500.00","date":"2026-12-20 10:00:00","type":"Credit","details":"Wallet top-up by eSewa","transaction_id":"R"}]}';

/**
 * Records the flag's value at each notification, so the array also shows how often listeners were
 * called, not just the final state.
 */
function watchedHome() {
  const provider = new HomeProvider(new SharedAreas(current().session));
  const flags: boolean[] = [];
  provider.addListener(() => flags.push(provider.isWalletLoading));
  return { provider, flags };
}

const debugLines = server.debugText;

describe("HomeProvider.getWalletData", () => {
  it("loads the balance with the stored token under its own flag, and logs the reply", async () => {
    await current().session.saveToken("tok-5");
    const { provider, flags } = watchedHome();
    server.replyWith({ body: WALLET });
    await provider.getWalletData();
    expect(server.requests[0]?.text).toBe('{"access_token":"tok-5"}');
    expect(provider.walletModel?.data?.balance).toBe(1500);
    expect(flags).toEqual([true, false]);
    expect(debugLines()).toContain("Wallet Data: ");
    expect(debugLines()).not.toContain("tok-5");
  });

  // A null token deletes the stored one, while an empty text is stored as it is; both must give
  // the same message. Those rows carry a good reply, so the failure cannot be blamed on the
  // server's answer.
  it.each([
    ["no stored token", null, { body: WALLET }, "Token is not available."],
    ["an empty stored token", "", { body: WALLET }, "Token is not available."],
    [
      "a balance sent as a text",
      "tok",
      { body: '{"data":{"balance":"1500"}}' },
      "Invalid type for conversion to double: 1500",
    ],
    ["a failed reply", "tok", { status: 500 }, "An error occurred while fetching the wallet: "],
  ])("keeps the earlier balance on %s and logs the failure", async (_case, token, reply, message) => {
    await current().session.saveToken("tok");
    const { provider, flags } = watchedHome();
    server.replyWith({ body: WALLET });
    await provider.getWalletData();
    const before = provider.walletModel;
    if (token === null) await current().session.deleteToken();
    else await current().session.saveToken(token);
    server.replyWith(reply);
    await expect(provider.getWalletData()).rejects.toThrow(message);
    // Compares identity: a rebuilt model with the same balance would fail here.
    expect(provider.walletModel).toBe(before);
    expect(provider.isWalletLoading).toBe(false);
    // The last notification must already carry false, otherwise a listener would go on showing the
    // load as running.
    expect(flags.at(-1)).toBe(false);
    expect(debugLines()).toContain("Error in getWalletData: ");
  });
});

describe("DashboardProvider.getWalletStatement", () => {
  it("loads the statement under the shared flag and keeps it when a later load fails", async () => {
    await current().session.saveToken("tok");
    const { provider, flags } = watchedDashboard(current().session, (p) => (p.isLoading ? "L" : "-"));
    server.replyWith({ body: STATEMENT });
    await provider.getWalletStatement();
    const loaded = provider.walletStatementModel;
    expect(loaded?.data?.[0]?.amount).toBe("500.00");
    expect(flags).toEqual(["L", "-"]);

    // Valid JSON that is no valid statement: amount is a number here, where the good reply has the
    // text "500.00".
    server.replyWith({ body: '{"data":[{"amount":500}]}' });
    await expect(provider.getWalletStatement()).rejects.toThrow();
    await current().session.deleteToken();
    await expect(provider.getWalletStatement()).rejects.toThrow("Token is not available.");
    expect(provider.walletStatementModel).toBe(loaded);
    expect(provider.isLoading).toBe(false);
  });
});
