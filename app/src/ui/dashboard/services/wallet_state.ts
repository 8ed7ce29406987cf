import { WalletModel } from "@/model/wallet_model";
import { WalletStatementModel } from "@/model/wallet_statement_model";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoginLoad } from "@/provider_lists/run_load";
import { log } from "@/utilities/log";
import type { Session } from "@/utilities/preferences";
import { fetchWallet, fetchWalletStatement } from "./wallet_service";

/**
 * The wallet: the balance and the top-up presets, in their two rows (shown through `HomeProvider`), and
 * the statement (through `DashboardProvider`), whose load raises the shared `isLoading`.
 */
export class WalletStore extends AreaStore {
  walletModel: WalletModel | null = null;
  isWalletLoading = false;
  readonly amountPresetsHigh: readonly string[] = ["500", "800", "1000"];
  readonly amountPresetsLow: readonly string[] = ["100", "200", "300"];
  walletStatementModel: WalletStatementModel | null = null;

  declare isLoading: boolean;

  constructor(
    shared: SharedFlagsOf<"isLoading">,
    readonly session: Session,
  ) {
    super(shared);
  }

  /** The balance; a failed load keeps the one shown before. */
  async getWalletData(): Promise<void> {
    try {
      await runLoginLoad(
        this,
        "isWalletLoading",
        fetchWallet,
        (json) => {
          this.walletModel = WalletModel.fromJson(json);
          log("Wallet Data: ", json);
        },
        () => {
          this.walletModel = null;
        },
      );
    } catch (error) {
      log("Error in getWalletData: ", error);
      throw error;
    }
  }

  /**
   * After a payment, the balance and the statement both anew, so the two never tell different figures;
   * a failed load keeps what was shown.
   */
  async reloadAfterPayment(): Promise<void> {
    await Promise.allSettled([this.getWalletData(), this.getWalletStatement()]);
  }

  /** The statement; a failed load keeps the one shown before. */
  getWalletStatement(): Promise<void> {
    return runLoginLoad(
      this,
      "isLoading",
      fetchWalletStatement,
      (json) => {
        this.walletStatementModel = WalletStatementModel.fromJson(json);
        log("Wallet Statement: ", json);
      },
      () => {
        this.walletStatementModel = null;
      },
    );
  }
}

nameSharedFlags(WalletStore, ["isLoading"]);
