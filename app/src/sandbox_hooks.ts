import type { Platform } from "./platform/platform";
import { sessionOf } from "./utilities/preferences";

/**
 * Sandbox builds only: lets the end-to-end tests put the session store in a given state
 * (a stored token, a running transaction) without a login screen in between.
 */
export function installSandboxHooks(platform: Platform): void {
  const session = sessionOf(platform);
  Object.assign(window, {
    kelvraSandbox: {
      saveToken: (token: string) => session.saveToken(token),
      deleteToken: () => session.deleteToken(),
      secureWrite: (key: string, value: string) => platform.secureStore.write(key, value),
      secureRead: (key: string) => platform.secureStore.read(key),
    },
  });
}
