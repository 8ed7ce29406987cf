/*
 * Runs the encrypting store over in-memory vaults, so a case can look straight at the sealed bytes
 * and the key, or alter them. An awaited write has already left the store's pending map, so the
 * next read decrypts what the vault holds, while a write still in flight is answered from that
 * map. A second store opened over the same vault has only the vault's key and values to go on,
 * which is how persistence and write order are checked.
 */
import { describe, expect, it } from "vitest";
import {
  EncryptedSecureStore,
  MemorySecureStore,
  MemoryVault,
  type SealedValue,
  type SecureVault,
} from "./secure_store";

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Tries each start offset and moves to the next at the first differing byte. A needle longer than
 * the haystack gives false, an empty one true.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/** A vault whose writes wait until released, to catch reads racing writes. */
class SlowVault extends MemoryVault {
  /**
   * Must stay declared before `gate`: that promise's executor runs during construction and assigns
   * it, and a standard class field declared afterwards would reset it to undefined.
   */
  release!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });
  override async put(name: string, value: SealedValue): Promise<void> {
    await this.gate;
    return super.put(name, value);
  }
  override async remove(name: string): Promise<void> {
    await this.gate;
    return super.remove(name);
  }
}

describe("encrypted secure store", () => {
  it("reads back what it wrote, and absent after a delete or when never written", async () => {
    const store = new EncryptedSecureStore(new MemoryVault());
    expect(await store.read("username")).toBeNull();
    await store.write("username", "sita@example.np");
    await store.write("password", "pässwörd ✓");
    expect(await store.read("username")).toBe("sita@example.np");
    expect(await store.read("password")).toBe("pässwörd ✓");
    await store.delete("username");
    expect(await store.read("username")).toBeNull();
  });

  it("keeps nothing readable at rest and uses a fresh IV for each value", async () => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await store.write("accessToken", "tok-123456789");
    // Each put stores a new object, so `first` still holds the first sealing after the second
    // write.
    const first = vault.values.get("accessToken") as SealedValue;
    await store.write("accessToken", "tok-123456789");
    const second = vault.values.get("accessToken") as SealedValue;
    expect(first.iv).toHaveLength(12);
    expect(first.iv).not.toEqual(second.iv);
    expect(new Uint8Array(first.data)).not.toEqual(new Uint8Array(second.data));
    expect(containsBytes(new Uint8Array(first.data), bytes("tok-123456789"))).toBe(false);
  });

  it("keeps its key non-extractable and shares one key across instances", async () => {
    const vault = new MemoryVault();
    await new EncryptedSecureStore(vault).write("username", "ram");
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", vault.key as CryptoKey)).rejects.toThrow();
    // This instance starts with no cached key and must load the vault's; a key of its own could
    // not decrypt the value.
    expect(await new EncryptedSecureStore(vault).read("username")).toBe("ram");
  });

  it("refuses a value moved under another name or tampered with", async () => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await store.write("password", "secret-1");
    // The entry's name is authenticated with the data, so bytes sealed as "password" fail the
    // check when opened as "username".
    vault.values.set("username", vault.values.get("password") as SealedValue);
    await expect(new EncryptedSecureStore(vault).read("username")).rejects.toThrow(
      'Secure value "username" cannot be decrypted',
    );
    const sealed = vault.values.get("password") as SealedValue;
    const data = new Uint8Array(sealed.data.slice(0));
    data[0] ^= 1;
    vault.values.set("password", { iv: sealed.iv, data: data.buffer });
    await expect(new EncryptedSecureStore(vault).read("password")).rejects.toThrow("cannot be decrypted");
  });

  it("answers a read issued after a write before the write has finished, and applies writes in order", async () => {
    const vault = new SlowVault();
    const store = new EncryptedSecureStore(vault);
    // Awaiting either write here would hang, as both depend on the gate. The second replaces the
    // first's pending entry, so the read gives "second".
    const writes = [store.write("username", "first"), store.write("username", "second")];
    expect(await store.read("username")).toBe("second");
    const deletion = store.delete("username");
    expect(await store.read("username")).toBeNull();
    const last = store.write("username", "third");
    vault.release();
    await Promise.all([...writes, deletion, last]);
    // With nothing pending in a new store, "third" must come from the vault, which shows the
    // delete ran before the last write.
    expect(await new EncryptedSecureStore(vault).read("username")).toBe("third");
  });

  it("passes a failed write on and then shows the value kept before it", async () => {
    const vault = new MemoryVault();
    const store = new EncryptedSecureStore(vault);
    await store.write("username", "kept");
    // Inherits the key and values of `vault` through the prototype and shadows only `put`, so the
    // earlier value stays readable.
    const failing: SecureVault = Object.assign(Object.create(vault), {
      put: async () => {
        throw new Error("disk full");
      },
    });
    const failingStore = new EncryptedSecureStore(failing);
    await expect(failingStore.write("username", "lost")).rejects.toThrow("disk full");
    expect(await failingStore.read("username")).toBe("kept");
  });
});

describe("in-memory secure store double", () => {
  it("stores, reads and deletes", async () => {
    const store = new MemorySecureStore();
    // Not awaited: the double's map is updated before `write` returns its promise.
    void store.write("username_pre", "hari");
    expect(await store.read("username_pre")).toBe("hari");
    await store.delete("username_pre");
    expect(await store.read("username_pre")).toBeNull();
  });
});
