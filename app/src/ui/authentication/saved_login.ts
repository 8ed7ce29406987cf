// The credentials kept in the secure store for biometric login: written by an accepted manual login,
// kept current by a password change on this device, and dropped when the server refuses them.
import type { SecureStore } from "@/platform/secure_store";
import { SecureStoreKeys } from "@/utilities/preferences";

export interface SavedLogin {
  readonly username: string;
  readonly password: string;
}

/** The saved user name and password, or null when either is missing or the login is switched off. */
export async function readSavedLogin(store: SecureStore): Promise<SavedLogin | null> {
  const [username, password] = await Promise.all([
    store.read(SecureStoreKeys.username),
    store.read(SecureStoreKeys.password),
  ]);
  if (username === null || username === "" || password === null) return null;
  return { username, password };
}

export async function saveLogin(store: SecureStore, login: SavedLogin): Promise<void> {
  await Promise.all([
    store.write(SecureStoreKeys.username, login.username),
    store.write(SecureStoreKeys.password, login.password),
  ]);
}

/**
 * A stale password sent again by each prompt would only count failures until the account locks:
 * it goes, and the biometric login is switched off as the profile's switch does it (the name put
 * aside), so the profile shows it off too. The next accepted manual login turns it on again.
 */
export async function dropSavedPassword(store: SecureStore): Promise<void> {
  const username = await store.read(SecureStoreKeys.username);
  await store.delete(SecureStoreKeys.password);
  if (username === null || username === "") return;
  await store.write(SecureStoreKeys.usernamePre, username);
  await store.write(SecureStoreKeys.username, "");
}

/** After a password change on this device: the saved login, if there is one, takes the new password. */
export async function updateSavedPassword(store: SecureStore, password: string): Promise<void> {
  if ((await store.read(SecureStoreKeys.password)) === null) return;
  await store.write(SecureStoreKeys.password, password);
}
