/*
 * Exercises the session over in-memory stores: which key and store each value uses, how unawaited
 * writes and reads are ordered, and what a logout leaves. Values go in through the session's own
 * methods and are checked twice, by reading them back and by looking directly into the preferences
 * and the vault. The vault sits behind the encrypting store, so the tests can see what is really
 * kept there. Stores and session are rebuilt before each test, but the installed navigation step
 * belongs to the module and outlives them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "../platform/preference_store";
import { EncryptedSecureStore, MemoryVault } from "../platform/secure_store";
import { createSession, SecureStoreKeys, type Session, sessionKeys, setManipulateLogin } from "./preferences";

let preferences: MemoryPreferenceStore;
let vault: MemoryVault;
let session: Session;

beforeEach(() => {
  preferences = new MemoryPreferenceStore();
  vault = new MemoryVault();
  session = createSession({ preferences, secureStore: new EncryptedSecureStore(vault) });
});

describe("the session store", () => {
  it("gives an absent token and station 0 on a fresh install", async () => {
    expect(await session.getToken()).toBeNull();
    // The 0 is the absent value of the station entry; text keys have null there, so their absence
    // stays visible.
    expect(await session.getStationId()).toBe(0);
    expect(await session.getRole()).toBeNull();
  });

  // Each row gives the save method, the read method, the name in sessionKeys and the stored key
  // text. The last two may differ, as for transactionId, and the stored text is the one to keep:
  // under a changed key, values already saved would no longer be found.
  it.each([
    ["saveToken", "getToken", "accessToken", "accessToken"],
    ["saveRole", "getRole", "role", "role"],
    ["saveName", "getname", "name", "name"],
    ["saveEmail", "getemail", "email", "email"],
    ["saveImage", "getImage", "image", "image"],
    ["saveTransaction", "getTransaction", "transactionId", "transcationid"],
    ["saveconnectorid", "getConnectorid", "connectorId", "connectorid"],
  ] as const)("%s and %s use the key %j, kept in its store and only there", async (save, get, name, key) => {
    const entry = sessionKeys[name];
    expect(entry.key).toBe(key);
    await session[save]("value-1");
    expect(await session[get]()).toBe("value-1");
    if (entry.store === "plain") expect(await preferences.getString(key)).toBe("value-1");
    // The pair reads [in preferences, in vault], so an encrypted entry must give [false, true]; a
    // copy left in the other store fails the test.
    expect([preferences.entries.has(key), vault.values.has(key)]).toEqual(
      entry.store === "encrypted" ? [false, true] : [true, false],
    );
  });

  // Values the device services keep: their stored key text predates the table and must not change.
  it.each([
    ["biometricCredentialId", "biometricCredentialId"],
    ["pushToken", "push_token"],
  ] as const)("the kept text %s is stored under %j, in its store and only there", async (name, key) => {
    const entry = sessionKeys[name];
    const kept = session.keptText(entry);
    expect(await kept.read()).toBeNull();
    await kept.write("value-2");
    expect(await kept.read()).toBe("value-2");
    expect([preferences.entries.has(key), vault.values.has(key)]).toEqual(
      entry.store === "encrypted" ? [false, true] : [true, false],
    );
  });

  it("keeps every secret key in the encrypted store", () => {
    // Matches the stored key text, not the property name, and ignores case so that "accessToken"
    // is caught. A new key whose text matches has to be added to the sorted list below and must
    // use the encrypted store.
    const secret = Object.entries(sessionKeys).filter(([, entry]) =>
      /token|password|username/i.test(entry.key),
    );
    expect(secret.map(([name]) => name).sort()).toEqual([
      "accessToken",
      "password",
      "pushToken",
      "username",
      "usernamePre",
    ]);
    for (const [, entry] of secret) expect(entry.store).toBe("encrypted");
  });

  // Two entries with one key in the same store would overwrite each other; the check is stricter
  // and forbids sharing across stores too.
  it("names each key once", () => {
    const keys = Object.values(sessionKeys).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // Works because write makes its store call before it returns, so the calls reach the stores in
  // the order issued. An await placed ahead of that call would let a read overtake it. The empty
  // e-mail and the text "null" must come back unchanged: read falls back to the default only for
  // null or undefined.
  it("sees every write issued before a read, none awaited", async () => {
    void session.saveToken("tok-1");
    void session.saveRole("customer");
    void session.saveUserDetails("Sita Sharma", "", "17", "null");
    void session.saveSationId(12);
    void session.saveTransaction("901");
    const reads = Promise.all([
      session.getToken(),
      session.getRole(),
      session.getname(),
      session.getemail(),
      session.getUserid(),
      session.getImage(),
      session.getStationId(),
      session.getTransaction(),
    ]);
    expect(await reads).toEqual(["tok-1", "customer", "Sita Sharma", "", "17", "null", 12, "901"]);
  });

  it("keeps the access token only encrypted in the secure store", async () => {
    await session.saveToken("tok-secret-123");
    expect(preferences.entries.size).toBe(0);
    // Needed before the decoding below: with no entry, decode would get undefined and return an
    // empty text, and the check for the token would pass without proving anything.
    expect(vault.values.has("accessToken")).toBe(true);
    const stored = new TextDecoder().decode(vault.values.get("accessToken")?.data);
    expect(stored).not.toContain("tok-secret-123");
    await session.deleteToken();
    expect(await session.getToken()).toBeNull();
  });

  it("stores the station id as an integer", async () => {
    await session.saveSationId(34);
    expect(await preferences.getInt("stationid")).toBe(34);
    // Reading the number as text rejects, so the entry's kind must select the same type for
    // writing and reading.
    await expect(preferences.getString("stationid")).rejects.toThrow();
  });

  it("removes the charging identifiers", async () => {
    await session.saveTransaction("5");
    await session.saveconnectorid("KV000001");
    await Promise.all([session.deleteTransactionid(), session.deleteConnectorid()]);
    expect([await session.getTransaction(), await session.getConnectorid()]).toEqual([null, null]);
  });

  it.each([null, undefined])("saveconnectorid refuses %s and stores nothing", async (id) => {
    // The refusal arrives as a rejected promise, not a synchronous throw, and comes before any
    // write, so no entry appears.
    await expect(session.saveconnectorid(id)).rejects.toThrow("Connector id is required.");
    expect(preferences.entries.has("connectorid")).toBe(false);
  });

  it("writes the user details in the order name, e-mail, user id, picture", async () => {
    const order: string[] = [];
    // Bound because it is called below as a plain function and would otherwise lose its store.
    // Replacing the method after the session was made still takes effect, since write looks it up
    // on the store at each call.
    const setString = preferences.setString.bind(preferences);
    preferences.setString = (key, value) => {
      order.push(key);
      return setString(key, value);
    };
    await session.saveUserDetails("a", "b", "c", "d");
    expect(order).toEqual(["name", "email", "userid", "image"]);
  });

  it("runs the navigation step that navigation installed", () => {
    // Must run before any step is installed in this file: the step is a module variable that
    // beforeEach does not reset, so an earlier setManipulateLogin would make this call succeed.
    expect(() => session.manipulateLogin({})).toThrow("has not been installed");
    const seen: unknown[] = [];
    setManipulateLogin((context: { mounted: boolean }) => seen.push(context.mounted));
    session.manipulateLogin({ mounted: true });
    expect(seen).toEqual([true]);
  });

  it("names the secure-store keys", () => {
    expect(SecureStoreKeys).toEqual({
      username: "username",
      password: "password",
      usernamePre: "username_pre",
    });
  });
});

describe("clearOnLogout", () => {
  it("removes the token and empties the user, keeping role, charging keys and credentials", async () => {
    // The session has no method that saves the username, so it is written through a second store
    // over the same vault.
    const secure = new EncryptedSecureStore(vault);
    await Promise.all([
      session.saveToken("tok"),
      session.saveRole("agent"),
      session.saveUserDetails("Hari", "hari@example.np", "3", "hari.png"),
      session.saveTransaction("77"),
      session.saveconnectorid("KV1"),
      session.saveSationId(9),
      secure.write(SecureStoreKeys.username, "hari"),
    ]);
    await session.clearOnLogout();
    // The token is removed and reads null, while the four user fields are overwritten and read as
    // empty text. The other values come back as saved, including station 9.
    expect(
      await Promise.all([
        session.getToken(),
        session.getRole(),
        session.getname(),
        session.getemail(),
        session.getUserid(),
        session.getImage(),
        session.getTransaction(),
        session.getConnectorid(),
        session.getStationId(),
        secure.read(SecureStoreKeys.username),
      ]),
    ).toEqual([null, "agent", "", "", "", "", "77", "KV1", 9, "hari"]);
  });
});
