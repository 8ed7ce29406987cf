/*
 * Drives SandboxPushMessaging over a real WebSocket to a small server on the loopback interface.
 * The server records the frames it gets and answers a registration with whatever is pending at
 * that moment, so a test sets the pending messages before the client registers. On the app side,
 * separate lists record the foreground, opened, background and worker routes. Tests compare both
 * ends: the lists show which way a message went, and the acknowledgements show that the client
 * finished with it. The channel and the page visibility are shared variables, renewed before each
 * test.
 */
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WebSocket, WebSocketServer, WebSocket as WsSocket } from "ws";
import { FakeNotificationPermission } from "./notification_permission";
import { type PushMessage, SHOW_MESSAGE_TYPE } from "./push";
import { INITIAL_WAIT_MS, SandboxPushMessaging } from "./push_sandbox";

/** A loopback push channel: records what devices send and answers registrations with `pending`. */
class Channel {
  /**
   * Port 0 lets the system pick a free port, so the url can be read only once the server is
   * listening.
   */
  readonly server = new WebSocketServer({ port: 0, host: "127.0.0.1" });
  readonly listening = new Promise((resolve) => this.server.once("listening", resolve));
  readonly received: Record<string, unknown>[] = [];
  /**
   * Closed sockets stay in the list, so its length counts the connections made during a test.
   */
  readonly sockets: WebSocket[] = [];
  pending: PushMessage[] = [];

  constructor() {
    this.server.on("connection", (ws) => {
      this.sockets.push(ws);
      ws.on("message", (raw) => {
        const frame = JSON.parse(String(raw)) as Record<string, unknown>;
        this.received.push(frame);
        if (frame.type === "register") ws.send(JSON.stringify({ type: "registered", pending: this.pending }));
      });
    });
  }

  get url(): string {
    return `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  send(message: PushMessage): void {
    for (const ws of this.sockets) ws.send(JSON.stringify({ type: "message", message }));
  }

  acked(): unknown[] {
    // Keeps arrival order and repeats, so a message acknowledged twice appears twice.
    return this.received.filter((f) => f.type === "ack").map((f) => f.messageId);
  }

  close(): Promise<void> {
    // The server's close callback waits for open connections to end, so they are cut first.
    for (const ws of this.sockets) ws.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/** The page's view of its service worker: what was handed over to be shown. */
function fakeWorker(active: boolean) {
  const shown: unknown[] = [];
  const container = {
    addEventListener: () => {},
    // Without a registration the client finds no active worker and falls back to its background
    // handler.
    getRegistration: async () =>
      active ? { active: { postMessage: (m: unknown) => shown.push(m) } } : undefined,
  } as unknown as ServiceWorkerContainer;
  return { container, shown };
}

/**
 * Carries a notification, so it can be chosen as the message that opened the app; a data-only
 * message cannot.
 */
const notice = (id: string, title: string): PushMessage => ({
  messageId: id,
  notification: { title, body: `${title} body` },
  data: { route: "/notice" },
});
const dataOnly = (id: string): PushMessage => ({
  messageId: id,
  notification: null,
  data: { route: "/blog" },
});

let channel: Channel;
let visibility: DocumentVisibilityState;

beforeEach(async () => {
  channel = new Channel();
  await channel.listening;
  visibility = "visible";
  // jsdom's own socket mixes its events with Node's; the real client of the same protocol stands in.
  vi.stubGlobal("WebSocket", WsSocket);
  // Reads the variable on each access, so a test moves the page in or out of view by assigning to
  // it.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => channel.close());

function device(options: { worker?: boolean } = {}) {
  const worker = fakeWorker(options.worker ?? true);
  // A stored token is found, so the client generates none and the registration frame can be
  // compared exactly.
  const tokens = { read: async () => "device-token", write: async () => {} };
  const push = new SandboxPushMessaging(
    channel.url,
    tokens,
    new FakeNotificationPermission(),
    worker.container,
  );
  const foreground: PushMessage[] = [];
  const opened: PushMessage[] = [];
  const background: PushMessage[] = [];
  // Listeners are attached before the start because a message emitted with no listener is not kept
  // for later.
  push.onMessage((m) => foreground.push(m));
  push.onMessageOpenedApp((m) => opened.push(m));
  push.setBackgroundMessageHandler(async (m) => {
    background.push(m);
  });
  return { push, worker, foreground, opened, background };
}

/**
 * Shows that the server has the registration, not that the client has handled the reply.
 */
const registered = () =>
  vi.waitFor(() => expect(channel.received.some((f) => f.type === "register")).toBe(true));

describe("sandbox push channel, app side", () => {
  it("connects only once started, and registers with the device token", async () => {
    const { push } = device();
    expect(channel.sockets).toHaveLength(0);
    push.start();
    push.start();
    await registered();
    // A socket opened before the start would have reached the channel before the started one.
    expect(channel.sockets).toHaveLength(1);
    expect(channel.received).toEqual([{ type: "register", token: "device-token" }]);
    await expect(push.getToken()).resolves.toBe("device-token");
    push.close();
  });

  it("what came while the app was closed: the latest notification opens it, the rest are shown, all acknowledged", async () => {
    // The client searches from the end: "d" has no notification, so "c" becomes the opener, and
    // "a", "b" and "d" go to the worker.
    channel.pending = [notice("a", "Older"), dataOnly("b"), notice("c", "Latest"), dataOnly("d")];
    const { push, worker, foreground, opened } = device();
    const initial = push.getInitialMessage();
    push.start();
    expect((await initial)?.notification?.title).toBe("Latest");
    // The opener is acknowledged in its place in the list along with the others, so "c" appears
    // here though it is not shown.
    await vi.waitFor(() => expect(channel.acked()).toEqual(["a", "b", "c", "d"]));
    await vi.waitFor(() => expect(worker.shown).toHaveLength(3));
    expect(worker.shown).toEqual(
      ["a", "b", "d"].map((id) => ({
        type: SHOW_MESSAGE_TYPE,
        message: expect.objectContaining({ messageId: id }),
      })),
    );
    // The opener is delivered through getInitialMessage alone, and messages from the closed period
    // are not announced as foreground ones.
    expect([foreground, opened]).toEqual([[], []]);
    push.close();
  });

  it.each<[string, PushMessage[]]>([
    ["nothing waiting", []],
    ["only data messages waiting", [dataOnly("x")]],
  ])("with %s no message opened the app", async (_name, pending) => {
    channel.pending = pending;
    const { push } = device();
    const initial = push.getInitialMessage();
    const started = Date.now();
    push.start();
    await expect(initial).resolves.toBeNull();
    // Settled by the registration, not by giving up on it.
    expect(Date.now() - started).toBeLessThan(INITIAL_WAIT_MS);
    push.close();
  });

  it.each<[string, DocumentVisibilityState, boolean, string]>([
    ["in view", "visible", true, "foreground"],
    ["out of view", "hidden", true, "worker"],
    ["out of view without a worker", "hidden", false, "background"],
  ])(
    "a message for the app %s goes to the %s path, once, and is acknowledged",
    async (_name, state, hasWorker, path) => {
      const { push, worker, foreground, opened, background } = device({ worker: hasWorker });
      push.start();
      await registered();
      // The initial message settles once the registration reply is handled, so the live messages
      // below meet a client past its start-up.
      await push.getInitialMessage();
      // Set just before sending, because the client reads the visibility when a message arrives.
      visibility = state;
      channel.send(notice("m1", "Live"));
      // The repeated id is dropped as already seen but still acknowledged, which is why two
      // acknowledgements are expected for one delivery.
      channel.send(notice("m1", "Live"));
      await vi.waitFor(() => expect(channel.acked()).toEqual(["m1", "m1"]));
      const routes = { foreground, worker: worker.shown, background };
      // Pairing the name with the count makes a failure say which route was wrong; the expected
      // route has 1 and the others 0.
      for (const [name, list] of Object.entries(routes))
        expect([name, list.length]).toEqual([name, name === path ? 1 : 0]);
      // Nothing out of view opens by itself when the app comes back.
      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      expect(opened).toEqual([]);
      push.close();
    },
  );

  it("after a reconnect, what was not acknowledged arrives as it would have live", async () => {
    const { push, foreground } = device();
    push.start();
    await push.getInitialMessage();
    // Set after the first registration, so only the second reply carries it. The client then
    // treats pending messages as live ones, and with the page visible this one goes to the
    // foreground listeners.
    channel.pending = [notice("r1", "Missed")];
    for (const ws of channel.sockets) ws.terminate();
    // The client waits 1000 ms before it reconnects, so the default waiting time of vi.waitFor
    // would be too short.
    await vi.waitFor(() => expect(foreground.map((m) => m.messageId)).toEqual(["r1"]), { timeout: 4000 });
    // Closing detaches the reconnect handler first; otherwise the client would keep trying to
    // reach a channel that has ended.
    push.close();
  });
});
