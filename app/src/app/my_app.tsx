/*
 * Builds the root of the app: one navigator, one messenger, one style cache and the providers made
 * for the platform, all handed down through contexts. The navigator starts with a single home
 * route, and push messages add their routes to that same navigator through the shared key.
 * Messages received while running are handled straight away, but the one that launched the app
 * waits until the splash route has left the stack.
 */
import { CacheProvider } from "@emotion/react";
import { I18nProvider, useLingui } from "@lingui/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useEffect, useMemo, useReducer, useRef, useState } from "react";
import { i18n } from "../i18n/language";
import { MessengerController } from "../navigation/messenger";
import { MessengerHost } from "../navigation/messenger_host";
import { NavigatorState } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator_view";
import { MaterialPageRoute, type Route } from "../navigation/routes";
import { MessengerContext } from "../navigation/screen_context";
import type { Platform } from "../platform/platform";
import { ProvidersContext } from "../provider_lists/provider_hooks";
import { getProviders } from "../provider_lists/provider_lists";
import { TabTableContext } from "../ui/dashboard/tab_table";
import { SplashScreen } from "../ui/splash_screen/splash_screen";
import { resumeFreeWatches } from "./free_watch_resume";
import { createHandleMessage, type NavigatorKey } from "./handle_message";
import { noticePage } from "./notice_page";
import { generateRoute } from "./route_table";
import { SessionEndWatch } from "./session_end_watch";
import { createStyleCache } from "./style_cache";
import { tabScreens } from "./tab_screens";
import { theme } from "./theme";
import "./app.css";

export const SUPPORTED_LOCALE = { languageCode: "en", countryCode: "US" } as const;

/**
 * Keyed by the active locale of the translations. A locale without an entry is tagged as English:
 * "ne" gives "ne-NP", "fr" gives "en-US".
 */
const LANGUAGE_TAGS: Record<string, string> = {
  en: `${SUPPORTED_LOCALE.languageCode}-${SUPPORTED_LOCALE.countryCode}`,
  ne: "ne-NP",
};

/** The frame names the language it is drawn in, so the browser picks fonts and speech for it. */
function AppFrame({
  openedFromNotification,
  children,
}: {
  openedFromNotification: boolean;
  children: ReactNode;
}) {
  const { i18n: active } = useLingui();
  return (
    <div
      className="app-frame"
      lang={LANGUAGE_TAGS[active.locale] ?? LANGUAGE_TAGS.en}
      data-opened-from-notification={openedFromNotification ? "true" : undefined}
    >
      {children}
    </div>
  );
}

export interface MyAppProps {
  platform: Platform;
  /** lets the caller reach the root navigator, as message handling does */
  navigatorKey?: NavigatorKey;
  useBrowserHistory?: boolean;
}

/** Runs `then` once the route is off the stack (at once if it is, or if there is none); returns a cancel. */
function afterRouteLeaves(navigator: NavigatorState, route: Route | null, then: () => void): () => void {
  // With the splash already replaced there would be no later stack change to wait for, so the
  // callback runs now and the returned cancel has nothing to undo.
  if (!route || !navigator.routes.includes(route)) {
    then();
    return () => {};
  }
  // Stack changes that keep the route are ignored. For example, [splash, dialog] still waits,
  // while [dashboard] lets the callback run.
  const off = navigator.subscribe(() => {
    if (navigator.routes.includes(route)) return;
    // Unsubscribing comes before the callback because the callback may push a route, and that
    // change would otherwise call this listener again and run it twice.
    off();
    then();
  });
  return off;
}

/** The app root: state holders, navigator, named routes and push-message handling. */
export function MyApp({ platform, navigatorKey: givenKey, useBrowserHistory = true }: MyAppProps) {
  // A caller's key is used as it is, so the caller sees the navigator too; without one, a private
  // key is kept across renders.
  const navigatorKey = useMemo<NavigatorKey>(() => givenKey ?? { currentState: null }, [givenKey]);
  const [openedFromNotification, setOpenedFromNotification] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The home route's builder is created once and would keep the first render's value; the ref lets
  // it read the current one.
  const openedRef = useRef(openedFromNotification);
  openedRef.current = openedFromNotification;

  const providers = useMemo(() => getProviders(platform), [platform]);
  // The providers belong to this component: a new platform makes a new set, and the old set is
  // disposed then or on unmount.
  useEffect(() => () => providers.dispose(), [providers]);
  useEffect(() => resumeFreeWatches(platform), [platform]);
  const messenger = useMemo(() => new MessengerController(), []);
  const styleCache = useMemo(() => createStyleCache(), []);
  // The empty dependency list keeps one navigator, and so one route stack, for the life of the
  // component. The splash route is returned as well, because the launch message is timed by its
  // departure.
  const { navigator, splash } = useMemo(() => {
    const nav = new NavigatorState(generateRoute);
    // The home page is read when the navigator is first built; later messages push above it.
    const home = MaterialPageRoute(() => (openedRef.current ? noticePage() : <SplashScreen />));
    nav.push(home);
    return { navigator: nav, splash: openedRef.current ? null : home };
  }, []);
  // Set while rendering, so it is in place before the effects below subscribe. The message handler
  // reads it at delivery and drops a message that finds null here.
  navigatorKey.currentState = navigator;

  useEffect(() => {
    const handle = createHandleMessage(navigatorKey, () => {
      setOpenedFromNotification(true);
      // From the second message on, the flag is already true and setting it changes nothing; the
      // counter still forces a render.
      rebuild();
    });
    // The initial message arrives through a promise that cannot be cancelled, so this flag is
    // checked both when it resolves and when the splash leaves.
    let live = true;
    // Replaced only if a launch message has to wait, so cleanup can call it in every case.
    let offSplash = () => {};
    // Listeners first, then the initial message, then the service may deliver.
    const offOpened = platform.push.onMessageOpenedApp(handle);
    const offForeground = platform.push.onMessage(handle);
    void platform.push.getInitialMessage().then((message) => {
      // The page it opens comes after the splash, which would otherwise sweep it away.
      if (live && message) offSplash = afterRouteLeaves(navigator, splash, () => live && handle(message));
    });
    // Runs without waiting for the initial message, whose promise settles later.
    platform.push.start();
    return () => {
      live = false;
      offOpened();
      offForeground();
      offSplash();
    };
  }, [platform, navigatorKey, navigator, splash]);

  return (
    <I18nProvider i18n={i18n}>
      <ProvidersContext.Provider value={providers}>
        <CacheProvider value={styleCache}>
          <TabTableContext.Provider value={tabScreens}>
            <ThemeProvider theme={theme}>
              <MessengerContext.Provider value={messenger}>
                <AppFrame openedFromNotification={openedFromNotification}>
                  <NavigatorView navigator={navigator} useBrowserHistory={useBrowserHistory} />
                  <MessengerHost controller={messenger} />
                  <SessionEndWatch navigator={navigator} />
                </AppFrame>
              </MessengerContext.Provider>
            </ThemeProvider>
          </TabTableContext.Provider>
        </CacheProvider>
      </ProvidersContext.Provider>
    </I18nProvider>
  );
}
