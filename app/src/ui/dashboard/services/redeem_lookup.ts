import { ACTION_TIME_LIMIT_MS } from "@/api/http";
import { RedeemModel } from "@/model/redeem_model";
import { fetchRedeem } from "./owner_service";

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
