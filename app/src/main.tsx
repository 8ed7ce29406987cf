import { createRoot } from "react-dom/client";
import { MyApp } from "./app/my_app";
import { createBrowserPlatform } from "./platform/browser_platform";
import { initializeFirebaseApp } from "./platform/firebase";
import type { PushMessage } from "./platform/push";
import { log } from "./utilities/log";
import { installScaleListener } from "./utilities/scale";

const env = import.meta.env;

const firebaseOptions = {
  apiKey: env.VITE_FIREBASE_API_KEY || "sandbox-api-key",
  authDomain: env.VITE_FIREBASE_AUTH_DOMAIN || undefined,
  projectId: env.VITE_FIREBASE_PROJECT_ID || "kelvra-sandbox",
  appId: env.VITE_FIREBASE_APP_ID || "1:000000000000:web:sandbox",
  messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID || "000000000000",
  databaseURL: env.VITE_FIREBASE_DATABASE_URL || "https://kelvra-sandbox.firebaseio.com",
};

/** Messages that arrive while the app is not in the foreground: logged only. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializeFirebaseApp(firebaseOptions);
  log("Handling background message: ", message.messageId ?? "");
}

// In-memory until the encrypted store is wired in.
let pushToken: string | null = null;

async function main(): Promise<void> {
  // 1. Bind the UI to the screen: design units follow the window from now on.
  installScaleListener(window);
  // 2. The Firebase app, awaited before anything uses it.
  await initializeFirebaseApp(firebaseOptions);
  const base = env.VITE_SERVER_BASE_URL || `${window.location.origin}/`;
  const platform = await createBrowserPlatform({
    pushMode: (env.VITE_PUSH_MODE as "fcm" | "sandbox" | "none") || "none",
    firebase: firebaseOptions,
    vapidKey: env.VITE_FIREBASE_VAPID_KEY || undefined,
    sandboxBaseUrl: base.endsWith("/") ? base : `${base}/`,
    pushTokens: {
      read: async () => pushToken,
      write: async (t) => {
        pushToken = t;
      },
    },
  });
  // 3. The background handler.
  platform.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // 4. The app.
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<MyApp platform={platform} />);
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    void navigator.serviceWorker.register("./sw.js").catch(() => {});
  }
}

void main();
