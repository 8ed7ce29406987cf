/*
 * Checks how BrowserLocationService turns the browser's permission states, position answers and
 * error codes into its own results. `fakeNavigator` supplies the navigator: its outcomes are used
 * up one per position request, and an outcome can change the permission state that a later query
 * reads. The second constructor argument says whether the page is secure.
 */
import { describe, expect, it } from "vitest";
import { BrowserLocationService, fromPermissionState, PositionError } from "./location";

// A refusal is "blocked" (the browser remembers it) or "dismissed" (the prompt was closed).
type Outcome = { coords: [number, number] } | { error: 1 | 2 | 3; dismissed?: boolean };

/** A navigator whose Geolocation answers with the scripted outcomes, and whose permission state can change. */
function fakeNavigator(options: {
  state?: PermissionState | "no-api";
  outcomes?: Outcome[];
  geolocation?: boolean;
}) {
  const asked: PositionOptions[] = [];
  // Shared by both halves of the fake: getCurrentPosition changes it and permissions.query reads
  // its value at the time of the call.
  let state = options.state ?? "prompt";
  const outcomes = [...(options.outcomes ?? [])];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, opts: PositionOptions) {
      asked.push(opts);
      // With no outcome scripted or left, the request fails as code 2, position unavailable.
      const next = outcomes.shift() ?? { error: 2 };
      if ("coords" in next) {
        state = "granted";
        ok({
          coords: { latitude: next.coords[0], longitude: next.coords[1], accuracy: 8 },
          timestamp: 1,
        } as never);
      } else {
        // Only a refusal at an open prompt is remembered: prompt with error 1 becomes denied,
        // while a dismissed one stays prompt.
        if (next.error === 1 && state === "prompt" && !next.dismissed) state = "denied";
        fail({ code: next.error, message: "" } as GeolocationPositionError);
      }
    },
  };
  const nav = {
    geolocation: options.geolocation === false ? undefined : geolocation,
    permissions: state === "no-api" ? undefined : { query: async () => ({ state }) as PermissionStatus },
  } as unknown as Navigator;
  return { nav, asked };
}

describe("BrowserLocationService", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
  ] as const)("maps the permission state %s to %s", async (state, expected) => {
    expect(fromPermissionState(state)).toBe(expected);
    const { nav } = fakeNavigator({ state });
    await expect(new BrowserLocationService(nav, true).checkPermission()).resolves.toBe(expected);
  });

  it.each([
    [{ geolocation: false }, true, false],
    [{}, false, false],
    [{}, true, true],
  ])("with %j on a secure page %s the service counts as on: %s", async (options, secure, on) => {
    const { nav } = fakeNavigator(options);
    await expect(new BrowserLocationService(nav, secure).isLocationServiceEnabled()).resolves.toBe(on);
  });

  // Error 1 alone does not settle the answer. Blocking moves the fake's state from prompt to
  // denied, giving deniedForever; dismissing leaves prompt, giving denied; error 2 leaves granted,
  // so the permission still counts as whileInUse.
  it.each<[string, Outcome, PermissionState, string]>([
    ["the user allows", { coords: [27.7, 85.3] }, "prompt", "whileInUse"],
    ["the user blocks", { error: 1 }, "prompt", "deniedForever"],
    ["the user dismisses the prompt", { error: 1, dismissed: true }, "prompt", "denied"],
    ["the position is unavailable after allowing", { error: 2 }, "granted", "whileInUse"],
  ])("a request where %s answers the permission as it stands", async (_, outcome, before, expected) => {
    const fake = fakeNavigator({ state: before, outcomes: [outcome] });
    await expect(new BrowserLocationService(fake.nav, true).requestPermission()).resolves.toBe(expected);
  });

  it("asks for a fresh, accurate position with a time limit and reports it", async () => {
    const fake = fakeNavigator({ state: "granted", outcomes: [{ coords: [27.7172, 85.324] }] });
    const position = await new BrowserLocationService(fake.nav, true).getCurrentPosition();
    expect(position).toMatchObject({ latitude: 27.7172, longitude: 85.324, accuracy: 8 });
    // Compares the whole list, so it also proves that one request was made; the timeout is ten
    // seconds in milliseconds, and maximumAge 0 refuses a cached position.
    expect(fake.asked).toEqual([{ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 }]);
  });

  it.each([
    [1, "permission"],
    [2, "unavailable"],
    [3, "timeout"],
  ] as const)("a Geolocation error %i fails with reason %s", async (code, reason) => {
    const fake = fakeNavigator({ state: "granted", outcomes: [{ error: code }] });
    // One promise serves both expectations: a second request would find the script empty and fail
    // with code 2 whatever the case.
    const failure = new BrowserLocationService(fake.nav, true).getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(PositionError);
    await expect(failure).rejects.toMatchObject({ reason });
  });
});
