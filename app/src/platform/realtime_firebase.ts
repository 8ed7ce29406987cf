import type { FirebaseApp } from "firebase/app";
import { connectDatabaseEmulator, getDatabase, onValue, ref } from "firebase/database";
import type { NodeValueListener, RealtimeEmulator } from "./realtime";

/** The app's default database, pointed at the emulator-style engine when one is configured. */
export function openDatabase(app: FirebaseApp, emulator: RealtimeEmulator | null) {
  const db = getDatabase(app);
  if (emulator) connectDatabaseEmulator(db, emulator.host, emulator.port);
  return {
    listen(path: string, listener: NodeValueListener, onError: (error: Error) => void): () => void {
      return onValue(ref(db, path), (snapshot) => listener(snapshot.val()), onError);
    },
  };
}
