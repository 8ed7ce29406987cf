import { errorText, type SubmitOutcome, submitMessage } from "@/api/families";
import { log } from "@/api/log";
import type { JsonObject } from "@/json/tree";
import { BankModel } from "@/model/bank_model";
import { EarningDetailsModel } from "@/model/earning_details_model";
import { EarningModel } from "@/model/earning_model";
import { EarningStatementModel } from "@/model/earning_statement_model";
import { IssuesReportModel } from "@/model/issues_report_model";
import { RedeemModel } from "@/model/redeem_model";
import { StationModel } from "@/model/station_model";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoginLoad } from "@/provider_lists/run_load";
import type { Session } from "@/utilities/preferences";
import {
  fetchBankList,
  fetchEarning,
  fetchEarningData,
  fetchEarningStatement,
  fetchIssueReport,
  fetchRedeem,
  fetchStation,
  ownerSubmits,
} from "./owner_service";
import type { SnackContext } from "./profile_state";

interface SaveTexts {
  readonly success: string;
  readonly refused: string;
  /** The green bar for a success, where the screen's design asks for it. */
  readonly successKind: "success" | "plain";
}

const SAVE_TEXTS = {
  addBank: {
    success: "Data added successfully!",
    refused: "Failed to update bank: ",
    successKind: "success",
  },
  editBank: {
    success: "Data updated successfully!",
    refused: "Failed to update bank: ",
    successKind: "success",
  },
  editStation: {
    success: "Data updated successfully!",
    refused: "Failed to update station: ",
    successKind: "success",
  },
  addIssues: {
    success: "Issue submitted successfully! Please wait for the support.",
    refused: "Failed to submit Issues: ",
    successKind: "success",
  },
} as const satisfies Record<string, SaveTexts>;

/** Sends a save and tells its outcome on the caller's screen; never fails. True when the server took it. */
async function saveAndTell(
  send: (body: JsonObject) => Promise<SubmitOutcome>,
  body: JsonObject,
  context: SnackContext,
  texts: SaveTexts,
): Promise<boolean> {
  const outcome = await send(body);
  context.messenger.showSnackBar({
    message: submitMessage(outcome, texts.success, texts.refused),
    kind: outcome.ok ? texts.successKind : "plain",
  });
  return outcome.ok;
}

/**
 * `DashboardProvider`'s station-owner tools and issue reports. Their loads raise the shared
 * `isLoading`, except the bank list, which raises `isLocationLoading`, shared with the position lookup. The saves
 * never fail: each tells its outcome on the screen it is given and resolves true when it was taken, so a
 * form can keep what was typed after a refusal.
 */
export class OwnerStore extends AreaStore {
  earningModel: EarningModel | null = null;
  earningStatementModel: EarningStatementModel | null = null;
  earningDetailsModel: EarningDetailsModel | null = null;
  bankModel: BankModel | null = null;
  redeemModel: RedeemModel | null = null;
  stationModel: StationModel | null = null;
  issuesModel: IssuesReportModel | null = null;

  declare isLoading: boolean;
  declare isLocationLoading: boolean;

  constructor(
    shared: SharedFlagsOf<"isLoading" | "isLocationLoading">,
    readonly session: Session,
  ) {
    super(shared);
  }

  getEarning(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchEarning,
      (json) => {
        this.earningModel = EarningModel.fromJson(json);
      },
      () => {
        this.earningModel = null;
      },
    );
  }

  /** Days from `from` to `to`, both "yyyy-MM-dd", sent as given even when `from` is later. */
  async getEarningStatement(from: string, to: string): Promise<void> {
    try {
      await runLoginLoad(
        this,
        "isLoading",
        (token) => fetchEarningStatement(token, from, to),
        (json) => {
          this.earningStatementModel = EarningStatementModel.fromJson(json);
        },
        () => {
          this.earningStatementModel = null;
        },
      );
    } catch (error) {
      log("Error fetching earning statement: ", error);
      throw error;
    }
  }

  /** The sessions of the day a history record names (null when it has no date). */
  getEarningData(date: string | null): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      (token) => fetchEarningData(token, date),
      (json) => {
        this.earningDetailsModel = EarningDetailsModel.fromJson(json);
      },
      () => {
        this.earningDetailsModel = null;
      },
    );
  }

  getRedeem(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchRedeem,
      (json) => {
        this.redeemModel = RedeemModel.fromJson(json);
      },
      () => {
        this.redeemModel = null;
      },
    );
  }

  getBankList(): Promise<void> {
    return runLoginLoad(
      this,
      "isLocationLoading",
      fetchBankList,
      (json) => {
        this.bankModel = BankModel.fromJson(json);
      },
      () => {
        this.bankModel = null;
      },
    );
  }

  getStation(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchStation,
      (json) => {
        log("Station Response: ", json);
        this.stationModel = StationModel.fromJson(json);
      },
      () => {
        this.stationModel = null;
      },
    );
  }

  getIssues(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchIssueReport,
      (json) => {
        this.issuesModel = IssuesReportModel.fromJson(json);
      },
      () => {
        this.issuesModel = null;
      },
    );
  }

  /**
   * A payout to the bank `bankId` (its id as text); amount and remarks are sent trimmed. A request whose
   * reply is lost is looked up in the redeem history, never sent again.
   */
  async addRedeem(bankId: string, amount: string, remarks: string, context: SnackContext): Promise<boolean> {
    try {
      // Owner code, off the first load; the form has fetched it already when it opened.
      const { sendRedeem } = await import("./redeem_lookup");
      return await sendRedeem(this, bankId, amount, remarks, context);
    } catch (error) {
      log("Error in addRedeem: ", error);
      context.messenger.showSnackBar({ message: `Error: ${errorText(error)}`, kind: "plain" });
      return false;
    }
  }

  addBank(body: JsonObject, context: SnackContext): Promise<boolean> {
    return saveAndTell(ownerSubmits.bankCreate, body, context, SAVE_TEXTS.addBank);
  }

  editBank(body: JsonObject, context: SnackContext): Promise<boolean> {
    return saveAndTell(ownerSubmits.bankUpdate, body, context, SAVE_TEXTS.editBank);
  }

  editStation(body: JsonObject, context: SnackContext): Promise<boolean> {
    return saveAndTell(ownerSubmits.stationUpdate, body, context, SAVE_TEXTS.editStation);
  }

  addIssues(body: JsonObject, context: SnackContext): Promise<boolean> {
    return saveAndTell(ownerSubmits.issue, body, context, SAVE_TEXTS.addIssues);
  }
}

nameSharedFlags(OwnerStore, ["isLoading", "isLocationLoading"]);
