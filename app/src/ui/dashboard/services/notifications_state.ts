import { NotificationModel } from "../../../model/notification_model";
import type { HolderClass } from "../../../provider_lists/holder_class";
import { runLoginLoad } from "../../../provider_lists/run_load";
import type { DashboardBase } from "../dashboard_base";
import { fetchNotification } from "./notifications_service";

/** `DashboardProvider`'s notifications inbox; its load raises the stations' `isStationsLoading`. */
export function withNotifications<B extends HolderClass<DashboardBase & { isStationsLoading: boolean }>>(
  Base: B,
) {
  return class extends Base {
    notificationModel: NotificationModel | null = null;

    /** The inbox; a failed load keeps the list shown before. */
    getNotification(): Promise<void> {
      return runLoginLoad(
        this,
        "isStationsLoading",
        fetchNotification,
        (json) => {
          this.notificationModel = NotificationModel.fromJson(json);
        },
        () => {
          this.notificationModel = null;
        },
      );
    }
  };
}
