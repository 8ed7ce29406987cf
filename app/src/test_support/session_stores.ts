import { MemoryPreferenceStore } from "../platform/preference_store";
import { MemorySecureStore } from "../platform/secure_store";
import { createSession } from "../utilities/preferences";

/** Empty memory stores and the session over them: one app instance's, logged out. */
export function memorySession() {
  const preferences = new MemoryPreferenceStore();
  const secureStore = new MemorySecureStore();
  return { preferences, secureStore, session: createSession({ preferences, secureStore }) };
}

export type MemorySession = ReturnType<typeof memorySession>;
