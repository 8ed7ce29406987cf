import ButtonBase from "@mui/material/ButtonBase";
import { useState } from "react";
import { useLingui } from "@/i18n/react";
import { offlineTexts } from "./stations_offline_texts";
import "./charging_stations.css";

/**
 * Says the stations are not current (as of `asOf`) or, with none, that the server cannot be reached,
 * with a retry; shows nothing while the stations are fresh.
 */
export function StationsOfflineLine({
  asOf,
  unreachable,
  onRetry,
}: {
  asOf: number | null;
  unreachable: boolean;
  onRetry: () => Promise<void>;
}) {
  // Redrawn when the reader switches language.
  useLingui();
  const [retrying, setRetrying] = useState(false);
  if (asOf === null && !unreachable) return null;
  const retry = () => {
    setRetrying(true);
    onRetry().finally(() => setRetrying(false));
  };
  return (
    <div className="stations-offline" role="status">
      <span className="stations-offline-text">
        {asOf !== null ? offlineTexts.asOf(asOf) : offlineTexts.unreachable()}
      </span>
      <ButtonBase className="stations-offline-retry" onClick={retry} disabled={retrying}>
        {offlineTexts.retry()}
      </ButtonBase>
    </div>
  );
}
