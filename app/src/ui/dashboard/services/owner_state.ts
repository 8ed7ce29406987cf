import { type SubmitOutcome, submitMessage } from "../../../api/families";
import { log } from "../../../api/log";
import type { JsonObject } from "../../../json/tree";
import { BankModel } from "../../../model/bank_model";
import { EarningDetailsModel } from "../../../model/earning_details_model";
import { EarningModel } from "../../../model/earning_model";
import { EarningStatementModel } from "../../../model/earning_statement_model";
import { IssuesReportModel } from "../../../model/issues_report_model";
import { RedeemModel } from "../../../model/redeem_model";
import { StationModel } from "../../../model/station_model";
import type { HolderClass } from "../../../provider_lists/holder_class";
import { runLoginLoad } from "../../../provider_lists/run_load";
import { Utils } from "../../../utilities/preferences";
import type { DashboardBase } from "../dashboard_base";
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

/** Tells a save's outcome on the caller's screen; the green bar only where `successKind` asks for it. */
function tell(
  context: SnackContext,
  outcome: SubmitOutcome,
  texts: { success: string; refused: string; successKind: "success" | "plain" },
): void {
  context.messenger.showSnackBar({
    message: submitMessage(outcome, texts.success, texts.refused),
    kind: outcome.ok ? texts.successKind : "plain",
  });
}

/**
 * `DashboardProvider`'s station-owner tools and issue reports. Their loads raise the shared
 * `isLoading`, except the bank list, which raises the stations' `isLocationLoading`. The saves
 * never fail: each tells its outcome on the screen it is given.
 */
export function withOwner<B extends HolderClass<DashboardBase & { isLocationLoading: boolean }>>(Base: B) {
  return class extends Base {
    earningModel: EarningModel | null = null;
    earningStatementModel: EarningStatementModel | null = null;
    earningDetailsModel: EarningDetailsModel | null = null;
    bankModel: BankModel | null = null;
    redeemModel: RedeemModel | null = null;
    stationModel: StationModel | null = null;
    issuesModel: IssuesReportModel | null = null;

    getEarning(): Promise<void> {
      return runLoginLoad(this, "isLoading", fetchEarning, (json) => {
        this.earningModel = EarningModel.fromJson(json);
      });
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
      );
    }

    getRedeem(): Promise<void> {
      return runLoginLoad(this, "isLoading", fetchRedeem, (json) => {
        this.redeemModel = RedeemModel.fromJson(json);
      });
    }

    getBankList(): Promise<void> {
      return runLoginLoad(this, "isLocationLoading", fetchBankList, (json) => {
        this.bankModel = BankModel.fromJson(json);
      });
    }

    getStation(): Promise<void> {
      return runLoginLoad(this, "isLoading", fetchStation, (json) => {
        log("Station Response: ", json);
        this.stationModel = StationModel.fromJson(json);
      });
    }

    getIssues(): Promise<void> {
      return runLoginLoad(this, "isLoading", fetchIssueReport, (json) => {
        this.issuesModel = IssuesReportModel.fromJson(json);
      });
    }

    /** A payout to the bank `bankId` (its id as text); amount and remarks are sent trimmed. */
    async addRedeem(bankId: string, amount: string, remarks: string, context: SnackContext): Promise<void> {
      const outcome = await ownerSubmits.redeem({
        access_token: await Utils.getToken(),
        bank_id: bankId,
        redeem_amount: amount.trim(),
        remarks: remarks.trim(),
      });
      tell(context, outcome, {
        success: "Redeem Request Submitted!",
        refused: "Failed to update : ",
        successKind: "plain",
      });
    }

    async addBank(body: JsonObject, context: SnackContext): Promise<void> {
      tell(context, await ownerSubmits.bankCreate(body), {
        success: "Data added successfully!",
        refused: "Failed to update bank: ",
        successKind: "success",
      });
    }

    async editBank(body: JsonObject, context: SnackContext): Promise<void> {
      tell(context, await ownerSubmits.bankUpdate(body), {
        success: "Data updated successfully!",
        refused: "Failed to update bank: ",
        successKind: "success",
      });
    }

    async editStation(body: JsonObject, context: SnackContext): Promise<void> {
      tell(context, await ownerSubmits.stationUpdate(body), {
        success: "Data updated successfully!",
        refused: "Failed to update station: ",
        successKind: "success",
      });
    }

    async addIssues(body: JsonObject, context: SnackContext): Promise<void> {
      tell(context, await ownerSubmits.issue(body), {
        success: "Issue submitted successfully! Please wait for the support.",
        refused: "Failed to submit Issues: ",
        successKind: "success",
      });
    }
  };
}
