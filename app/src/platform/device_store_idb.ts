import { createStore, del, get, set, type UseStore } from "idb-keyval";
import type { DeviceStore } from "./device_store";

/** The browser's device store: one IndexedDB object store of its own. */
export class IdbDeviceStore implements DeviceStore {
  private readonly store: UseStore = createStore("kelvra-kept", "values");

  get<T>(key: string): Promise<T | undefined> {
    return get<T>(key, this.store);
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  del(key: string): Promise<void> {
    return del(key, this.store);
  }
}
