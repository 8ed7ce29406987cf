/** Where the location permission stands, in the terms the app's screens reason with. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface Position {
  latitude: number;
  longitude: number;
  /** metres */
  accuracy: number;
  timestamp: number;
}

export interface PositionRequest {
  highAccuracy?: boolean;
  /** milliseconds before the request gives up */
  timeoutMs?: number;
}

/** The device's position and the permission to read it. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; answers the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
}

export class PositionError extends Error {
  override name = "PositionError";
  constructor(
    message: string,
    readonly reason: "permission" | "unavailable" | "timeout",
  ) {
    super(message);
  }
}

// A prompt that nobody answers must not hold the stations list back for ever.
const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Geolocation and Permissions APIs. A browser cannot tell that the device's location is
 * switched off; a missing Geolocation API (or an insecure page) counts as the service being off.
 */
export class BrowserLocationService implements LocationService {
  constructor(
    private readonly nav: Navigator = navigator,
    private readonly secure: boolean = typeof window !== "undefined" && window.isSecureContext,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.secure && !!this.nav.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.nav.permissions?.query) return "unableToDetermine";
    try {
      const status = await this.nav.permissions.query({ name: "geolocation" });
      return fromPermissionState(status.state);
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers ask for the permission only through a position request.
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: DEFAULT_TIMEOUT_MS });
      return "whileInUse";
    } catch (error) {
      const known = await this.checkPermission();
      if (known !== "unableToDetermine") return known;
      return error instanceof PositionError && error.reason === "permission" ? "deniedForever" : "whileInUse";
    }
  }

  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    const geolocation = this.nav.geolocation;
    if (!geolocation)
      return Promise.reject(new PositionError("Location services are disabled.", "unavailable"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => reject(fromGeolocationError(e)),
        {
          enableHighAccuracy: request.highAccuracy ?? true,
          timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          maximumAge: 0,
        },
      );
    });
  }
}

/** Permissions API states: "prompt" may still be asked, "denied" is remembered by the browser. */
export function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "prompt":
      return "denied";
    case "denied":
      return "deniedForever";
  }
  return "unableToDetermine";
}

function fromGeolocationError(e: GeolocationPositionError): PositionError {
  // Codes per the Geolocation API: 1 permission denied, 2 position unavailable, 3 timeout.
  if (e.code === 1) return new PositionError(e.message || "User denied Geolocation", "permission");
  if (e.code === 3) return new PositionError(e.message || "Timeout expired", "timeout");
  return new PositionError(e.message || "Position unavailable", "unavailable");
}

/** Scripted location for tests: set the fields, then read what was asked. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  /** the permission after the user answers a request */
  answer: LocationPermission = "whileInUse";
  position: Position | Error = { latitude: 27.7172, longitude: 85.324, accuracy: 5, timestamp: 0 };
  readonly calls: string[] = [];
  private pending: (() => void)[] = [];
  /** when true, position requests wait for `release()` */
  hold = false;

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push("isLocationServiceEnabled");
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    this.permission = this.answer;
    return this.permission;
  }

  async getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.calls.push(`getCurrentPosition:${request.highAccuracy === false ? "low" : "high"}`);
    if (this.hold) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  release(): void {
    const waiting = this.pending;
    this.pending = [];
    for (const resolve of waiting) resolve();
  }
}
