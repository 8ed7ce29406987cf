import type { KeptText } from "../platform/kept_text";
import type { PreferenceStore } from "../platform/preference_store";
import type { SecureStore } from "../platform/secure_store";

/** Where a session value is kept: plain preferences, or the encrypted secure store. */
export type SessionStore = "plain" | "encrypted";

/** One session key: its stored name, its store, its kind and what reading it gives when absent. */
export interface SessionKey<T extends string | number> {
  readonly key: string;
  readonly store: SessionStore;
  readonly kind: T extends number ? "int" : "text";
  readonly absent: T | null;
}

const text = (key: string, store: SessionStore = "plain"): SessionKey<string> => ({
  key,
  store,
  kind: "text",
  absent: null,
});

/**
 * Every key the session keeps. Secrets (the access token, the biometric login's credentials, the push token)
 * live only in the encrypted store, never in clear storage.
 */
export const sessionKeys = {
  accessToken: text("accessToken", "encrypted"),
  role: text("role"),
  name: text("name"),
  email: text("email"),
  userid: text("userid"),
  image: text("image"),
  transactionId: text("transcationid"),
  connectorId: text("connectorid"),
  stationId: { key: "stationid", store: "plain", kind: "int", absent: 0 } as SessionKey<number>,
  username: text("username", "encrypted"),
  password: text("password", "encrypted"),
  usernamePre: text("username_pre", "encrypted"),
  /** the id of this device's biometric credential; only an id, no secret */
  biometricCredentialId: text("biometricCredentialId"),
  pushToken: text("push_token", "encrypted"),
} as const;

/** Keys of the secure store (credentials for biometric login). */
export const SecureStoreKeys = {
  username: sessionKeys.username.key,
  password: sessionKeys.password.key,
  usernamePre: sessionKeys.usernamePre.key,
} as const;

/** The two stores a session is kept in; every app instance (platform bundle) has its own pair. */
export interface SessionStores {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
}

function storage(stores: SessionStores) {
  /** Reads a session value; an absent one gives the key's default. */
  async function read<T extends string | number>(entry: SessionKey<T>): Promise<T | null> {
    const value = await readStored(entry);
    return value ?? entry.absent;
  }

  function readStored<T extends string | number>(entry: SessionKey<T>): Promise<T | null> {
    if (entry.store === "encrypted") return stores.secureStore.read(entry.key) as Promise<T | null>;
    const { preferences } = stores;
    return (
      entry.kind === "int" ? preferences.getInt(entry.key) : preferences.getString(entry.key)
    ) as Promise<T | null>;
  }

  /** Writes a session value; the store call starts before this returns. */
  function write<T extends string | number>(entry: SessionKey<T>, value: T): Promise<void> {
    if (entry.store === "encrypted") return stores.secureStore.write(entry.key, value as string);
    const { preferences } = stores;
    return entry.kind === "int"
      ? preferences.setInt(entry.key, value as number)
      : preferences.setString(entry.key, value as string);
  }

  function remove(entry: SessionKey<string | number>): Promise<void> {
    return entry.store === "encrypted"
      ? stores.secureStore.delete(entry.key)
      : stores.preferences.remove(entry.key);
  }
  return { read, write, remove };
}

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
 * The session kept in `stores`. Every operation starts its store call synchronously, so a
 * read issued after a write sees the new value even if the write was not awaited.
 */
export function createSession(stores: SessionStores) {
  const { read, write, remove } = storage(stores);
  const session = {
    saveToken: (token: string): Promise<void> => write(sessionKeys.accessToken, token),
    getToken: (): Promise<string | null> => read(sessionKeys.accessToken),
    deleteToken: (): Promise<void> => remove(sessionKeys.accessToken),

    saveRole: (role: string): Promise<void> => write(sessionKeys.role, role),
    getRole: (): Promise<string | null> => read(sessionKeys.role),

    saveName: (name: string): Promise<void> => write(sessionKeys.name, name),
    getname: (): Promise<string | null> => read(sessionKeys.name),

    saveEmail: (email: string): Promise<void> => write(sessionKeys.email, email),
    getemail: (): Promise<string | null> => read(sessionKeys.email),

    saveImage: (image: string): Promise<void> => write(sessionKeys.image, image),
    getImage: (): Promise<string | null> => read(sessionKeys.image),

    saveUserDetails(name: string, email: string, userid: string, image: string): Promise<void> {
      // All four writes are issued before any is awaited, in this order.
      return settleAll([
        write(sessionKeys.name, name),
        write(sessionKeys.email, email),
        write(sessionKeys.userid, userid),
        write(sessionKeys.image, image),
      ]);
    },
    getUserid: (): Promise<string | null> => read(sessionKeys.userid),

    saveTransaction: (id: string): Promise<void> => write(sessionKeys.transactionId, id),
    getTransaction: (): Promise<string | null> => read(sessionKeys.transactionId),
    deleteTransactionid: (): Promise<void> => remove(sessionKeys.transactionId),

    saveconnectorid(id: string | null | undefined): Promise<void> {
      if (id === null || id === undefined) return Promise.reject(new Error("Connector id is required."));
      return write(sessionKeys.connectorId, id);
    },
    getConnectorid: (): Promise<string | null> => read(sessionKeys.connectorId),
    deleteConnectorid: (): Promise<void> => remove(sessionKeys.connectorId),

    saveSationId: (id: number): Promise<void> => write(sessionKeys.stationId, id),
    async getStationId(): Promise<number> {
      return (await read(sessionKeys.stationId)) ?? 0;
    },

    /**
     * What a successful logout clears: the token goes, name, e-mail, user id and
     * picture become empty text; role, charging keys and credentials stay.
     */
    clearOnLogout(): Promise<void> {
      return settleAll([session.deleteToken(), session.saveUserDetails("", "", "", "")]);
    },

    /** One text key as a read and a write, for the device services that keep a value of their own. */
    keptText(entry: SessionKey<string>): KeptText {
      return { read: () => read(entry), write: (value) => write(entry, value) };
    },

    /** The step after the splash; installed by navigation with `setManipulateLogin`. */
    manipulateLogin(context: unknown): void {
      if (manipulateLoginStep === null) throw new Error("manipulateLogin has not been installed");
      manipulateLoginStep(context);
    },
  };
  return session;
}

/** The session operations over one pair of stores. */
export type Session = ReturnType<typeof createSession>;

const sessions = new WeakMap<SessionStores, Session>();

/** The session of an app instance: one per platform bundle (or other pair of stores), made on first use. */
export function sessionOf(stores: SessionStores): Session {
  let session = sessions.get(stores);
  if (session === undefined) {
    session = createSession(stores);
    sessions.set(stores, session);
  }
  return session;
}

/** Waits for every write, then fails with the first error if any failed. */
async function settleAll(writes: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(writes);
  for (const result of results) {
    if (result.status === "rejected") throw result.reason;
  }
}
