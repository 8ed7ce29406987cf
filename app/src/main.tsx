import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { config } from "./config";
import "./fonts";
import { createBrowserPlatform } from "./platform/browser_platform";
import { initializeFirebaseApp } from "./platform/firebase";
import type { PushMessage } from "./platform/push";
import { getSecureStore } from "./platform/secure_store";
import { log } from "./utilities/log";
import { installScaleListener } from "./utilities/scale";

// The sandbox has no real Firebase project; the SDK only needs well-formed settings.
function firebaseOptions() {
  const f = config.firebase;
  return {
    apiKey: f.apiKey || "sandbox-api-key",
    authDomain: f.authDomain || undefined,
    projectId: f.projectId || "kelvra-sandbox",
    appId: f.appId || "1:000000000000:web:0000000000000000",
    messagingSenderId: f.messagingSenderId || "000000000000",
    databaseURL: f.databaseURL || "https://kelvra-sandbox.firebaseio.com",
  };
}

// The device's push token is a secret of the device: kept encrypted.
const PUSH_TOKEN_KEY = "push_token";

/** Messages that arrive while the app is not in the foreground: logged only. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebaseApp(firebaseOptions());
  log("Handling background message: ", message.messageId ?? "");
}

async function main(): Promise<void> {
  // 1. Bind the UI to the screen: design units follow the window from now on.
  installScaleListener(window);
  // 2. The Firebase app, awaited before anything uses it.
  await initializeFirebaseApp(firebaseOptions());
  const secure = getSecureStore();
  const platform = await createBrowserPlatform({
    pushMode: config.pushMode,
    firebase: firebaseOptions(),
    vapidKey: config.firebaseVapidKey || undefined,
    sandboxBaseUrl: config.serverBaseUrl,
    pushTokens: {
      read: () => secure.read(PUSH_TOKEN_KEY),
      write: (token) => secure.write(PUSH_TOKEN_KEY, token),
    },
  });
  // 3. The background handler.
  platform.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  if (config.sandbox) (await import("./sandbox_hooks")).installSandboxHooks();
  // 4. The app.
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp platform={platform} />);
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    void navigator.serviceWorker.register("./sw.js").catch(() => {});
  }
}

void main();
