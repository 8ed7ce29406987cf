/*
 * Tests how a payout request whose reply is lost gets settled from the redeem history instead of
 * being sent twice. The two pure steps come first: counting the history's requests that look like
 * the one asked, then judging the counts from before and after. The rest sends a payout through
 * the owner's store against a loopback server playing scripted histories, and compares the
 * messages shown, the result and the order of the paths requested.
 */
import { describe, expect, it } from "vitest";
import { BankModel } from "@/model/bank_model";
import { RedeemModel } from "@/model/redeem_model";
import { freshSessionForFile, watchedDashboard } from "@/test_support/dashboard_holder";
import { type CannedReply, loopbackApiForFile } from "@/test_support/loopback_server";
import { type RedeemAsked, redeemVerdict, requestsLike } from "./redeem_lookup";

const request = (amount: unknown, bank = "Nabil", account = "0123") =>
  JSON.stringify({ request_amount: amount, bank_name: bank, account_num: account, status: "Pending" });
/**
 * Takes entries already written as JSON text. Without any it is a readable, empty history, which
 * counts 0, where a reply without a list counts null.
 */
const history = (...requests: string[]) =>
  `{"status":true,"count":${requests.length},"data":[${requests.join(",")}]}`;

describe("requestsLike", () => {
  // Amounts are compared in paisa: 500 and 500.00 both become 50000 and 50.00 becomes 5000, so the
  // mixed history counts 2.
  const asked: RedeemAsked = { amount: "500", bankName: "Nabil", accountNum: "0123" };
  it.each([
    ["an empty history", history(), asked, 0],
    ["the amount written with paisa", history(request("500.00")), asked, 1],
    [
      "two like it and one of another amount",
      history(request("500.00"), request("50.00"), request("500")),
      asked,
      2,
    ],
    ["another account at the same bank", history(request("500.00", "Nabil", "9999")), asked, 0],
    ["another bank", history(request("500.00", "NIC Asia")), asked, 0],
    ["an amount asked that is no figure", history(request("500.00")), { ...asked, amount: "ten" }, 0],
    ["a history without a list", '{"status":true}', asked, null],
    ["a refused history", '{"status":false,"data":[]}', asked, null],
  ])("%s counts %#", (_case, reply, given, count) => {
    expect(requestsLike(RedeemModel.fromJson(JSON.parse(reply)), given)).toBe(count);
  });
});

// A zero after settles it even without a count before; a higher count needs one to compare with: 2
// then 3 is recorded, 2 then 2 is not.
describe("redeemVerdict", () => {
  it.each([
    [0, 1, "recorded"],
    [2, 3, "recorded"],
    [null, 0, "not recorded"],
    [0, 0, "not recorded"],
    [2, 2, "not recorded"],
    // One like it may have been there before: a count alone cannot tell.
    [null, 1, "unknown"],
    [0, null, "unknown"],
    [null, null, "unknown"],
  ] as const)("before %j, after %j: %s", (before, after, found) => {
    expect(redeemVerdict(before, after)).toBe(found);
  });
});

const server = loopbackApiForFile();
const current = freshSessionForFile();

/**
 * The id is a number here but the text 7 in the call: the bank is found by comparing ids as text,
 * and its name and account are what history entries must match.
 */
const BANKS =
  '{"status":true,"count":1,"data":[{"id":7,"bank_name":"Nabil","account_num":"0123","account_holder_name":"Bikash"}]}';

type Shown = { message: string; kind?: string };

/** The owner's store with one bank, and the server answering the history with `histories` in turn. */
async function redeemOver(histories: readonly (string | CannedReply)[], redeem: CannedReply) {
  await current().session.saveToken("tok");
  const { provider } = watchedDashboard(current().session, () => "");
  provider.bankModel = BankModel.fromJson(JSON.parse(BANKS));
  // Counts history reads only; past the end of the list the last history is served again.
  let asked = 0;
  server.replyWith((r) => {
    if (r.url.endsWith("redeem-form")) return redeem;
    const next = histories[Math.min(asked++, histories.length - 1)] ?? {};
    return typeof next === "string" ? { body: next } : next;
  });
  const shown: Shown[] = [];
  const taken = await provider.addRedeem("7", " 500 ", "May", {
    messenger: { showSnackBar: (s) => shown.push(s) },
  });
  const paths = server.requests.map((r) => r.url.replace("/api/web/v1/user-agent/", ""));
  return { taken, messages: shown.map((s) => s.message), paths };
}

const LOOKING = "No reply to the redeem request: looking it up in your redeem history…";
const NOT_RECORDED = "The redeem request was not recorded. You can send it again.";
const UNKNOWN =
  "Whether the redeem request was recorded is not known: see Redeem History before you ask again.";
const CUT: CannedReply = { cut: true };
/**
 * A reply did arrive, just not a usable history, so the payout is still sent with the count before
 * unknown; a cut connection at that point stops it.
 */
const BROKEN: CannedReply = { status: 500, body: "{}" };

describe("a payout whose reply is lost is looked up in the history, never sent again", () => {
  it.each([
    ["recorded", [history(), history(request("500.00"))], true, "Redeem Request Submitted!"],
    [
      "recorded beside an earlier one like it",
      [history(request("500.00")), history(request("500.00"), request("500.00"))],
      true,
      "Redeem Request Submitted!",
    ],
    ["not recorded", [history(request("500.00")), history(request("500.00"))], false, NOT_RECORDED],
    ["not recorded, the history before unread", [BROKEN, history(request("20.00"))], false, NOT_RECORDED],
    ["one like it, the history before unread", [BROKEN, history(request("500.00"))], false, UNKNOWN],
    ["the look-up lost as well", [history(), CUT], false, UNKNOWN],
  ] as const)("%s", async (_case, histories, taken, outcome) => {
    // The payout itself is cut in each case, and redeem-form standing once among the paths shows
    // it was not repeated.
    const seen = await redeemOver(histories, CUT);
    expect(seen).toEqual({
      taken,
      messages: [LOOKING, outcome],
      paths: ["redeem-history", "redeem-form", "redeem-history"],
    });
  });

  it.each([
    ["accepted", { body: '{"status":true}' }, true, "Redeem Request Submitted!"],
    [
      "refused",
      { status: 409, body: '{"message":"Insufficient balance"}' },
      false,
      "Failed to update : Insufficient balance",
    ],
  ])("a reply that comes (%s) is told as it is, with no look-up", async (_case, redeem, taken, message) => {
    expect(await redeemOver([history()], redeem)).toEqual({
      taken,
      messages: [message],
      paths: ["redeem-history", "redeem-form"],
    });
  });

  it("is not sent when the history cannot be reached before it: it could not be looked up after", async () => {
    // The payout would be accepted if it were sent, so a false result here comes from stopping
    // after the failed history read.
    const seen = await redeemOver([CUT], { body: '{"status":true}' });
    expect(seen.taken).toBe(false);
    expect(seen.messages).toHaveLength(1);
    expect(seen.messages[0]).toBe("Error: No connection to the server (fetch failed)");
    expect(seen.paths).toEqual(["redeem-history"]);
  });
});
