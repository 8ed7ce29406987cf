import type { FirebaseApp } from "firebase/app";
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  goOnline,
  onValue,
  ref,
} from "firebase/database";
import {
  type ConnectionListener,
  type NodeValueListener,
  type RealtimeEmulator,
  retryWhileDown,
} from "./realtime";

/** The app's default database, pointed at the emulator-style engine when one is configured. */
export function openDatabase(app: FirebaseApp, emulator: RealtimeEmulator | null) {
  // WebSocket only. After one failed WebSocket the library remembers it in localStorage
  // ("firebase:previous_websocket_failure") and from then on starts with long polling, which injects
  // <script> elements from the database's host: the page's script-src ('self' only) refuses them, so
  // that device would never connect again. Allowing those scripts would let a third host run code in
  // the app; every browser the app supports has WebSocket, and the sandbox's engine speaks nothing else.
  forceWebSockets();
  const db = getDatabase(app);
  if (emulator) connectDatabaseEmulator(db, emulator.host, emulator.port);
  const connection = ref(db, ".info/connected");
  const watchConnection = (onChange: ConnectionListener) =>
    onValue(connection, (snapshot) => onChange(snapshot.val() === true));

  let listening = 0;
  let stopRetries: (() => void) | null = null;
  return {
    listen(path: string, listener: NodeValueListener, onError: (error: Error) => void): () => void {
      const off = onValue(ref(db, path), (snapshot) => listener(snapshot.val()), onError);
      // Only while a screen follows a node: a session's figures are worth a prompt reconnect.
      if (listening++ === 0)
        // Going online when not offline only drops the library's back-off and connects now unless an
        // attempt is under way, so a slow handshake is never cut short.
        stopRetries = retryWhileDown(watchConnection, () => goOnline(db));
      let closed = false;
      return () => {
        if (closed) return;
        closed = true;
        off();
        if (--listening === 0) {
          stopRetries?.();
          stopRetries = null;
        }
      };
    },
    watchConnection,
  };
}
