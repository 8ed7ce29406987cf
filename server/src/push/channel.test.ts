/*
 * Runs the push channel end to end: messages are posted to the admin endpoints over HTTP, and real
 * WebSocket clients play the devices. Device registers a token, records the frames it gets and
 * lets a test wait for a matching one, while upgradeStatus looks only at how the handshake is
 * answered. Acknowledgements get no reply, so tests see their effect by polling the device counts
 * or by registering the token again. Separate blocks cover normal delivery, small limits with a
 * clock moved by hand, and a server with sandbox mode off.
 */
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { call, postJson, useSandbox } from "../../test/support";

interface Message {
  messageId: string;
  notification?: unknown;
  data: Record<string, string>;
}

/**
 * A "registered" frame carries pending, a "message" frame carries message.
 */
interface Frame {
  type: string;
  message?: Message;
  pending?: Message[];
}

/**
 * Replacing just the "http" prefix turns https into wss as well.
 */
const socketUrl = (base: string) => new URL("sandbox/push/socket", base.replace(/^http/, "ws"));
/**
 * Scheme, host and port without a trailing slash, the form an Origin header has.
 */
const originOf = (base: string) => new URL(base).origin;

/**
 * One client socket with its full frame history. Frames are never removed, so a test can look at
 * them after the fact.
 */
class Device {
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      this.frames.push(JSON.parse(String(raw)));
      // splice(0) empties the list before waking, so a waiter that finds no match queues itself
      // for the following frame.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(base: string, token: string): Promise<Device> {
    const ws = new WebSocket(socketUrl(base), { origin: originOf(base) });
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    // The constructor attaches the message listener before the registration is sent, so the reply
    // can't be missed.
    const device = new Device(ws);
    ws.send(JSON.stringify({ type: "register", token }));
    await device.next((f) => f.type === "registered");
    return device;
  }

  /**
   * Searches from the first frame on, so one that arrived before the call counts, and the same
   * match is returned again on a second call.
   */
  async next(match: (f: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.find(match);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error("no matching frame");
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // The timer wakes the loop even if no frame comes; without it the deadline would never be
        // checked on a silent socket.
        setTimeout(resolve, 50);
      });
    }
  }

  /** Titles of what came with the registration. */
  pendingTitles(): unknown[] {
    // connect has already waited for this frame. A message without a notification gives undefined
    // in its place.
    const registered = this.frames.find((f) => f.type === "registered");
    return (registered?.pending ?? []).map((m) => (m.notification as { title?: string } | undefined)?.title);
  }

  messages(): Frame[] {
    return this.frames.filter((f) => f.type === "message");
  }

  ack(messageId: string): void {
    this.ws.send(JSON.stringify({ type: "ack", messageId }));
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      // The listener goes on before close is called, so the event can't slip by.
      this.ws.once("close", () => resolve());
      this.ws.close();
    });
  }
}

/** The status a push socket upgrade is answered with, or "open". */
function upgradeStatus(base: string, path: string, origin?: string): Promise<number | "open"> {
  // Without an origin the client sends no Origin header at all, which is a case of its own below.
  const ws = new WebSocket(new URL(path, base.replace(/^http/, "ws")), origin ? { origin } : {});
  return new Promise((resolve) => {
    // Listening for this event hands over the refused response, so its status can be read instead
    // of a general error.
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("open", () => {
      ws.close();
      resolve("open");
    });
    // An "error" event without a listener would be thrown.
    ws.once("error", () => {});
  });
}

describe("sandbox push channel", () => {
  const sb = useSandbox();
  const send = (body: unknown) => postJson(sb(), "sandbox-admin/push/send", body);
  const devices = () => fetch(new URL("sandbox-admin/push/devices", sb().url)).then((r) => r.json());

  it("delivers to one token's devices or to every device", async () => {
    const [a, b] = await Promise.all([
      Device.connect(sb().url, "token-a"),
      Device.connect(sb().url, "token-b"),
    ]);
    expect(await devices()).toEqual({ connected: 2, pending: 0 });

    const one = await send({
      token: "token-a",
      notification: { title: "Top-up done", body: "Rs. 500 added", android: { imageUrl: "https://x/p.png" } },
      data: { route: "/home" },
    });
    // The count is of sockets written to, not of acknowledgements.
    expect(one.json()).toEqual({ delivered: 1 });
    const got = await a.next((f) => f.type === "message");
    expect(got.message).toEqual({
      messageId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      notification: { title: "Top-up done", body: "Rs. 500 added", android: { imageUrl: "https://x/p.png" } },
      data: { route: "/home" },
    });

    const all = await send({ all: true, data: { route: "/blog", image: "blog1.jpg" } });
    expect(all.json()).toEqual({ delivered: 2 });
    await b.next((f) => f.type === "message");
    // Polled because the two sockets receive independently: b having its frame does not mean a has
    // its second.
    await expect.poll(() => a.messages().map((f) => f.message?.data.route)).toEqual(["/home", "/blog"]);
    expect(b.messages().map((f) => f.message?.data.route)).toEqual(["/blog"]);
    expect(b.messages()[0].message?.notification).toBeUndefined();
    // Three frames but two ids: a message sent to all devices carries the same id to each of them.
    expect(new Set([...a.messages(), ...b.messages()].map((f) => f.message?.messageId)).size).toBe(2);
    // The channel holds an entry per device, so the shared message has to be acknowledged by both
    // before pending falls to 0.
    for (const f of [...a.messages()]) a.ack(f.message?.messageId ?? "");
    for (const f of [...b.messages()]) b.ack(f.message?.messageId ?? "");
    await expect.poll(devices).toEqual({ connected: 2, pending: 0 });
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps an offline token's messages until the device acknowledges each", async () => {
    for (const title of ["first", "latest"]) {
      // Nobody is connected, so 0 sockets are reached, yet the message is kept under the token's
      // digest.
      expect((await send({ token: "token-c", notification: { title } })).json()).toEqual({ delivered: 0 });
    }
    // Connecting without acknowledging loses nothing.
    const c = await Device.connect(sb().url, "token-c");
    expect(c.pendingTitles()).toEqual(["first", "latest"]);
    await c.close();

    const again = await Device.connect(sb().url, "token-c");
    expect(again.pendingTitles()).toEqual(["first", "latest"]);
    // The registration reply is the first frame the server sends, so frames[0] holds the pending
    // list.
    const first = again.frames[0].pending?.[0];
    again.ack(first?.messageId ?? "");
    // An unknown id matches no entry and must leave "latest" waiting.
    again.ack("not-a-message-of-this-device");
    // The server reads a socket's frames in order: once it has closed, it has taken both.
    await again.close();

    const third = await Device.connect(sb().url, "token-c");
    expect(third.pendingTitles()).toEqual(["latest"]);
    third.ack(third.frames[0].pending?.[0].messageId ?? "");
    await third.close();

    const last = await Device.connect(sb().url, "token-c");
    expect(last.pendingTitles()).toEqual([]);
    await last.close();
  });

  it("hands a message delivered live but never acknowledged over again on the next registration", async () => {
    const d = await Device.connect(sb().url, "token-live");
    // Writing to an open socket does not settle a message; only the acknowledgement removes it
    // from the pending list.
    await send({ token: "token-live", notification: { title: "while open" } });
    await d.next((f) => f.type === "message");
    await d.close();
    const back = await Device.connect(sb().url, "token-live");
    expect(back.pendingTitles()).toEqual(["while open"]);
    back.ack(back.frames[0].pending?.[0].messageId ?? "");
    await back.close();
    const last = await Device.connect(sb().url, "token-live");
    expect(last.pendingTitles()).toEqual([]);
    await last.close();
  });

  it("an acknowledgement from another token's device removes nothing", async () => {
    await send({ token: "token-own", notification: { title: "mine" } });
    const other = await Device.connect(sb().url, "token-other");
    const owner = await Device.connect(sb().url, "token-own");
    // The id is real, but the channel searches only the list of the token this socket registered
    // with.
    other.ack(owner.frames[0].pending?.[0].messageId ?? "");
    // Closed after its acknowledgement: the server has taken it by then.
    await other.close();
    await owner.close();
    const again = await Device.connect(sb().url, "token-own");
    expect(again.pendingTitles()).toEqual(["mine"]);
    await again.close();
  });

  it("counts only open devices", async () => {
    const d = await Device.connect(sb().url, "token-d");
    await d.close();
    // The server drops a device on its own close event, which may come slightly after the
    // client's.
    await expect.poll(async () => (await devices()).connected).toBe(0);
    // "all" means the devices connected now; with none there is nobody to deliver to or keep a
    // message for.
    expect((await send({ all: true })).json()).toEqual({ delivered: 0 });
  });

  // The cases use 1025 characters to go just past a limit of 1024.
  const long = (n: number) => "x".repeat(n);
  // Each row gives a name, the body, the status and a text the refusal must contain. In the 4 KB
  // case every value is under the limit for one value, but 1000 + 1000 + 1000 + 1000 + 200 = 4200
  // characters exceed 4096 together, so it gets 413 instead of 422.
  it.each<[string, unknown, number, string]>([
    ["no target", {}, 422, "token"],
    ["a numeric token", { token: 5 }, 422, "token"],
    ["a textual all", { all: "yes" }, 422, "all"],
    ["a numeric data value", { all: true, data: { amount: 500 } }, 422, "data.amount"],
    ["a textual notification", { token: "t", notification: "hi" }, 422, "notification"],
    [
      "a numeric picture",
      { token: "t", notification: { apple: { imageUrl: 1 } } },
      422,
      "notification.apple.imageUrl",
    ],
    ["an overlong title", { token: "t", notification: { title: long(1025) } }, 422, "notification.title"],
    [
      "an overlong data value",
      { token: "t", data: { route: "/notice", image: long(1025) } },
      422,
      "data.image",
    ],
    ["an overlong data key", { token: "t", data: { [long(1025)]: "v" } }, 422, '"data" key'],
    ["a 900 KB picture address", { token: "t", data: { image: long(900 * 1024) } }, 422, "data.image"],
    [
      "a message over 4 KB in all",
      {
        token: "t",
        notification: { title: long(1000), body: long(1000) },
        data: { a: long(1000), b: long(1000), c: long(200) },
      },
      413,
      "4096",
    ],
  ])("refuses %s with %i naming %s", async (_name, body, status, field) => {
    const res = await send(body);
    expect(res.status).toBe(status);
    expect((res.json() as { message: string }).message).toContain(field);
  });

  // Browsers can post these types to another origin without a preflight request. The text/plain
  // bodies are valid JSON, so it is the content type alone that gets them refused.
  it.each([
    ["text/plain", JSON.stringify({ all: true })],
    ["text/plain; charset=utf-8", JSON.stringify({ all: true })],
    ["application/x-www-form-urlencoded", "all=true"],
    ["multipart/form-data; boundary=x", "--x--"],
  ])("refuses a %s body with 415, before reading it", async (type, body) => {
    const res = await call(sb(), "sandbox-admin/push/send", {
      method: "POST",
      headers: { "Content-Type": type },
      body,
    });
    expect(res.status).toBe(415);
    expect(res.json()).toEqual({ status: false, message: "Send the push message as application/json" });
  });

  it("accepts the push socket only from the app's own origin", async () => {
    const own = originOf(sb().url);
    // Host and port decide: upper case and https pass, the next port does not. "null" is what
    // browsers send for an opaque origin, and undefined stands for no header.
    const cases: [string | undefined, number | "open"][] = [
      [own, "open"],
      [own.replace("localhost", "LOCALHOST"), "open"],
      ["https://evil.example", 403],
      [own.replace("http:", "https:"), "open"],
      [`http://localhost:${sb().port + 1}`, 403],
      ["null", 403],
      [undefined, 403],
    ];
    for (const [origin, expected] of cases) {
      // Pairing the result with its origin makes a failed comparison show which case broke.
      expect([origin, await upgradeStatus(sb().url, "sandbox/push/socket", origin)]).toEqual([
        origin,
        expected,
      ]);
    }
  });

  it("closes a socket whose first frame is not a registration", async () => {
    const ws = new WebSocket(socketUrl(sb().url), { origin: originOf(sb().url) });
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: "hello" }));
    const code = await new Promise((resolve) => ws.once("close", resolve));
    // 1008 is the policy violation code. It comes as soon as the wrong frame is read, without
    // waiting for the registration timeout.
    expect(code).toBe(1008);
  });
});

describe("pending messages are bounded", () => {
  // Stands still unless a test adds to it, so messages expire only when the test says so.
  let clock = Date.now();
  const sb = useSandbox({ pushLimits: { perDevice: 3, total: 5, maxAgeMs: 400 }, pushClock: () => clock });
  const send = (token: string, title: string) =>
    postJson(sb(), "sandbox-admin/push/send", { token, notification: { title } });
  // Reads without acknowledging, so looking at the list does not use it up.
  const pendingTitles = async (token: string) => {
    const d = await Device.connect(sb().url, token);
    const titles = d.pendingTitles();
    await d.close();
    return titles;
  };

  it("keeps the newest few per device, the newest overall, and none past the age limit", async () => {
    for (let i = 1; i <= 5; i++) await send("one", `one-${i}`);
    // Five messages against a limit of three per device: the first two are dropped.
    expect(await pendingTitles("one")).toEqual(["one-3", "one-4", "one-5"]);
    // The third of these makes 3 + 3 = 6 against a total of 5. The clock has not moved, so all six
    // have the same time; the channel then takes the device that was stored first, and one-3 goes.
    for (let i = 1; i <= 3; i++) await send("two", `two-${i}`);
    // Five in all: the oldest of any device goes first.
    expect(await pendingTitles("one")).toEqual(["one-4", "one-5"]);
    expect(await pendingTitles("two")).toEqual(["two-1", "two-2", "two-3"]);
    const devices = await fetch(new URL("sandbox-admin/push/devices", sb().url)).then((r) => r.json());
    expect(devices.pending).toBe(5);
    // 500 ms is past the 400 ms age limit, so everything kept so far expires.
    clock += 500;
    expect(await pendingTitles("two")).toEqual([]);
    // Expired messages must leave the overall count too, including those of "one", which has not
    // registered again.
    expect((await fetch(new URL("sandbox-admin/push/devices", sb().url)).then((r) => r.json())).pending).toBe(
      0,
    );
  });
});

describe("outside sandbox mode", () => {
  const sb = useSandbox({ sandbox: false });

  // The same endpoints in several spellings: escaped letters, escaped slashes, dot segments and a
  // trailing slash. A check on the raw path alone could miss a form that the router decodes
  // afterwards. The dot segments are already resolved by fetch before the request is sent.
  it.each([
    ["POST", "sandbox-admin/push/send"],
    ["POST", "%73andbox-admin/push/send"],
    ["POST", "sandbox-admin/push/%73end"],
    ["POST", "sandbox-admin%2Fpush%2Fsend"],
    ["POST", "./sandbox-admin/push/send"],
    ["POST", "api/../sandbox-admin/push/send"],
    ["POST", "sandbox-admin/push/send/"],
    ["GET", "sandbox-admin/push/devices"],
    ["GET", "%73andbox-admin/push/devices"],
    ["GET", "sandbox-%61dmin/push/devices"],
    ["GET", "sandbox-admin/anything"],
  ])("%s %s reaches no sandbox endpoint", async (method, path) => {
    const url = `${sb().url}${path}`;
    // The body is left out for GET because fetch rejects a GET request that has one.
    const res = await fetch(url, {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? JSON.stringify({ all: true }) : undefined,
    });
    const text = await res.text();
    // Deep links that are not the sandbox's own paths get the app shell; nothing answers as an endpoint.
    expect(res.headers.get("content-type") ?? "").not.toMatch(/json/);
    // These are the field names in the endpoints' successful replies.
    expect(text).not.toMatch(/delivered|connected/);
  });

  it.each(["sandbox/push/socket", "%73andbox/push/socket"])("refuses the push socket at %s", async (path) => {
    // The origin is the accepted one, so the 404 can't be mistaken for the 403 of the origin
    // check.
    expect(await upgradeStatus(sb().url, path, originOf(sb().url))).toBe(404);
  });

  // Guards against the refusals above passing merely because the server answers nothing properly.
  it("still serves the API", async () => {
    const res = await fetch(new URL("api/web/v1/company/about", sb().url));
    expect(res.status).toBe(200);
  });
});
