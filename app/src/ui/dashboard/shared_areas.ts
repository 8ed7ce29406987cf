import { SharedFlag } from "@/provider_lists/area_store";
import type { Session } from "@/utilities/preferences";
import { WalletStore } from "./services/wallet_state";

/** The busy flags that loads of several areas raise, each one object that every area raising it names. */
export class SharedFlags {
  // The wallet statement, profile, blog, earnings, station, issue and redeem loads.
  readonly isLoading = new SharedFlag(false);
  // The station catalogue and the notifications inbox.
  readonly isStationsLoading = new SharedFlag(false);
  // The position lookup and the bank list; the only flag that starts true: the list waits for the first lookup.
  readonly isLocationLoading = new SharedFlag(true);
}

/** What `DashboardProvider` and `HomeProvider` hold in common: the shared flags and the wallet. */
export class SharedAreas {
  readonly flags = new SharedFlags();
  readonly wallet: WalletStore;

  /** `session` is the app instance's, read by every login-only load of both holders. */
  constructor(readonly session: Session) {
    this.wallet = new WalletStore({ isLoading: this.flags.isLoading }, session);
  }
}
