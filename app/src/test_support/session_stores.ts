import { MemoryDeviceStore } from "../platform/device_store";
import { MemoryPreferenceStore } from "../platform/preference_store";
import { MemorySecureStore } from "../platform/secure_store";
import { createSession } from "../utilities/preferences";

/** Empty memory stores and the session over them: one app instance's, logged out, with nothing kept. */
export function memorySession() {
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  const deviceStore = new MemoryDeviceStore();
  return { preferences, secureStore, deviceStore, session: createSession({ preferences, secureStore }) };
}

export type MemorySession = ReturnType<typeof memorySession>;
