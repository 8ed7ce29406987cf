import { createContext, useContext, useEffect, useMemo, useRef } from "react";
import type { Messenger } from "./messenger";
import type { NavigatorState } from "./navigator";
import { RouteContext, useNavigator } from "./route_context";
import type { Route } from "./routes";

/** What operations that show messages or navigate need from the calling screen. */
export interface ScreenContext {
  readonly navigator: NavigatorState;
  readonly messenger: Messenger;
  /** false once the screen has gone away */
  readonly mounted: boolean;
  readonly route: Route | null;
}

export const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const m = useContext(MessengerContext);
  if (!m) throw new Error("No messenger above this screen");
  return m;
}

/** The calling screen's own context; `mounted` turns false when the screen unmounts. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const route = useContext(RouteContext);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      navigator,
      messenger,
      route,
      get mounted() {
        return mountedRef.current && (route ? route.isActive : true);
      },
    }),
    [navigator, messenger, route],
  );
}
