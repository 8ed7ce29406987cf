import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/** `DashboardProvider`'s charging history and the details of one transaction. */
export function withHistory<B extends HolderClass<DashboardBase>>(Base: B) {
  return class extends Base {
    isHistoryLoading = false;
    isHistoryDetailsLoading = false;
    historyModel: unknown = null;
    historyDetailsModel: unknown = null;
  };
}
