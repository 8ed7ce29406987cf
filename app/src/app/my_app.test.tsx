/*
 * Renders the whole root with a recording push service and checks the timing between messages and
 * the splash: listeners are attached before delivery starts, an initial message waits until the
 * splash has left the stack, and a message opened meanwhile is pushed straight away. The tests
 * reach the navigator through the key that the root fills in while rendering.
 */
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MaterialPageRoute } from "../navigation/routes";
import { FakePushMessaging, type PushMessage } from "../platform/push";
import { createFakePlatform } from "../test_support/harness";
import type { NavigatorKey } from "./handle_message";
import { MyApp } from "./my_app";

/** Records the order in which the root uses the push service. */
class RecordingPush extends FakePushMessaging {
  /**
   * The overrides note their name here and then defer to the fake, so delivery still works while
   * the order is kept.
   */
  readonly calls: string[] = [];
  override onMessageOpenedApp(listener: (m: PushMessage) => void) {
    this.calls.push("onMessageOpenedApp");
    return super.onMessageOpenedApp(listener);
  }
  override onMessage(listener: (m: PushMessage) => void) {
    this.calls.push("onMessage");
    return super.onMessage(listener);
  }
  override getInitialMessage() {
    this.calls.push("getInitialMessage");
    return super.getInitialMessage();
  }
  override start() {
    this.calls.push("start");
    super.start();
  }
}

const notice: PushMessage = {
  messageId: "m1",
  notification: { title: "Opened me" },
  data: { route: "/notice" },
};

function renderApp(initialMessage: PushMessage | null = null) {
  const push = new RecordingPush();
  push.initialMessage = initialMessage;
  const key: NavigatorKey = { currentState: null };
  render(<MyApp platform={{ ...createFakePlatform(), push }} navigatorKey={key} useBrowserHistory={false} />);
  // The first render has already set currentState; the check below also narrows the type from null
  // for the tests.
  const navigator = key.currentState;
  if (!navigator) throw new Error("no navigator");
  return { push, navigator };
}

const names = (navigator: NonNullable<NavigatorKey["currentState"]>) =>
  navigator.routes.map((r) => r.settings.name);

describe("MyApp and the push service", () => {
  it("attaches both listeners and asks for the initial message before the service may deliver", async () => {
    const { push } = renderApp();
    // An empty async act lets the promise from getInitialMessage settle and its callback run
    // before the checks.
    await act(async () => {});
    expect(push.calls).toEqual(["onMessageOpenedApp", "onMessage", "getInitialMessage", "start"]);
  });

  it("opens the initial message's page only once the splash has handed over", async () => {
    const { navigator } = renderApp(notice);
    await act(async () => {});
    // Still on the splash: pushing now would be swept away with it.
    expect(navigator.routes).toHaveLength(1);
    await act(async () => {
      // Plays the splash handing over: the stack becomes stations alone, and the waiting message
      // then pushes /notice on top.
      navigator.pushAndRemoveAll(MaterialPageRoute(() => null, { settings: { name: "stations" } }));
    });
    expect(names(navigator)).toEqual(["stations", "/notice"]);
    expect(navigator.currentRoute?.settings.arguments).toEqual({
      title: "Opened me",
      body: null,
      image: null,
    });
  });

  it("a message the user opens while the splash shows goes on top at once", async () => {
    const { push, navigator } = renderApp();
    await act(async () => {});
    act(() => push.deliverOpened(notice));
    // The home route was created without settings, so its name is undefined.
    expect(names(navigator)).toEqual([undefined, "/notice"]);
  });
});
