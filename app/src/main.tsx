import { createRoot } from "react-dom/client";
import { createBackgroundHandler } from "./app/background_handler";
import type { NavigatorKey } from "./app/handle_message";
import { MyApp } from "./app/my_app";
import { config } from "./config";
import "./fonts";
import { startLanguage } from "./i18n/language";
import { createBrowserPlatform } from "./platform/browser_platform";
import { initializeFirebaseApp } from "./platform/firebase";
import { firebaseOptionsOf } from "./platform/firebase_settings";
import { BrowserPreferenceStore } from "./platform/preference_store";
import { createBrowserSecureStore } from "./platform/secure_store";
import { sessionKeys, sessionOf } from "./utilities/preferences";
import { installScaleListener } from "./utilities/scale";
import { applyColorVariables } from "./utilities/tokens";

const firebaseOptions = () => firebaseOptionsOf(config.firebase);

async function main(): Promise<void> {
  // 1. Bind the UI to the screen: design units follow the window from now on, style sheets see the colours.
  installScaleListener(window);
  applyColorVariables();
  // 2. The services; the Firebase app is created when messaging or the database first needs it.
  // This app instance's session stores: plain values in localStorage, secrets encrypted in IndexedDB.
  const stores = {
    preferences: new BrowserPreferenceStore(localStorage),
    secureStore: createBrowserSecureStore(),
  };
  const session = sessionOf(stores);
  const platform = createBrowserPlatform({
    ...stores,
    pushMode: config.pushMode,
    firebase: firebaseOptions(),
    vapidKey: config.firebaseVapidKey || undefined,
    sandboxBaseUrl: config.serverBaseUrl,
    // The sandbox serves its own eSewa page; a live build has no web page of eSewa's to frame.
    esewaPageUrl: config.esewaEnv === "sandbox" ? `${config.serverBaseUrl}sandbox/esewa/` : null,
    pushTokens: session.keptText(sessionKeys.pushToken),
    biometricCredentialId: session.keptText(sessionKeys.biometricCredentialId),
    realtimeEmulator: () => {
      const port = config.realtimePort;
      return port === null ? null : { host: config.realtimeHost, port };
    },
  });
  // 3. The background handler, before anything can arrive (the root starts the push service).
  platform.push.setBackgroundMessageHandler(
    createBackgroundHandler(() => initializeFirebaseApp(firebaseOptions())),
  );
  const navigatorKey: NavigatorKey = { currentState: null };
  if (config.sandbox) (await import("./sandbox_hooks")).installSandboxHooks(platform);
  // 4. The language: the one kept on the device, else the device's own. A Nepali reader waits for the
  // Nepali catalogue (one small chunk, cached by the service worker) rather than seeing English first.
  await startLanguage(platform.preferences, navigator.language);
  // 5. The app. Nothing above waits for the network (beyond that chunk) or for the user.
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp platform={platform} navigatorKey={navigatorKey} />);
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    void navigator.serviceWorker.register("./sw.js").catch(() => {});
  }
}

void main();
