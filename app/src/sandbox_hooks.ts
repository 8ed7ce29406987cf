import { getSecureStore } from "./platform/secure_store";
import { Utils } from "./utilities/preferences";

/**
 * Sandbox builds only: lets the end-to-end tests put the session store in a given state
 * (a stored token, a running transaction) without a login screen in between.
 */
export function installSandboxHooks(): void {
  Object.assign(window, {
    kelvraSandbox: {
      saveToken: (token: string) => Utils.saveToken(token),
      deleteToken: () => Utils.deleteToken(),
      secureWrite: (key: string, value: string) => getSecureStore().write(key, value),
      secureRead: (key: string) => getSecureStore().read(key),
    },
  });
}
