// The app's one service worker when Firebase Cloud Messaging is configured: the SDK's background
// handling runs here, beside the shell cache, so no second worker competes for the scope.
import { type FirebaseOptions, initializeApp } from "firebase/app";
import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { createBackgroundHandler } from "../app/background_handler";
import { fromFcmPayload, pictureOf } from "../platform/push";
import { installNotificationClick } from "./notifications";
import { workerScope } from "./scope";
import { installShellCache } from "./shell_cache";

declare const __KELVRA_SHELL__: string[];
declare const __KELVRA_VERSION__: string;
declare const __KELVRA_FIREBASE__: FirebaseOptions;

const scope = workerScope();
installShellCache(scope, __KELVRA_VERSION__, __KELVRA_SHELL__);
// Before the SDK's listeners, so a tap is ours to handle.
installNotificationClick(scope);

// The SDK shows the service's own picture; the app's rule puts the data's "image" first.
const registration = scope.registration;
const show = registration.showNotification.bind(registration);
registration.showNotification = (title: string, options?: NotificationOptions) => {
  const message = fromFcmPayload((options?.data as { FCM_MSG?: unknown } | undefined)?.FCM_MSG);
  const image = message ? pictureOf(message) : null;
  return show(title, image ? ({ ...options, image } as NotificationOptions) : options);
};

const app = initializeApp(__KELVRA_FIREBASE__);
const background = createBackgroundHandler(async () => app);
try {
  onBackgroundMessage(getMessaging(app), (payload) => {
    const message = fromFcmPayload(payload);
    return message ? background(message) : undefined;
  });
} catch (error) {
  console.debug("Error: ", String(error));
}
