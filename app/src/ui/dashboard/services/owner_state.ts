import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/**
 * `DashboardProvider`'s station-owner tools. Their loads raise the shared `isLoading`, except the
 * bank list, which raises the stations' `isLocationLoading`.
 */
export function withOwner<B extends HolderClass<DashboardBase & { isLocationLoading: boolean }>>(Base: B) {
  return class extends Base {
    earningModel: unknown = null;
    earningStatementModel: unknown = null;
    earningDetailsModel: unknown = null;
    bankModel: unknown = null;
    redeemModel: unknown = null;
    stationModel: unknown = null;
    issuesModel: unknown = null;
  };
}
