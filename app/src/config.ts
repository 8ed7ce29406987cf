// Build-time settings from the Vite environment. Each getter reads the
// environment when asked, so tests can stub a value with vi.stubEnv.

export type PushMode = "fcm" | "sandbox" | "none";

function env(name: string): string {
  const value: unknown = import.meta.env?.[name];
  return typeof value === "string" ? value.trim() : "";
}

function origin(): string {
  return globalThis.location?.origin ?? "";
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function withoutSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

function metaContent(name: string): string {
  const element = globalThis.document?.querySelector(`meta[name="${name}"]`);
  return element?.getAttribute("content")?.trim() ?? "";
}

function port(text: string): number | null {
  if (!/^\d{1,5}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && value < 65536 ? value : null;
}

export const config = {
  /** Scheme and host of the operator's server, ending in "/"; empty means this page's origin. */
  get serverBaseUrl(): string {
    return withSlash(env("VITE_SERVER_BASE_URL") || origin());
  },
  get apiRoot(): string {
    return `${config.serverBaseUrl}api/web/v1/`;
  },
  get imageRoot(): string {
    return `${config.serverBaseUrl}public/images/`;
  },
  get downloadRoot(): string {
    return `${config.serverBaseUrl}download/`;
  },

  get firebase() {
    return {
      apiKey: env("VITE_FIREBASE_API_KEY"),
      authDomain: env("VITE_FIREBASE_AUTH_DOMAIN"),
      projectId: env("VITE_FIREBASE_PROJECT_ID"),
      appId: env("VITE_FIREBASE_APP_ID"),
      messagingSenderId: env("VITE_FIREBASE_MESSAGING_SENDER_ID"),
      databaseURL: env("VITE_FIREBASE_DATABASE_URL"),
    };
  },
  get firebaseVapidKey(): string {
    return env("VITE_FIREBASE_VAPID_KEY");
  },

  /** Host of the realtime database engine; empty means this page's host. */
  get realtimeHost(): string {
    return env("VITE_REALTIME_HOST") || (globalThis.location?.hostname ?? "");
  },
  /** Port of the realtime engine; when not built in, the one the sandbox server writes into the page. */
  get realtimePort(): number | null {
    return port(env("VITE_REALTIME_PORT") || metaContent("kelvra-realtime-port"));
  },

  get pushMode(): PushMode {
    const mode = env("VITE_PUSH_MODE");
    return mode === "fcm" || mode === "sandbox" ? mode : "none";
  },

  /** Tile server base; tiles are fetched from it + "/{z}/{x}/{y}.png". */
  get tileHost(): string {
    return withoutSlash(env("VITE_TILE_HOST") || `${origin()}/tiles`);
  },
  /** Identifies the app to the tile server (pages cannot set a User-Agent on map pictures). */
  get tileAppId(): string {
    return env("VITE_TILE_APP_ID") || "np.kelvra.app";
  },
  /** Web host for driving directions. */
  get mapsHost(): string {
    return withoutSlash(env("VITE_MAPS_HOST") || "https://www.google.com");
  },

  get esewaEnv(): "live" | "sandbox" {
    const value = env("VITE_ESEWA_ENV");
    // Only an explicit "live" reaches the real payment service.
    return value === "live" ? "live" : "sandbox";
  },

  get sandbox(): boolean {
    return env("VITE_SANDBOX") === "true";
  },
};
