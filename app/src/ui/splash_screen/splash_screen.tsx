import { useLingui } from "@lingui/react/macro";
import { useEffect, useRef } from "react";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup, usePlatform, useSession } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "../dashboard/dashboard_provider";
import { startStationListAhead } from "../dashboard/dashboard_screens/charging_stations_screen/charging_stations";
import "./manipulate_login";
import { handOverPageSplash } from "./page_splash";

export const SPLASH_MS = 3000;

/** The start picture; after 3 s the stations list replaces everything. */
export function SplashScreen() {
  const context = useScreenContext();
  const { location } = usePlatform();
  const session = useSession();
  const dashboard = useLookup(DashboardProvider);
  const picture = useRef<HTMLImageElement>(null);
  const { t } = useLingui();
  // The page's own splash stays above until this one's picture can be shown in its place.
  useEffect(() => handOverPageSplash(picture.current), []);
  useEffect(() => {
    // Not cancelled when the splash goes away: manipulateLogin checks that the splash is still there.
    window.setTimeout(() => session.manipulateLogin(context), SPLASH_MS);
  }, [context, session]);
  // The stations list comes next: its first load starts now.
  useEffect(() => {
    void startStationListAhead(dashboard, location);
  }, [dashboard, location]);
  return (
    <main className="splash" aria-label="Kelvra">
      <img
        ref={picture}
        src="assets/images/chargerpic.png"
        alt={t`Kelvra: charge across Nepal`}
        className="splash-picture"
      />
    </main>
  );
}
