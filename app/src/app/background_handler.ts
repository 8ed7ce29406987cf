import type { BackgroundHandler } from "../platform/push";
import { log } from "../utilities/log";

/**
 * The handler for messages that arrive while the app is not in the foreground. It may run where no
 * page exists (in the service worker), so it makes sure of the Firebase app itself; it only logs.
 */
export function createBackgroundHandler(ensureFirebaseApp: () => Promise<unknown>): BackgroundHandler {
  return async function _firebaseMessagingBackgroundHandler(message) {
    await ensureFirebaseApp();
    log("Handling background message: ", message.messageId ?? "");
  };
}
