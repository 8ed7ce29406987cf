import { t } from "@lingui/core/macro";
import { errorText, submitMessage } from "@/api/families";
import { ACTION_TIME_LIMIT_MS, isReplyLost } from "@/api/http";
import { log } from "@/api/log";
import { RedeemModel } from "@/model/redeem_model";
import { fetchRedeem, ownerSubmits } from "./owner_service";
import type { OwnerStore } from "./owner_state";
import type { SnackContext } from "./profile_state";

/** A payout request as the history lists it: the amount asked for, to one bank account. */
export interface RedeemAsked {
  readonly amount: string;
  readonly bankName: string | null;
  readonly accountNum: string | null;
}

/** Paisa of a rupee text ("500", "500.00"); null for anything else. */
function paisaOf(text: string | null): number | null {
  const t = text?.trim() ?? "";
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}

/** How many requests of the history look like `asked`; null when the reply lists none to count. */
export function requestsLike(history: RedeemModel, asked: RedeemAsked): number | null {
  if (history.status === false || history.data === null) return null;
  const amount = paisaOf(asked.amount);
  if (amount === null) return 0;
  return history.data.filter(
    (request) =>
      paisaOf(request.requestAmount) === amount &&
      request.bankName === asked.bankName &&
      request.accountNum === asked.accountNum,
  ).length;
}

export type RedeemFound = "recorded" | "not recorded" | "unknown";

/**
 * Whether a request whose reply was lost was recorded, from the count of such requests in the history
 * before it was sent and after (null: that history could not be read).
 */
export function redeemVerdict(before: number | null, after: number | null): RedeemFound {
  if (after === null) return "unknown";
  if (after === 0) return "not recorded";
  // One like it was there already: a new one cannot be told from it without the count before.
  if (before === null) return "unknown";
  return after > before ? "recorded" : "not recorded";
}

/** The count of requests like `asked` in the owner's history as the server gives it now. */
export async function countRequestsLike(token: string, asked: RedeemAsked): Promise<number | null> {
  const reply = await fetchRedeem(token, { timeLimitMs: ACTION_TIME_LIMIT_MS });
  return requestsLike(RedeemModel.fromJson(reply), asked);
}

const SUBMITTED = "Redeem Request Submitted!";

/**
 * Sends a payout request of `owner`'s to the bank `bankId` (its id as text); never fails, true when it
 * was taken. The history is read first, so that a request whose reply is lost can be looked up in it
 * after instead of sent again.
 */
export async function sendRedeem(
  owner: Pick<OwnerStore, "bankModel" | "session">,
  bankId: string,
  amount: string,
  remarks: string,
  context: SnackContext,
): Promise<boolean> {
  const token = await owner.session.getToken();
  const bank = owner.bankModel?.data?.find((b) => b.id !== null && String(b.id) === bankId);
  const asked: RedeemAsked = {
    amount: amount.trim(),
    bankName: bank?.bankName ?? null,
    accountNum: bank?.accountNum ?? null,
  };
  const say = (message: string) => context.messenger.showSnackBar({ message, kind: "plain" });
  let before: number | null = null;
  try {
    before = await countRequestsLike(token ?? "", asked);
  } catch (error) {
    log("Error in addRedeem: ", error);
    if (isReplyLost(error)) {
      // No line to the server: the request would be lost too, and could not be looked up after.
      say(`Error: ${errorText(error instanceof Error && error.cause !== undefined ? error.cause : error)}`);
      return false;
    }
  }
  const outcome = await ownerSubmits.redeem({
    access_token: token,
    bank_id: bankId,
    redeem_amount: asked.amount,
    remarks: remarks.trim(),
  });
  if (outcome.status !== null || !outcome.lost) {
    say(submitMessage(outcome, SUBMITTED, "Failed to update : "));
    return outcome.ok;
  }

  say(t`No reply to the redeem request: looking it up in your redeem history…`);
  let after: number | null = null;
  try {
    after = await countRequestsLike(token ?? "", asked);
  } catch (error) {
    log("Error in addRedeem: ", error);
  }
  const found = redeemVerdict(before, after);
  say(
    found === "recorded"
      ? SUBMITTED
      : found === "not recorded"
        ? t`The redeem request was not recorded. You can send it again.`
        : t`Whether the redeem request was recorded is not known: see Redeem History before you ask again.`,
  );
  return found === "recorded";
}
