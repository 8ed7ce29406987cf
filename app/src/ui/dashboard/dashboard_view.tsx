/*
 * Draws only a progress circle; the redirect waits in an effect because navigating during render
 * would change the navigator while React is still drawing.
 */
import { useLingui } from "@lingui/react/macro";
import { createElement, useEffect } from "react";
import { ProgressCircle } from "@/customwidgets/progress_circle";
import { CustomPageRoute } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { ChargingStations } from "./dashboard_screens/charging_stations_screen/charging_stations";

/** Redirect after login and logout: clears the stack and opens the stations list. */
export function DashboardView() {
  const context = useScreenContext();
  const { t } = useLingui();
  // Tied to the context alone, so a redraw with the same context does not redirect again.
  useEffect(() => {
    context.navigator.pushAndRemoveAll(CustomPageRoute(() => createElement(ChargingStations)));
  }, [context]);
  return (
    <main className="placeholder-body">
      <ProgressCircle label={t`Loading`} />
    </main>
  );
}
