import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import { MessengerHost } from "../navigation/MessengerHost";
import { MessengerController } from "../navigation/messenger";
import { NavigatorView } from "../navigation/NavigatorView";
import { NavigatorState } from "../navigation/navigator";
import { MaterialPageRoute } from "../navigation/routes";
import { MessengerContext } from "../navigation/screen_context";
import type { Platform } from "../platform/platform";
import { ProvidersContext } from "../provider_lists/provider_hooks";
import { getProviders } from "../provider_lists/provider_lists";
import { TabTableContext } from "../ui/dashboard/tab_table";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { DetailsPage } from "./details_page";
import { createHandleMessage, type NavigatorKey } from "./handle_message";
import { generateRoute } from "./route_table";
import { createStyleCache } from "./style_cache";
import { tabScreens } from "./tab_screens";
import { theme } from "./theme";
import "./app.css";

export const SUPPORTED_LOCALE = { languageCode: "en", countryCode: "US" } as const;

export interface MyAppProps {
  platform: Platform;
  /** lets the caller reach the root navigator, as message handling does */
  navigatorKey?: NavigatorKey;
  useBrowserHistory?: boolean;
}

/** The app root: state holders, navigator, named routes and push-message handling. */
export function MyApp({ platform, navigatorKey: givenKey, useBrowserHistory = true }: MyAppProps) {
  const navigatorKey = useMemo<NavigatorKey>(() => givenKey ?? { currentState: null }, [givenKey]);
  const [openedFromNotification, setOpenedFromNotification] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openedRef = useRef(openedFromNotification);
  openedRef.current = openedFromNotification;

  const providers = useMemo(() => getProviders(platform), [platform]);
  useEffect(() => () => providers.dispose(), [providers]);
  const messenger = useMemo(() => new MessengerController(), []);
  const styleCache = useMemo(() => createStyleCache(), []);
  const navigator = useMemo(() => {
    const nav = new NavigatorState(generateRoute);
    // The home page is read when the navigator is first built; later messages push above it.
    nav.push(MaterialPageRoute(() => (openedRef.current ? <DetailsPage /> : <SplashScreen />)));
    return nav;
  }, []);
  navigatorKey.currentState = navigator;

  useEffect(() => {
    const handle = createHandleMessage(navigatorKey, () => {
      setOpenedFromNotification(true);
      rebuild();
    });
    let live = true;
    void platform.push.getInitialMessage().then((message) => {
      if (live && message) handle(message);
    });
    const offOpened = platform.push.onMessageOpenedApp(handle);
    const offForeground = platform.push.onMessage(handle);
    return () => {
      live = false;
      offOpened();
      offForeground();
    };
  }, [platform, navigatorKey]);

  return (
    <ProvidersContext.Provider value={providers}>
      <CacheProvider value={styleCache}>
        <TabTableContext.Provider value={tabScreens}>
          <ThemeProvider theme={theme}>
            <MessengerContext.Provider value={messenger}>
              <div
                className="app-frame"
                lang={`${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`}
                data-opened-from-notification={openedFromNotification ? "true" : undefined}
              >
                <NavigatorView navigator={navigator} useBrowserHistory={useBrowserHistory} />
                <MessengerHost controller={messenger} />
              </div>
            </MessengerContext.Provider>
          </ThemeProvider>
        </TabTableContext.Provider>
      </CacheProvider>
    </ProvidersContext.Provider>
  );
}
