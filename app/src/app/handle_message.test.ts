/*
 * Runs the message handler against a real navigator and checks two results: whether the root is
 * marked as opened and what ends up on the stack. The cases cover the choice of picture, the
 * reasons for not navigating, and a missing navigator. Marking is expected in all of them, since
 * the handler does it before looking at the message.
 */
import { describe, expect, it, vi } from "vitest";
import { NavigatorState } from "../navigation/navigator";
import { MaterialPageRoute } from "../navigation/routes";
import type { PushMessage } from "../platform/push";
import { createHandleMessage } from "./handle_message";

function setup() {
  // The route factory knows two names and gives null for others, which plays the part of a route
  // the app does not have.
  const nav = new NavigatorState((settings) =>
    ["/notice", "/blog"].includes(settings.name ?? "") ? MaterialPageRoute(() => null, { settings }) : null,
  );
  // With this page at the bottom, a stack length of 1 means the handler pushed nothing.
  nav.push(MaterialPageRoute(() => null, { settings: { name: "splash" } }));
  const opened = vi.fn();
  const handle = createHandleMessage({ currentState: nav }, opened);
  return { nav, opened, handle };
}

describe("_handleMessage", () => {
  // Pictures rank data, then Android, then Apple: with d.png, a.png and i.png all present, d.png
  // wins. Missing texts are expected as null, and an empty notification object still navigates,
  // unlike a null one.
  it.each<[string, PushMessage, unknown]>([
    [
      "picture from data first",
      {
        notification: {
          title: "Hi",
          body: "B",
          android: { imageUrl: "a.png" },
          apple: { imageUrl: "i.png" },
        },
        data: { route: "/notice", image: "d.png" },
      },
      { title: "Hi", body: "B", image: "d.png" },
    ],
    [
      "then the Android picture",
      {
        notification: { title: "Hi", android: { imageUrl: "a.png" }, apple: { imageUrl: "i.png" } },
        data: { route: "/notice" },
      },
      { title: "Hi", body: null, image: "a.png" },
    ],
    [
      "then the Apple picture",
      { notification: { body: "B", apple: { imageUrl: "i.png" } }, data: { route: "/notice" } },
      { title: null, body: "B", image: "i.png" },
    ],
    [
      "no picture at all",
      { notification: {}, data: { route: "/blog" } },
      { title: null, body: null, image: null },
    ],
  ])("pushes the named route: %s", (_, message, args) => {
    const { nav, opened, handle } = setup();
    handle(message);
    expect(opened).toHaveBeenCalledOnce();
    expect(nav.currentRoute?.settings.name).toBe(message.data.route);
    expect(nav.currentRoute?.settings.arguments).toEqual(args);
  });

  it.each<[string, PushMessage]>([
    ["a data-only message", { notification: null, data: { route: "/notice" } }],
    ["a message without route", { notification: { title: "x" }, data: {} }],
    ["a route that is not a text", { notification: { title: "x" }, data: { route: 7 } }],
    ["a route the app does not know", { notification: { title: "x" }, data: { route: "/elsewhere" } }],
  ])("navigates nowhere for %s, yet marks the root as opened", (_, message) => {
    const { nav, opened, handle } = setup();
    vi.spyOn(console, "debug").mockImplementation(() => {});
    handle(message);
    expect(opened).toHaveBeenCalledOnce();
    expect(nav.routes).toHaveLength(1);
  });

  it("does nothing but mark the root when there is no navigator yet", () => {
    const opened = vi.fn();
    // The handler reads currentState when it is called and stops at null, after marking the root.
    createHandleMessage({ currentState: null }, opened)({ notification: {}, data: { route: "/notice" } });
    expect(opened).toHaveBeenCalledOnce();
  });
});
