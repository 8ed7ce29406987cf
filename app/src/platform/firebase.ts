import { type FirebaseApp, type FirebaseOptions, getApps, initializeApp } from "firebase/app";

let app: FirebaseApp | null = null;

/** The one Firebase app of the run, created from the build's settings. */
export async function initializeFirebaseApp(options: FirebaseOptions): Promise<FirebaseApp> {
  if (app) return app;
  app = getApps()[0] ?? initializeApp(options);
  return app;
}
