import type { FirebaseOptions } from "firebase/app";

export interface FirebaseSettingsInput {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  databaseURL: string;
}

/** The Firebase app's settings; the sandbox has no real project, and the SDK only needs well-formed ones. */
export function firebaseOptionsOf(f: FirebaseSettingsInput): FirebaseOptions {
  return {
    apiKey: f.apiKey || "sandbox-api-key",
    authDomain: f.authDomain || undefined,
    projectId: f.projectId || "kelvra-sandbox",
    appId: f.appId || "1:000000000000:web:0000000000000000",
    messagingSenderId: f.messagingSenderId || "000000000000",
    databaseURL: f.databaseURL || "https://kelvra-sandbox.firebaseio.com",
  };
}
