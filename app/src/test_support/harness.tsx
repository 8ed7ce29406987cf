/*
 * Builds the setting for component tests: a set of fake platform services, and a render that
 * places one screen in the app's providers around a working navigator. One platform object feeds
 * the state holders, the session and the stores handed back, so what a test writes there is what
 * the screen's holders read. The navigator and messenger are likewise the same objects the drawn
 * tree uses, which lets a test drive them directly and then look at the result through the layer
 * lookups.
 */
import { I18nProvider } from "@lingui/react";
import { ThemeProvider } from "@mui/material/styles";
import { type RenderResult, render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { FakeLocalNotifications } from "@/platform/local_notifications";
import { generateRoute } from "../app/route_table";
import { SessionEndWatch } from "../app/session_end_watch";
import { tabScreens } from "../app/tab_screens";
import { theme } from "../app/theme";
import { i18n } from "../i18n/language";
import { MessengerController } from "../navigation/messenger";
import { MessengerHost } from "../navigation/messenger_host";
import { NavigatorState, type RouteFactory } from "../navigation/navigator";
import { NavigatorView } from "../navigation/navigator_view";
import { MaterialPageRoute, type Route } from "../navigation/routes";
import { MessengerContext } from "../navigation/screen_context";
import { FakeBiometrics } from "../platform/biometrics";
import { FakeClipboard } from "../platform/clipboard";
import { MemoryDeviceStore } from "../platform/device_store";
import { FakeEsewaPayment } from "../platform/esewa_payment";
import { FakeImagePicker } from "../platform/image_picker";
import { FakeLocationService } from "../platform/location";
import type { Platform } from "../platform/platform";
import { MemoryPreferenceStore } from "../platform/preference_store";
import { FakePushMessaging } from "../platform/push";
import { FakeQrCamera } from "../platform/qr_camera";
import { FakeRealtimeDatabase } from "../platform/realtime";
import { MemorySecureStore } from "../platform/secure_store";
import { FakeMicrophonePermission, FakeSpeechOutput, FakeSpeechRecognizer } from "../platform/speech";
import { FakeUrlLauncher } from "../platform/url_launcher";
import { ProvidersContext } from "../provider_lists/provider_hooks";
import { getProviders, type ProviderRegistry } from "../provider_lists/provider_lists";
import { TabTableContext } from "../ui/dashboard/tab_table";
import { type Session, sessionOf } from "../utilities/preferences";

/** Every platform service as its test double. */
export function createFakePlatform() {
  // The object is checked against Platform with `satisfies` and so keeps its concrete fake types;
  // an annotated return type would hide the fakes' own members from tests.
  return {
    push: new FakePushMessaging(),
    // A factory, so each call gives a separate fake. A test that has to inspect the one in use
    // must pass a platform whose factory returns an instance it holds.
    createSpeech: () => new FakeSpeechOutput(),
    createSpeechRecognizer: () => new FakeSpeechRecognizer(),
    microphone: new FakeMicrophonePermission(),
    location: new FakeLocationService(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    biometrics: new FakeBiometrics(),
    imagePicker: new FakeImagePicker(),
    qrCamera: new FakeQrCamera(),
    realtime: new FakeRealtimeDatabase(),
    esewa: new FakeEsewaPayment(),
    notifications: new FakeLocalNotifications(),
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    deviceStore: new MemoryDeviceStore(),
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/**
 * The two stores are narrowed to their in-memory types because the harness returns them as such; a
 * custom platform may replace any other service with its own implementation.
 */
export interface HarnessOptions {
  /** named routes; the app's table by default */
  routeFactory?: RouteFactory;
  /** the services the state holders get; all test doubles by default */
  platform?: Platform & Pick<FakePlatform, "preferences" | "secureStore">;
}

export interface Harness {
  navigator: NavigatorState;
  messenger: MessengerController;
  providers: ProviderRegistry;
  /**
   * Typed as the plain interface even when the fakes are used. To reach a fake's own members,
   * create the platform in the test and pass it in the options.
   */
  platform: Platform;
  /** this render's own session stores (its platform's), so the session starts logged out */
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  /** the session over those stores, as the render's screens and holders see it */
  session: Session;
  /**
   * Set up without the hover that user-event otherwise performs before a click.
   */
  user: ReturnType<typeof userEvent.setup>;
  /** the layer of the route on top of the stack */
  topLayer(): HTMLElement;
  /** the layer drawing `route` (undefined when it is not drawn) */
  layerOf(route: Route): HTMLElement | undefined;
}

/** The app's providers, theme, messenger and a real navigator around one screen, for component tests. */
export function renderInApp(
  screen: ReactNode | (() => ReactNode),
  options: HarnessOptions = {},
): Harness & RenderResult {
  // A new platform for each render keeps tests apart. Passing the same one to two renders carries
  // whatever the first stored into the second.
  const platform = options.platform ?? createFakePlatform();
  const { preferences, secureStore } = platform;
  const providers = getProviders(platform);
  const messenger = new MessengerController();
  const navigator = new NavigatorState(options.routeFactory ?? generateRoute);
  // Pushed before the render, so the navigator view already has a route to draw the first time.
  navigator.push(MaterialPageRoute(screen, { settings: { name: "harness" } }));

  const result = render(
    <I18nProvider i18n={i18n}>
      <ProvidersContext.Provider value={providers}>
        <TabTableContext.Provider value={tabScreens}>
          <ThemeProvider theme={theme}>
            <MessengerContext.Provider value={messenger}>
              <NavigatorView navigator={navigator} useBrowserHistory={false} />
              <MessengerHost controller={messenger} />
              <SessionEndWatch navigator={navigator} />
            </MessengerContext.Provider>
          </ThemeProvider>
        </TabTableContext.Provider>
      </ProvidersContext.Provider>
    </I18nProvider>,
  );
  // Searches this render's container only, and turns the null of a failed lookup into undefined to
  // fit the declared type.
  const layerOf = (route: Route) =>
    result.container.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`) ?? undefined;
  return {
    ...result,
    navigator,
    messenger,
    providers,
    platform,
    preferences,
    secureStore,
    session: sessionOf(platform),
    user: userEvent.setup({ skipHover: true }),
    layerOf,
    // Reads the current route on every call, so it follows pushes and pops. An empty stack, or a
    // route pushed but not drawn yet, throws here instead of handing a missing element to later
    // queries.
    topLayer() {
      const top = navigator.currentRoute;
      const layer = top && layerOf(top);
      if (!layer) throw new Error("No route is drawn on top");
      return layer;
    },
  };
}
