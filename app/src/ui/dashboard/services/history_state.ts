import { ChargingHistoryDetailsModel } from "@/model/charging_history_details_model";
import { ChargingHistoryModel } from "@/model/charging_history_model";
import { AreaStore } from "@/provider_lists/area_store";
import { runLoginLoad } from "@/provider_lists/run_load";
import type { Session } from "@/utilities/preferences";
import { fetchTransactionhistory, fetchtransactionDetails } from "./history_service";

/** `DashboardProvider`'s charging history and the details of one transaction. */
export class HistoryStore extends AreaStore {
  isHistoryLoading = false;
  isHistoryDetailsLoading = false;
  historyModel: ChargingHistoryModel | null = null;
  historyDetailsModel: ChargingHistoryDetailsModel | null = null;

  constructor(readonly session: Session) {
    super();
  }

  /** The account's transactions; a failed load keeps the list shown before. */
  getHistoryTransaction(): Promise<void> {
    return runLoginLoad(
      this,
      "isHistoryLoading",
      fetchTransactionhistory,
      (json) => {
        this.historyModel = ChargingHistoryModel.fromJson(json);
      },
      () => {
        this.historyModel = null;
      },
    );
  }

  /** One transaction; until it arrives the one viewed before stays held. */
  getChargingHistoryDetails(transactionId: string): Promise<void> {
    return runLoginLoad(
      this,
      "isHistoryDetailsLoading",
      (token) => fetchtransactionDetails(token, transactionId),
      (json) => {
        this.historyDetailsModel = ChargingHistoryDetailsModel.fromJson(json);
      },
      () => {
        this.historyDetailsModel = null;
      },
    );
  }
}
