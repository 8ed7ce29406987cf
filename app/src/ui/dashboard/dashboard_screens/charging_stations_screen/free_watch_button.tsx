/*
 * Draws, for one station, either the offer to be told when a connector frees up or the running
 * watch with a way to stop it. The watcher obtained for the platform holds the watch state and the
 * component reads it through a subscription; only the pending start is local state.
 */
import { Trans, useLingui } from "@lingui/react/macro";
import NotificationsActiveRoundedIcon from "@mui/icons-material/NotificationsActiveRounded";
import ButtonBase from "@mui/material/ButtonBase";
import { useState, useSyncExternalStore } from "react";
import { useScreenContext } from "@/navigation/screen_context";
import { usePlatform } from "@/provider_lists/provider_hooks";
import { ACCENT_RED } from "@/ui/dashboard/components/station_colors";
import { freeWatcherFor } from "@/ui/dashboard/services/free_watch";
import { cr } from "@/utilities/scale";
import "./free_watch_button.css";

export interface FreeWatchButtonProps {
  stationId: string;
  stationTitle: string;
  /** the station's connectors as last loaded */
  connectors: readonly { status: string | null }[];
}

/** "Notify me when free" on a station whose connectors are all taken, and the watch while it runs. */
export function FreeWatchButton({ stationId, stationTitle, connectors }: FreeWatchButtonProps) {
  const { t } = useLingui();
  const platform = usePlatform();
  const context = useScreenContext();
  const watcher = freeWatcherFor(platform);
  // The snapshot is this station's answer alone, so a change to another station's watch does not
  // redraw this one.
  const watching = useSyncExternalStore(
    (listener) => watcher.subscribe(listener),
    () => watcher.isWatching(stationId),
  );
  const [asking, setAsking] = useState(false);
  // An empty list does not count as all taken, but a null status does count as taken: "Charging"
  // with null gives true, "Available" with null gives false.
  const allTaken = connectors.length > 0 && !connectors.some((c) => c.status === "Available");
  // A running watch stays on show, and can be stopped, even once a connector reads "Available"
  // again.
  if (!watching && !allTaken) return null;

  const start = async () => {
    setAsking(true);
    try {
      const started = await watcher.start(stationId, stationTitle);
      // The screen may have closed during the wait, so the toast needs it still mounted.
      if (!started && context.mounted) {
        context.messenger.showToast({
          message: t`Notifications are blocked. Allow them for this app to be told when a connector is free.`,
        });
      }
    } finally {
      // Runs when the start throws too; otherwise the button would stay disabled.
      if (context.mounted) setAsking(false);
    }
  };

  if (watching) {
    return (
      <div className="free-watch" role="status">
        <NotificationsActiveRoundedIcon aria-hidden sx={{ fontSize: cr(20), color: ACCENT_RED }} />
        <span className="free-watch-text">
          <Trans>We will notify you when a connector is free.</Trans>
        </span>
        <ButtonBase className="free-watch-cancel" onClick={() => void watcher.cancel(stationId)}>
          <Trans>Stop watching</Trans>
        </ButtonBase>
      </div>
    );
  }
  return (
    <div className="free-watch">
      <ButtonBase className="free-watch-start" disabled={asking} onClick={() => void start()}>
        <NotificationsActiveRoundedIcon aria-hidden sx={{ fontSize: cr(20) }} />
        <Trans>Notify me when free</Trans>
      </ButtonBase>
    </div>
  );
}
