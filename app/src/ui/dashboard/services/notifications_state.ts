import type { HolderClass } from "../../../provider_lists/holder_class";
import type { DashboardBase } from "../dashboard_base";

/** `DashboardProvider`'s notifications inbox; its load raises the stations' `isStationsLoading`. */
export function withNotifications<B extends HolderClass<DashboardBase & { isStationsLoading: boolean }>>(
  Base: B,
) {
  return class extends Base {
    notificationModel: unknown = null;
  };
}
