import { NotificationModel } from "@/model/notification_model";
import { AreaStore, nameSharedFlags, type SharedFlagsOf } from "@/provider_lists/area_store";
import { runLoginLoad } from "@/provider_lists/run_load";
import type { Session } from "@/utilities/preferences";
import { fetchNotification } from "./notifications_service";

/** `DashboardProvider`'s notifications inbox; its load raises `isStationsLoading`, shared with the stations. */
export class NotificationsStore extends AreaStore {
  notificationModel: NotificationModel | null = null;

  declare isStationsLoading: boolean;

  constructor(
    shared: SharedFlagsOf<"isStationsLoading">,
    readonly session: Session,
  ) {
    super(shared);
  }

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
}

nameSharedFlags(NotificationsStore, ["isStationsLoading"]);
