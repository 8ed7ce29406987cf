/*
 * Shows the inbox as a refreshable list and formats each entry's time for the reader's language.
 * The request goes out through the dashboard holder, but its promise carries no data: the entries
 * and the loading flag come back through the notifications selector, which re-renders the list.
 * The shared list page decides when to load, on opening and on each pull.
 */
import { useLingui } from "@lingui/react/macro";
import { CustomTile } from "@/customwidgets/custom_tile";
import { useLookup } from "@/provider_lists/provider_hooks";
import { useNotifications } from "@/ui/dashboard/area_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";
import { timeText, useReaderLanguage } from "@/ui/dashboard/services/shown_figures";
import { RefreshedListPage } from "./info_page_parts";

/** The signed-in user's inbox, read only, in the order the server sends it. */
export function NotificationPage() {
  // Whatever its name suggests, isStationsLoading is the flag that swaps this list for the loading
  // animation. Without a model, or without its data, the page draws an empty list.
  const { isStationsLoading, notificationModel } = useNotifications((n) => ({
    isStationsLoading: n.isStationsLoading,
    notificationModel: n.notificationModel,
  }));
  const holder = useLookup(DashboardProvider);
  const { t } = useLingui();
  const language = useReaderLanguage();
  return (
    <RefreshedListPage
      title={t`Notifications`}
      screen="NotificationPage"
      className="notification-page"
      refreshLabel={t`Refresh notifications`}
      listLabel={t`Notifications`}
      listMargin={8}
      load={() => holder.getNotification()}
      loading={isStationsLoading}
      entries={notificationModel?.data ?? []}
      renderEntry={(entry) => (
        <CustomTile
          title={entry.description ?? ""}
          trailing={
            <span style={{ fontSize: 12, color: "rgba(0,0,0,0.6)" }}>
              {timeText(entry.datetime ?? "", language)}
            </span>
          }
        />
      )}
    />
  );
}
