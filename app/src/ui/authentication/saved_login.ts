// The credentials kept in the secure store for biometric login: written by an accepted manual login,
// kept current by a password change on this device, and dropped when the server refuses them.
import { getSecureStore } from "../../platform/secure_store";
import { SecureStoreKeys } from "../../utilities/preferences";

export interface SavedLogin {
  readonly username: string;
  readonly password: string;
}

/** The saved user name and password, or null when either is missing or the login is switched off. */
export async function readSavedLogin(): Promise<SavedLogin | null> {
  const store = getSecureStore();
  const [username, password] = await Promise.all([
    store.read(SecureStoreKeys.username),
    store.read(SecureStoreKeys.password),
  ]);
  if (username === null || username === "" || password === null) return null;
  return { username, password };
}

export async function saveLogin(login: SavedLogin): Promise<void> {
  const store = getSecureStore();
  await Promise.all([
    store.write(SecureStoreKeys.username, login.username),
    store.write(SecureStoreKeys.password, login.password),
  ]);
}

/**
 * A stale password sent again by each prompt would only count failures until the account locks:
 * without it, biometric login is offered again after the next accepted manual login.
 */
export function dropSavedPassword(): Promise<void> {
  return getSecureStore().delete(SecureStoreKeys.password);
}

/** After a password change on this device: the saved login, if there is one, takes the new password. */
export async function updateSavedPassword(password: string): Promise<void> {
  const store = getSecureStore();
  if ((await store.read(SecureStoreKeys.password)) === null) return;
  await store.write(SecureStoreKeys.password, password);
}
