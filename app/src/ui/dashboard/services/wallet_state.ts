import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/** `DashboardProvider`'s wallet statement; its load raises the shared `isLoading`. */
export function withWalletStatement<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    walletStatementModel: unknown = null;
  };
}

/** `HomeProvider`'s wallet: the balance and the top-up presets, in their two rows. */
export function withWalletBalance<B extends HolderClass>(Base: B) {
  return class extends Base {
    walletModel: unknown = null;
    isWalletLoading = false;
    readonly amountPresetsHigh: readonly string[] = ["500", "800", "1000"];
    readonly amountPresetsLow: readonly string[] = ["100", "200", "300"];
  };
}
