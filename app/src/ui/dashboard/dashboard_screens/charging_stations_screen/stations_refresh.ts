import { useEffect } from "react";
import type { NavigatorState } from "@/navigation/navigator";
import type { Route } from "@/navigation/routes";
import { useScreenContext } from "@/navigation/screen_context";
import { useLookup } from "@/provider_lists/provider_hooks";
import { DashboardProvider } from "@/ui/dashboard/dashboard_provider";

/** The stations' connector states are asked for again at most this often while a list or map is in view. */
export const REFRESH_EVERY_MS = 60_000;
/** How often the screen looks whether that minute has passed (a full load in between counts too). */
export const REFRESH_CHECK_MS = 10_000;
/** Coming back into view refreshes, unless the catalogue is fresher than this. */
export const BACK_IN_VIEW_MS = 10_000;

/** Whether `route` is the page shown: the top one, or the one under the dialogs and sheets on top. */
export function isPageInView(navigator: NavigatorState, route: Route | null): boolean {
  if (route === null) return true;
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i] as Route;
    if (r.kind === "page") return r === route;
  }
  return false;
}

/**
 * Keeps the stations' free counts current while the calling screen (the list or the map) is in view:
 * once a minute, and when the app comes back into view. A catalogue with nothing changed costs a 304.
 */
export function useStationsRefresh(): void {
  const dashboard = useLookup(DashboardProvider);
  const { navigator, route } = useScreenContext();
  useEffect(() => {
    const inView = () => document.visibilityState === "visible" && isPageInView(navigator, route);
    const timer = setInterval(() => {
      if (inView()) void dashboard.refreshStations(REFRESH_EVERY_MS);
    }, REFRESH_CHECK_MS);
    const onVisibility = () => {
      if (inView()) void dashboard.refreshStations(BACK_IN_VIEW_MS);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [dashboard, navigator, route]);
}
