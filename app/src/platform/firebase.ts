import type { FirebaseApp, FirebaseOptions } from "firebase/app";

let app: Promise<FirebaseApp> | null = null;

/**
 * The one Firebase app of the run, created from the build's settings when something first needs it
 * (messaging, the realtime database); its code is fetched then too, never before the first frame.
 */
export function initializeFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  app ??= import("firebase/app").then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(options));
  return app;
}
