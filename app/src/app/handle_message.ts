import type { NavigatorState } from "../navigation/navigator";
import { type PushMessage, pictureOf } from "../platform/push";
import { log } from "../utilities/log";

export interface NavigatorKey {
  currentState: NavigatorState | null;
}

const textOrNull = (v: unknown): string | null => (typeof v === "string" ? v : null);

/**
 * Every opened or received message: marks the root as opened from a notification, then pushes
 * the route the message names with its title, body and picture.
 */
export function createHandleMessage(navigatorKey: NavigatorKey, markOpenedFromNotification: () => void) {
  return function _handleMessage(message: PushMessage): void {
    markOpenedFromNotification();
    const notification = message.notification;
    if (!notification) return;
    const route = message.data?.route;
    if (typeof route !== "string") return;
    const title = textOrNull(notification.title);
    const body = textOrNull(notification.body);
    const image = pictureOf(message);
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    try {
      // The message names the route, so its name and arguments are checked when the route is built.
      void navigator.push(navigator.routeFor(route, { title, body, image }));
    } catch (error) {
      // A route the app does not know: nothing to open.
      log("Error: ", String(error));
    }
  };
}
