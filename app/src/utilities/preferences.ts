import { getPreferenceStore } from "../platform/preference_store";
import { getSecureStore } from "../platform/secure_store";

/** Keys of the secure store (credentials for biometric login). */
export const SecureStoreKeys = {
  username: "username",
  password: "password",
  usernamePre: "username_pre",
} as const;

// The access token is a secret, so it lives in the secure store, never in clear storage.
const ACCESS_TOKEN = "accessToken";

type ManipulateLogin = (context: unknown) => void;
let manipulateLoginStep: ManipulateLogin | null = null;

/**
 * Installs the navigation step after the splash; navigation owns it because
 * this layer knows nothing about routes.
 */
export function setManipulateLogin<Context>(step: (context: Context) => void): void {
  manipulateLoginStep = step as ManipulateLogin;
}

/**
 * The session store. Every operation starts its store call synchronously, so a
 * read issued after a write sees the new value even if the write was not awaited.
 */
export const Utils = {
  saveToken: (token: string): Promise<void> => getSecureStore().write(ACCESS_TOKEN, token),
  getToken: (): Promise<string | null> => getSecureStore().read(ACCESS_TOKEN),
  deleteToken: (): Promise<void> => getSecureStore().delete(ACCESS_TOKEN),

  saveRole: (role: string): Promise<void> => getPreferenceStore().setString("role", role),
  getRole: (): Promise<string | null> => getPreferenceStore().getString("role"),

  saveName: (name: string): Promise<void> => getPreferenceStore().setString("name", name),
  getname: (): Promise<string | null> => getPreferenceStore().getString("name"),

  saveEmail: (email: string): Promise<void> => getPreferenceStore().setString("email", email),
  getemail: (): Promise<string | null> => getPreferenceStore().getString("email"),

  saveImage: (image: string): Promise<void> => getPreferenceStore().setString("image", image),
  getImage: (): Promise<string | null> => getPreferenceStore().getString("image"),

  saveUserDetails(name: string, email: string, userid: string, image: string): Promise<void> {
    const store = getPreferenceStore();
    // All four writes are issued before any is awaited, in this order.
    return settleAll([
      store.setString("name", name),
      store.setString("email", email),
      store.setString("userid", userid),
      store.setString("image", image),
    ]);
  },
  getUserid: (): Promise<string | null> => getPreferenceStore().getString("userid"),

  saveTransaction: (id: string): Promise<void> => getPreferenceStore().setString("transcationid", id),
  getTransaction: (): Promise<string | null> => getPreferenceStore().getString("transcationid"),
  deleteTransactionid: (): Promise<void> => getPreferenceStore().remove("transcationid"),

  saveconnectorid(id: string | null | undefined): Promise<void> {
    if (id === null || id === undefined) return Promise.reject(new Error("Connector id is required."));
    return getPreferenceStore().setString("connectorid", id);
  },
  getConnectorid: (): Promise<string | null> => getPreferenceStore().getString("connectorid"),
  deleteConnectorid: (): Promise<void> => getPreferenceStore().remove("connectorid"),

  saveSationId: (id: number): Promise<void> => getPreferenceStore().setInt("stationid", id),
  async getStationId(): Promise<number> {
    return (await getPreferenceStore().getInt("stationid")) ?? 0;
  },

  /** The step after the splash; installed by navigation with `setManipulateLogin`. */
  manipulateLogin(context: unknown): void {
    if (manipulateLoginStep === null) throw new Error("Utils.manipulateLogin has not been installed");
    manipulateLoginStep(context);
  },
};

/**
 * What a successful logout clears: the token goes, name, e-mail, user id and
 * picture become empty text; role, charging keys and credentials stay.
 */
export function clearSessionOnLogout(): Promise<void> {
  return settleAll([Utils.deleteToken(), Utils.saveUserDetails("", "", "", "")]);
}

/** Waits for every write, then fails with the first error if any failed. */
async function settleAll(writes: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const result of results) {
    if (result.status === "rejected") throw result.reason;
  }
}
