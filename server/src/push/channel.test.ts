import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { postJson, useSandbox } from "../../test/support";

interface Frame {
  type: string;
  message?: { messageId: string; notification?: unknown; data: Record<string, string> };
}

class Device {
  readonly frames: Frame[] = [];
  private waiters: (() => void)[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on("message", (raw) => {
      this.frames.push(JSON.parse(String(raw)));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(base: string, token: string): Promise<Device> {
    const ws = new WebSocket(new URL("sandbox/push/socket", base.replace(/^http/, "ws")));
    await new Promise((resolve, reject) => ws.once("open", resolve).once("error", reject));
    const device = new Device(ws);
    ws.send(JSON.stringify({ type: "register", token }));
    await device.next((f) => f.type === "registered");
    return device;
  }

  async next(match: (f: Frame) => boolean, timeoutMs = 3000): Promise<Frame> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const hit = this.frames.find(match);
      if (hit) return hit;
      if (Date.now() > deadline) throw new Error("no matching frame");
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  messages(): Frame[] {
    return this.frames.filter((f) => f.type === "message");
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once("close", () => resolve());
      this.ws.close();
    });
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe("sandbox push channel", () => {
  const sb = useSandbox();
  const send = (body: unknown) => postJson(sb(), "sandbox-admin/push/send", body);

  it("delivers to one token's devices or to every device", async () => {
    const [a, b] = await Promise.all([
      Device.connect(sb().url, "token-a"),
      Device.connect(sb().url, "token-b"),
    ]);
    const devices = await fetch(new URL("sandbox-admin/push/devices", sb().url)).then((r) => r.json());
    expect(devices).toEqual({ connected: 2 });

    const one = await send({
      token: "token-a",
      notification: { title: "Top-up done", body: "Rs. 500 added", android: { imageUrl: "https://x/p.png" } },
      data: { route: "/home" },
    });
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
    await settle();
    expect(a.messages().map((f) => f.message?.data.route)).toEqual(["/home", "/blog"]);
    expect(b.messages().map((f) => f.message?.data.route)).toEqual(["/blog"]);
    expect(b.messages()[0].message?.notification).toBeUndefined();
    expect(new Set([...a.messages(), ...b.messages()].map((f) => f.message?.messageId)).size).toBe(2);
    await Promise.all([a.close(), b.close()]);
  });

  it("keeps the latest message for an offline token and hands it over as initial on connect", async () => {
    for (const title of ["first", "latest"]) {
      expect((await send({ token: "token-c", notification: { title } })).json()).toEqual({ delivered: 0 });
    }
    const c = await Device.connect(sb().url, "token-c");
    const initial = await c.next((f) => f.type === "initial");
    expect(initial.message?.notification).toEqual({ title: "latest" });
    await c.close();

    const again = await Device.connect(sb().url, "token-c");
    await settle();
    expect(again.frames.map((f) => f.type)).toEqual(["registered"]);
    await again.close();
  });

  it("counts only open devices", async () => {
    const d = await Device.connect(sb().url, "token-d");
    await d.close();
    await settle();
    const devices = await fetch(new URL("sandbox-admin/push/devices", sb().url)).then((r) => r.json());
    expect(devices).toEqual({ connected: 0 });
    expect((await send({ all: true })).json()).toEqual({ delivered: 0 });
  });

  it.each([
    [{}, "token"],
    [{ token: 5 }, "token"],
    [{ all: "yes" }, "all"],
    [{ all: true, data: { amount: 500 } }, "data.amount"],
    [{ token: "t", notification: "hi" }, "notification"],
    [{ token: "t", notification: { apple: { imageUrl: 1 } } }, "notification.apple.imageUrl"],
  ])("refuses %j naming %s", async (body, field) => {
    const res = await send(body);
    expect(res.status).toBe(400);
    expect((res.json() as { message: string }).message).toContain(field);
  });

  it("closes a socket whose first frame is not a registration", async () => {
    const ws = new WebSocket(new URL("sandbox/push/socket", sb().url.replace(/^http/, "ws")));
    await new Promise((resolve) => ws.once("open", resolve));
    ws.send(JSON.stringify({ type: "hello" }));
    const code = await new Promise((resolve) => ws.once("close", resolve));
    expect(code).toBe(1008);
  });
});

describe("outside sandbox mode", () => {
  const sb = useSandbox({ sandbox: false });

  it.each([
    ["POST", "sandbox-admin/push/send"],
    ["GET", "sandbox-admin/push/devices"],
    ["GET", "sandbox-admin/anything"],
    ["GET", "sandbox/push/socket"],
  ])("refuses %s %s with 403", async (method, path) => {
    const res = await fetch(new URL(path, sb().url), {
      method,
      headers: { "Content-Type": "application/json" },
      body: method === "POST" ? JSON.stringify({ all: true }) : undefined,
    });
    expect(res.status).toBe(403);
  });

  it("refuses the push socket upgrade", async () => {
    const ws = new WebSocket(new URL("sandbox/push/socket", sb().url.replace(/^http/, "ws")));
    const status = await new Promise((resolve) =>
      ws.once("unexpected-response", (_req, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(403);
  });

  it("still serves the API", async () => {
    const res = await fetch(new URL("api/web/v1/company/about", sb().url));
    expect(res.status).toBe(200);
  });
});
