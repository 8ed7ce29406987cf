import type { FirebaseOptions } from "firebase/app";
import { createBrowserBiometrics } from "./biometrics";
import { BrowserClipboard } from "./clipboard";
import { initializeFirebaseApp } from "./firebase";
import { BrowserLocationService } from "./location";
import type { Platform } from "./platform";
import { FakePushMessaging, type PushMessaging } from "./push";
import { FcmPushMessaging } from "./push_fcm";
import { type PushTokenStore, SandboxPushMessaging } from "./push_sandbox";
import { BrowserSpeechOutput } from "./speech";
import { BrowserUrlLauncher } from "./url_launcher";

export interface BrowserPlatformSettings {
  pushMode: "fcm" | "sandbox" | "none";
  firebase: FirebaseOptions;
  vapidKey?: string;
  /** origin + "/" of the sandbox server, for its push channel */
  sandboxBaseUrl: string;
  pushTokens: PushTokenStore;
}

/** The browser's services, started in the order the app needs them. */
export async function createBrowserPlatform(settings: BrowserPlatformSettings): Promise<Platform> {
  const app = await initializeFirebaseApp(settings.firebase);
  let push: PushMessaging;
  if (settings.pushMode === "sandbox") {
    const socketUrl = new URL("sandbox/push/socket", settings.sandboxBaseUrl);
    socketUrl.protocol = socketUrl.protocol === "https:" ? "wss:" : "ws:";
    const sandbox = new SandboxPushMessaging(socketUrl.toString(), settings.pushTokens);
    await sandbox.start();
    push = sandbox;
  } else if (settings.pushMode === "fcm") {
    const fcm = new FcmPushMessaging(app, settings.vapidKey);
    await fcm.start();
    push = fcm;
  } else {
    push = new FakePushMessaging();
  }
  return {
    push,
    createSpeech: () => new BrowserSpeechOutput(),
    location: new BrowserLocationService(),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    biometrics: createBrowserBiometrics(),
  };
}
