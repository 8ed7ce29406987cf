/**
 * Large values kept on the device across runs, such as a whole reply (IndexedDB in a browser: the
 * preference store is for small settings and would not hold tens of MB).
 */
export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** The test double: values are copied in and out, as IndexedDB does, so a kept value cannot change under it. */
export class MemoryDeviceStore implements DeviceStore {
  readonly entries = new Map<string, unknown>();
  /** Set to make every write fail, as a full or refused store does. */
  failWrites = false;
  /** Writes asked for, refused ones included. */
  writes = 0;

  async get<T>(key: string): Promise<T | undefined> {
    return this.entries.has(key) ? (structuredClone(this.entries.get(key)) as T) : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new Error("The device store refused the write");
    this.entries.set(key, structuredClone(value));
  }

  async del(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The browser's store over IndexedDB, whose code loads only when a value is first read or written. */
export class LazyIdbDeviceStore implements DeviceStore {
  private store: Promise<DeviceStore> | null = null;

  private open(): Promise<DeviceStore> {
    if (this.store === null) {
      const store = import("./device_store_idb").then(({ IdbDeviceStore }) => new IdbDeviceStore());
      // A piece that could not be fetched is asked for again at the next use.
      store.catch(() => {
        if (this.store === store) this.store = null;
      });
      this.store = store;
    }
    return this.store;
  }

  async get<T>(key: string): Promise<T | undefined> {
    return (await this.open()).get<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async del(key: string): Promise<void> {
    await (await this.open()).del(key);
  }
}
