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

let active: DeviceStore | null = null;

/** Chooses the store (tests install a `MemoryDeviceStore`). */
export function setDeviceStore(store: DeviceStore | null): void {
  active = store;
}

/** The active store; the IndexedDB one, loaded only when first needed, unless another was set. */
export async function getDeviceStore(): Promise<DeviceStore> {
  if (active === null) {
    const { IdbDeviceStore } = await import("./device_store_idb");
    active ??= new IdbDeviceStore();
  }
  return active;
}
