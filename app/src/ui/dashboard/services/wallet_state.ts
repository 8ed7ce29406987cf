import { WalletModel } from "../../../model/wallet_model";
import { WalletStatementModel } from "../../../model/wallet_statement_model";
import type { HolderClass } from "../../../provider_lists/holder_class";
import { runLoginLoad } from "../../../provider_lists/run_load";
import { log } from "../../../utilities/log";
import type { DashboardBase } from "../dashboard_base";
import { fetchWallet, fetchWalletStatement } from "./wallet_service";

/** `DashboardProvider`'s wallet statement; its load raises the shared `isLoading`. */
export function withWalletStatement<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    walletStatementModel: WalletStatementModel | null = null;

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
  };
}

/** `HomeProvider`'s wallet: the balance and the top-up presets, in their two rows. */
export function withWalletBalance<B extends HolderClass>(Base: B) {
  return class extends Base {
    walletModel: WalletModel | null = null;
    isWalletLoading = false;
    readonly amountPresetsHigh: readonly string[] = ["500", "800", "1000"];
    readonly amountPresetsLow: readonly string[] = ["100", "200", "300"];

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
  };
}
