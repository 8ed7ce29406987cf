/*
 * Checks the config getters against stubbed environment values and a meta tag in the page. The
 * getters read their sources on each access, so one test can stub a name again and see the new
 * result at once. The stubs and the tag are cleared after each case so that none leaks into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { config } from "./config";

afterEach(() => {
  vi.unstubAllEnvs();
  document.head.innerHTML = "";
});

describe("config", () => {
  it.each([
    ["https://api.kelvra.example/", "https://api.kelvra.example/"],
    ["https://api.kelvra.example", "https://api.kelvra.example/"],
    ["", `${location.origin}/`],
  ])("server base %j gives %s and the roots under it", (value, base) => {
    // An empty value falls back to the page's origin, and a base without a final slash gains one,
    // so the three roots join cleanly.
    vi.stubEnv("VITE_SERVER_BASE_URL", value);
    expect(config.serverBaseUrl).toBe(base);
    expect(config.apiRoot).toBe(`${base}api/web/v1/`);
    expect(config.imageRoot).toBe(`${base}public/images/`);
    expect(config.downloadRoot).toBe(`${base}download/`);
  });

  it("takes the realtime port from the build, else from the page the sandbox serves", () => {
    vi.stubEnv("VITE_REALTIME_PORT", "");
    expect(config.realtimePort).toBeNull();
    document.head.innerHTML = '<meta name="kelvra-realtime-port" content="5055">';
    expect(config.realtimePort).toBe(5055);
    vi.stubEnv("VITE_REALTIME_PORT", "9000");
    expect(config.realtimePort).toBe(9000);
    // 99999 has five digits and passes the pattern, but is not below 65536. The result is null and
    // not the tag's 5055, because the tag is consulted only when the build value is empty.
    vi.stubEnv("VITE_REALTIME_PORT", "99999");
    expect(config.realtimePort).toBeNull();
  });

  it("defaults the hosts to this page when left empty", () => {
    vi.stubEnv("VITE_REALTIME_HOST", "");
    vi.stubEnv("VITE_TILE_HOST", "");
    vi.stubEnv("VITE_MAPS_HOST", "");
    expect(config.realtimeHost).toBe(location.hostname);
    expect(config.tileHost).toBe(`${location.origin}/tiles`);
    expect(config.mapsHost).toBe("https://www.google.com");
    vi.stubEnv("VITE_TILE_HOST", "https://tile.openstreetmap.org/");
    expect(config.tileHost).toBe("https://tile.openstreetmap.org");
  });

  it.each([
    ["fcm", "fcm"],
    ["sandbox", "sandbox"],
    ["", "none"],
    ["FCM", "none"],
  ])("push mode %j is %s", (value, mode) => {
    vi.stubEnv("VITE_PUSH_MODE", value);
    expect(config.pushMode).toBe(mode);
  });

  it("reaches live eSewa only when asked to, and reads the sandbox flag", () => {
    vi.stubEnv("VITE_ESEWA_ENV", "");
    expect(config.esewaEnv).toBe("sandbox");
    vi.stubEnv("VITE_ESEWA_ENV", "live");
    expect(config.esewaEnv).toBe("live");
    vi.stubEnv("VITE_SANDBOX", "true");
    expect(config.sandbox).toBe(true);
    vi.stubEnv("VITE_SANDBOX", "false");
    expect(config.sandbox).toBe(false);
  });
});
