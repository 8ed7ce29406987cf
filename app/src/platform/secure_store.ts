/** Encrypted persistent store for secrets (credentials for biometric login, the access token). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One encrypted value as kept at rest. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the encryption key and the sealed values are kept. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is already kept (another tab won the race); returns the kept key. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  get(name: string): Promise<SealedValue | null>;
  put(name: string, value: SealedValue): Promise<void>;
  remove(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * AES-GCM over a vault: one non-extractable 256-bit key, a fresh 12-byte IV per
 * value, the entry's name bound in as additional data so values cannot be swapped.
 * Writes issued but not yet finished are answered from memory, and writes to one
 * key are applied in the order they were issued.
 */
export class EncryptedSecureStore implements SecureStore {
  private keyPromise: Promise<CryptoKey> | null = null;
  /**
   * The newest unfinished change for each key, where a null value is a delete. `done` is the end
   * of that key's queue, which the next change waits for.
   */
  private readonly pending = new Map<string, { value: string | null; done: Promise<void> }>();

  constructor(
    private readonly vault: SecureVault,
    private readonly webCrypto: Crypto = globalThis.crypto,
  ) {}

  /**
   * An unfinished change wins over the vault, which may still hold the older value. After
   * `write("a", "1")` and a `delete("a")` still under way, this gives null without asking the
   * vault.
   */
  async read(key: string): Promise<string | null> {
    const entry = this.pending.get(key);
    if (entry !== undefined) return entry.value;
    const sealed = await this.vault.get(key);
    return sealed === null ? null : this.open(key, sealed);
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(key, value);
  }

  delete(key: string): Promise<void> {
    return this.enqueue(key, null);
  }

  private enqueue(key: string, value: string | null): Promise<void> {
    const before = this.pending.get(key)?.done ?? Promise.resolve();
    // An earlier change that failed must not stop this one; its failure went to its own caller.
    const done = before
      .catch(() => undefined)
      .then(async () => {
        if (value === null) await this.vault.remove(key);
        else await this.vault.put(key, await this.seal(key, value));
      });
    const entry = { value, done };
    this.pending.set(key, entry);
    // The entry goes only if no later change has replaced it. With writes "1" then "2" to one key,
    // the end of "1" leaves the entry of "2", so reads keep answering "2" and a third write still
    // queues behind it.
    const settle = () => {
      if (this.pending.get(key) === entry) this.pending.delete(key);
    };
    done.then(settle, settle);
    return done;
  }

  private key(): Promise<CryptoKey> {
    // Concurrent callers share one loading, so a store does not generate two keys at once. A
    // failure clears the field, and the next call tries again.
    this.keyPromise ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keyPromise = null;
      throw error;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.vault.loadKey();
    if (kept !== null) return kept;
    const fresh = await this.webCrypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Use the key the vault returns, not `fresh`: if another tab stored its key first, values
    // sealed with `fresh` could not be opened with the kept one.
    return this.vault.keepKey(fresh);
  }

  private async seal(name: string, value: string): Promise<SealedValue> {
    // GCM must not reuse an IV under the same key, so even rewriting an unchanged value draws a
    // new one.
    const iv = this.webCrypto.getRandomValues(new Uint8Array(12));
    const data = await this.webCrypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      await this.key(),
      encoder.encode(value),
    );
    return { iv, data };
  }

  private async open(name: string, sealed: SealedValue): Promise<string> {
    // Awaited outside the `try`, so a failure to load the key keeps its own error. Inside, a
    // different key, altered data or an entry moved to another name all end in the same message.
    const key = await this.key();
    try {
      const plain = await this.webCrypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      throw new Error(`Secure value "${name}" cannot be decrypted`);
    }
  }
}

const KEY_ID = "main";

/** Vault in IndexedDB: the CryptoKey object itself in "keys", sealed values in "values". */
export class IndexedDbVault implements SecureVault {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = "kelvra-secure",
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async loadKey(): Promise<CryptoKey | null> {
    const key = await this.run("keys", "readonly", (store) => store.get(KEY_ID));
    return key instanceof CryptoKey ? key : null;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    try {
      // `add` fails when the record exists, where `put` would replace the key and leave values
      // sealed with the old one unreadable. If a key is found after a failure, that one is used;
      // otherwise the error goes on.
      await this.run("keys", "readwrite", (store) => store.add(key, KEY_ID));
      return key;
    } catch (error) {
      const kept = await this.loadKey();
      if (kept !== null) return kept;
      throw error;
    }
  }

  async get(name: string): Promise<SealedValue | null> {
    const value: unknown = await this.run("values", "readonly", (store) => store.get(name));
    // A missing record is null, but one of the wrong shape is an error, so damage is not mistaken
    // for absence.
    if (value === undefined) return null;
    if (isSealedValue(value)) return value;
    throw new Error(`Secure value "${name}" is damaged`);
  }

  async put(name: string, value: SealedValue): Promise<void> {
    await this.run("values", "readwrite", (store) => store.put({ iv: value.iv, data: value.data }, name));
  }

  async remove(name: string): Promise<void> {
    await this.run("values", "readwrite", (store) => store.delete(name));
  }

  private open(): Promise<IDBDatabase> {
    // Callers share one connection. A failed opening is forgotten so a later call can try again; a
    // throw inside the executor becomes a rejection and takes the same path.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (this.factory === undefined) throw new Error("IndexedDB is not available");
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        // Neither store has a key path, so `add` and `put` must be given the record's key as a
        // second argument.
        request.result.createObjectStore("keys");
        request.result.createObjectStore("values");
      };
      request.onsuccess = () => {
        const database = request.result;
        database.onversionchange = () => database.close();
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error("IndexedDB cannot be opened"));
      request.onblocked = () => reject(new Error("IndexedDB is blocked by another tab"));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /**
   * Runs one request in its own transaction and resolves when the transaction completes, not when
   * the request succeeds, so an awaited write has been committed. `action` must issue its request
   * at once, since an idle transaction closes itself.
   */
  private async run<T>(
    storeName: "keys" | "values",
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = action(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error("IndexedDB transaction aborted"));
    });
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

/** Vault kept in memory, holding exactly what a real vault would persist. */
export class MemoryVault implements SecureVault {
  key: CryptoKey | null = null;
  readonly values = new Map<string, SealedValue>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async keepKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async get(name: string): Promise<SealedValue | null> {
    return this.values.get(name) ?? null;
  }

  async put(name: string, value: SealedValue): Promise<void> {
    // Copies the bytes, so later changes to the caller's buffers do not reach the stored value.
    this.values.set(name, { iv: value.iv.slice(), data: value.data.slice(0) });
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/** Plain in-memory test double for code that uses a secure store. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The secure store of this browser: AES-GCM with its key and values in IndexedDB. */
export function createBrowserSecureStore(): SecureStore {
  // Each call makes a store with its own pending map, so write order and answers from memory hold
  // within one instance, not between two.
  return new EncryptedSecureStore(new IndexedDbVault());
}
