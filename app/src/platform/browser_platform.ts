import type { FirebaseOptions } from "firebase/app";
import { createBrowserBiometrics } from "./biometrics";
import { BrowserClipboard } from "./clipboard";
import { LazyIdbDeviceStore } from "./device_store";
import { LazyEsewaPayment } from "./esewa_payment";
import { initializeFirebaseApp } from "./firebase";
import { BrowserImagePicker } from "./image_picker";
import type { KeptText } from "./kept_text";
import { lazyLocalNotifications } from "./local_notifications";
import { BrowserLocationService } from "./location";
import { BrowserNotificationPermission } from "./notification_permission";
import type { Platform } from "./platform";
import type { PreferenceStore } from "./preference_store";
import { FakePushMessaging, type PushMessaging } from "./push";
import { FcmPushMessaging } from "./push_fcm";
import { type PushTokenStore, SandboxPushMessaging } from "./push_sandbox";
import { LazyQrCamera } from "./qr_camera";
import { FirebaseRealtimeDatabase, type RealtimeEmulator } from "./realtime";
import type { SecureStore } from "./secure_store";
import { BrowserMicrophonePermission, BrowserSpeechOutput, BrowserSpeechRecognizer } from "./speech";
import { BrowserUrlLauncher } from "./url_launcher";

export interface BrowserPlatformSettings {
  pushMode: "fcm" | "sandbox" | "none";
  firebase: FirebaseOptions;
  vapidKey?: string;
  /** origin + "/" of the sandbox server, for its push channel */
  sandboxBaseUrl: string;
  pushTokens: PushTokenStore;
  /** where the biometric login keeps its credential's id */
  biometricCredentialId: KeptText;
  /** the engine that stands in for the realtime database, read when the first node is listened to */
  realtimeEmulator: () => RealtimeEmulator | null;
  /** eSewa's payment page; null when the build has none */
  esewaPageUrl: string | null;
  /** the session's stores, made first since the push and biometric settings keep values in them */
  preferences: PreferenceStore;
  secureStore: SecureStore;
}

function createPush(settings: BrowserPlatformSettings): PushMessaging {
  if (settings.pushMode === "sandbox") {
    const socketUrl = new URL("sandbox/push/socket", settings.sandboxBaseUrl);
    socketUrl.protocol = socketUrl.protocol === "https:" ? "wss:" : "ws:";
    return new SandboxPushMessaging(
      socketUrl.toString(),
      settings.pushTokens,
      new BrowserNotificationPermission(),
    );
  }
  if (settings.pushMode === "fcm") {
    return new FcmPushMessaging(
      () => initializeFirebaseApp(settings.firebase),
      settings.vapidKey,
      new BrowserNotificationPermission(),
    );
  }
  // No push service: nothing arrives and there is no token to register.
  const none = new FakePushMessaging();
  none.token = null;
  return none;
}

/**
 * The browser's services. Nothing here waits: Firebase and the push channel start when the app root
 * begins listening, after the first frame.
 */
export function createBrowserPlatform(settings: BrowserPlatformSettings): Platform {
  return {
    push: createPush(settings),
    createSpeech: () => new BrowserSpeechOutput(),
    createSpeechRecognizer: () => new BrowserSpeechRecognizer(),
    microphone: new BrowserMicrophonePermission(),
    location: new BrowserLocationService(),
    urlLauncher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    biometrics: createBrowserBiometrics(settings.biometricCredentialId),
    imagePicker: new BrowserImagePicker(),
    qrCamera: new LazyQrCamera(),
    realtime: new FirebaseRealtimeDatabase(
      () => initializeFirebaseApp(settings.firebase),
      settings.realtimeEmulator,
    ),
    esewa: new LazyEsewaPayment(settings.esewaPageUrl),
    notifications: lazyLocalNotifications(),
    preferences: settings.preferences,
    secureStore: settings.secureStore,
    deviceStore: new LazyIdbDeviceStore(),
  };
}
