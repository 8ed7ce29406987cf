import Divider from "@mui/material/Divider";
import { useCallback, useEffect } from "react";
import { CustomTile } from "../../../../../customwidgets/custom_tile";
import { PlainAppBar } from "../../../../../customwidgets/plain_app_bar";
import { PullToRefresh } from "../../../../../customwidgets/pull_to_refresh";
import { useLookup, useWatch } from "../../../../../provider_lists/provider_hooks";
import { DashboardProvider } from "../../../../dashboard/dashboard_provider";
import { CentredLoading } from "./info_page_parts";

/** The signed-in user's inbox, read only, in the order the server sends it. */
export function NotificationPage() {
  const dashboard = useWatch(DashboardProvider);
  const holder = useLookup(DashboardProvider);

  // A failed load keeps the list shown before and says nothing.
  const getList = useCallback(() => holder.getNotification().catch(() => {}), [holder]);
  useEffect(() => {
    void getList();
  }, [getList]);

  const entries = dashboard.notificationModel?.data ?? [];
  return (
    <>
      <PlainAppBar title="Notifications" />
      <PullToRefresh
        onRefresh={async () => {
          // The loading animation shows the progress; the pull ends at once.
          void getList();
        }}
        refreshLabel="Refresh notifications"
      >
        <main
          className="notification-page"
          data-screen="NotificationPage"
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          {dashboard.isStationsLoading ? (
            <CentredLoading />
          ) : (
            <ul aria-label="Notifications" style={{ listStyle: "none", margin: 8, padding: 0 }}>
              {entries.map((entry, index) => (
                // Entries have no identity of their own; the list is replaced whole on each load.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <li key={index}>
                  <CustomTile
                    title={entry.description ?? ""}
                    trailing={
                      <span style={{ fontSize: 12, color: "rgba(0,0,0,0.6)" }}>{entry.datetime ?? ""}</span>
                    }
                  />
                  <Divider />
                </li>
              ))}
            </ul>
          )}
        </main>
      </PullToRefresh>
    </>
  );
}
