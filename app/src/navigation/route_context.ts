import { createContext, useContext, useEffect } from "react";
import type { NavigatorState } from "./navigator";
import type { Route } from "./routes";

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("No navigator above this screen");
  return nav;
}

/** The route the calling screen is shown in (absent outside the navigator). */
export function useCurrentRoute(): Route | null {
  return useContext(RouteContext);
}

/** The arguments the screen's route was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useContext(RouteContext)?.settings.arguments as T | undefined;
}

/** Lets a screen run its own back handler; return false to stay on the screen. */
export function useBackHandler(handler: (() => boolean | Promise<boolean>) | null): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route || !handler) return;
    route.willPop = handler;
    return () => {
      if (route.willPop === handler) route.willPop = undefined;
    };
  }, [route, handler]);
}
