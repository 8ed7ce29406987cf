import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserNotificationPermission, type PermissionWindow } from "./notification_permission";

/** A window whose prompt answers each request with the next of `answers` (or never, past the end). */
function windowWith(permission: NotificationPermission | null, answers: NotificationPermission[]) {
  const listeners = new Map<string, () => void>();
  let requests = 0;
  // Shared by the getter and the prompt: granted() reads the permission again, so an answered
  // prompt has to show there too.
  let state = permission ?? "default";
  const win: PermissionWindow = {
    Notification:
      permission === null
        ? undefined
        : {
            get permission() {
              return state;
            },
            requestPermission: () => {
              // Counts the request even when no answer is left. With ["default", "granted"] the
              // third request would find undefined and stay pending.
              const answer = answers[requests++];
              if (!answer) return new Promise(() => {});
              state = answer;
              return Promise.resolve(answer);
            },
          },
    // The options are ignored, so `once` has no effect here; a listener goes only when the service
    // removes it.
    addEventListener: (type, listener) => listeners.set(type, listener),
    removeEventListener: (type) => listeners.delete(type),
  };
  return { win, requests: () => requests, gesture: (type = "pointerdown") => listeners.get(type)?.() };
}

/** The answer once a minute of the service's timers has run, or "open" if it has none yet. */
async function settled(p: Promise<boolean>): Promise<boolean | "open"> {
  let answer: boolean | "open" = "open";
  void p.then((granted) => {
    answer = granted;
  });
  // The async form also runs promise callbacks, so an answer already given reaches `answer` before
  // the return.
  await vi.advanceTimersByTimeAsync(60_000);
  return answer;
}

describe("BrowserNotificationPermission", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it.each<[string, NotificationPermission | null, NotificationPermission[], number, boolean]>([
    ["already allowed: no prompt", "granted", [], 0, true],
    ["already refused: no prompt", "denied", [], 0, false],
    ["no notifications at all", null, [], 0, false],
    ["allowed at the prompt", "default", ["granted"], 1, true],
    ["refused at the prompt", "default", ["denied"], 1, false],
  ])("%s", async (_name, permission, answers, prompts, granted) => {
    const { win, requests } = windowWith(permission, answers);
    const service = new BrowserNotificationPermission(win);
    service.ask();
    // The second call must add no prompt: the "default" rows still expect 1.
    service.ask();
    await expect(service.granted()).resolves.toBe(granted);
    expect(requests()).toBe(prompts);
  });

  it("an unanswered prompt leaves the answer open and blocks nothing", async () => {
    const { win } = windowWith("default", []);
    const service = new BrowserNotificationPermission(win);
    service.ask();
    expect(await settled(service.granted())).toBe("open");
  });

  it.each(["pointerdown", "keydown"])(
    "a prompt the browser holds back for a gesture is asked again on %s",
    async (type) => {
      const { win, requests, gesture } = windowWith("default", ["default", "granted"]);
      const service = new BrowserNotificationPermission(win);
      service.ask();
      // Also lets the first request finish, which is when the gesture listeners are added; an
      // earlier gesture would find none.
      expect(await settled(service.granted())).toBe("open");
      gesture(type);
      await expect(service.granted()).resolves.toBe(true);
      expect(requests()).toBe(2);
    },
  );
});
