import { dataQuiet, dataWrapping, type SubmitOutcome, submit } from "@/api/families";
import { ACTION_TIME_LIMIT_MS, apiUrl, createRequestClient, type RequestOptions } from "@/api/http";
import { log } from "@/api/log";
import { requireNonEmptyToken } from "@/api/token_guard";
import type { JsonObject } from "@/json/tree";

/** A POST of the request client to an owner path, the token checked first. */
const postWithToken = (
  path: string,
  accessToken: string,
  rest: JsonObject = {},
  options: RequestOptions = {},
) =>
  createRequestClient(options).post(apiUrl(path), {
    access_token: requireNonEmptyToken(accessToken),
    ...rest,
  });

/** Today's figures and the payout balance of the owner's station. Failures log nothing. */
export async function fetchEarning(accessToken: string): Promise<JsonObject> {
  const reply = await dataWrapping(
    {
      statusPrefix: "Failed to fetch earning: ",
      logPrefix: "Error in fetchEarning: ",
      outerPrefix: "An error occurred while fetching the earning: ",
      decoding: "object-or-text",
      silent: true,
    },
    () => postWithToken("user-agent/balance", accessToken),
  );
  log("Earning Response: ", reply);
  return reply;
}

/** Earnings per day from `from` to `to`, both "yyyy-MM-dd". */
export function fetchEarningStatement(accessToken: string, from: string, to: string): Promise<JsonObject> {
  return dataQuiet(() => postWithToken("user-agent/earning-history", accessToken, { from, to }));
}

/** The sessions of one day of the history, `date` as its record gave it. */
export function fetchEarningData(accessToken: string, date: string | null): Promise<JsonObject> {
  return dataQuiet(() => postWithToken("user-agent/earning-details", accessToken, { date }));
}

/** The owner's payout requests; `options` may limit the wait, as a look-up after a lost reply does. */
export function fetchRedeem(accessToken: string, options: RequestOptions = {}): Promise<JsonObject> {
  return dataQuiet(() => postWithToken("user-agent/redeem-history", accessToken, {}, options));
}

/** The owner's payout accounts. Failures log nothing. */
export function fetchBankList(accessToken: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch bank list: ",
      logPrefix: "Error in fetchBankList: ",
      outerPrefix: "An error occurred while fetching the bank list: ",
      decoding: "object-or-text",
      silent: true,
    },
    () => postWithToken("user-agent/get-bank", accessToken),
  );
}

/** The owner's station as the public sees it. */
export function fetchStation(accessToken: string): Promise<JsonObject> {
  return dataWrapping(
    {
      statusPrefix: "Failed to fetch station: ",
      logPrefix: "Error in fetchStation: ",
      outerPrefix: "An error occurred while fetching the station: ",
      decoding: "object-only",
    },
    () => createRequestClient().post(apiUrl("user-agent/station-details"), { access_token: accessToken }),
  );
}

/** The signed-in user's issue reports. Logs nothing. */
export function fetchIssueReport(accessToken: string): Promise<JsonObject> {
  return dataQuiet(() => postWithToken("issue-report/index", accessToken), { silent: true });
}

/** The owner tools' saves: each a plain POST of the body as built; any status comes back. */
export const ownerSubmits = {
  // A payout: given up after the time limit, never sent again by itself.
  redeem: (body: JsonObject): Promise<SubmitOutcome> =>
    submit(apiUrl("user-agent/redeem-form"), body, { timeLimitMs: ACTION_TIME_LIMIT_MS }),
  bankCreate: (body: JsonObject): Promise<SubmitOutcome> => submit(apiUrl("user-agent/bank-create"), body),
  bankUpdate: (body: JsonObject): Promise<SubmitOutcome> => submit(apiUrl("user-agent/bank-update"), body),
  stationUpdate: (body: JsonObject): Promise<SubmitOutcome> =>
    submit(apiUrl("user-agent/station-update"), body),
  issue: (body: JsonObject): Promise<SubmitOutcome> => submit(apiUrl("issue-report/add"), body),
};

/** A local calendar date as the owner calls send it: "yyyy-MM-dd", the time of day dropped. */
export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export interface BankTexts {
  readonly bankName: string;
  readonly accountNum: string;
  readonly accountHolderName: string;
  readonly branch: string;
}

/** The bank forms' body: the texts as typed; an edit names its record's id as a JSON integer. */
export function bankBody(accessToken: string | null, texts: BankTexts, id?: number | null): JsonObject {
  return {
    access_token: accessToken,
    ...(id === undefined ? {} : { id }),
    bank_name: texts.bankName,
    account_num: texts.accountNum,
    account_holder_name: texts.accountHolderName,
    branch: texts.branch,
  };
}

export interface StationTexts {
  readonly name: string;
  readonly phoneNumber: string;
  readonly email: string;
  readonly district: string;
  readonly area: string;
  readonly electricityRate: string;
  readonly serviceRate: string;
}

/** The station form's body, the seven texts as typed. */
export function stationBody(accessToken: string | null, t: StationTexts): JsonObject {
  return {
    access_token: accessToken,
    name: t.name,
    phone_number: t.phoneNumber,
    email: t.email,
    district: t.district,
    area: t.area,
    electricity_rate: t.electricityRate,
    service_rate: t.serviceRate,
  };
}

/** The issue form's body, both texts as typed (empty ones too). */
export function issueBody(accessToken: string | null, issue: string, issueDetails: string): JsonObject {
  return { access_token: accessToken, issue, issue_details: issueDetails };
}
