/*
 * Opens raw TCP and WebSocket connections to a sandbox server and checks that stalled ones are
 * closed in time, surplus ones refused and a live listener kept. `trickle` hands back a record
 * that socket events go on changing, so the tests poll that record instead of awaiting a final
 * result. The first group runs with short times and a small share per address, the second with a
 * small total, so each limit is met on its own.
 */
import { connect, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { call, useSandbox } from "./support";

/** Where each test's slow clients come from: an address of their own on the loopback network. */
let lastAddress = 1;
const nextAddress = () => `127.0.0.${++lastAddress}`;
const PER_ADDRESS = 40;

interface Slow {
  socket: Socket;
  closed: boolean;
  /** the first line the server answered, if any */
  answer: string;
}

/** A socket that sends `head` and then one more byte of `drip` every 100 ms, as long as it is open. */
function trickle(port: number, head: string, drip: string, from: string): Promise<Slow> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    const slow: Slow = { socket, closed: false, answer: "" };
    let timer: ReturnType<typeof setInterval> | undefined;
    // Without a listener, a reset from the server would surface as an uncaught error; the `close`
    // event that follows does the recording.
    socket.on("error", () => undefined);
    socket.on("data", (data) => {
      slow.answer ||= String(data).split("\r\n")[0] as string;
    });
    socket.on("close", () => {
      slow.closed = true;
      clearInterval(timer);
      // Settles the promise for a connection that dies before it connects, which would otherwise
      // hang `Promise.all`; after a connect this second call does nothing.
      resolve(slow);
    });
    socket.on("connect", () => {
      if (head) socket.write(head);
      if (drip) timer = setInterval(() => socket.writable && socket.write(drip), 100);
      resolve(slow);
    });
  });
}

/**
 * Promises 100,000 bytes but carries one. At ten more a second the body would need nearly three
 * hours, far past the 1500 ms request time.
 */
const SLOW_BODY =
  "POST /api/web/v1/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{";

describe("slow clients", () => {
  const sandbox = useSandbox({
    connections: {
      requestTimeoutMs: 1500,
      headersTimeoutMs: 1000,
      keepAliveTimeoutMs: 500,
      checkIntervalMs: 100,
      maxConnectionsPerAddress: PER_ADDRESS,
    },
  });

  it("keeps answering others while one address holds its share of sockets trickling bodies, and closes them in time", async () => {
    const sb = sandbox();
    const from = nextAddress();
    // 200 sockets for 40 places, so at least 160 must be refused.
    const slow = await Promise.all(
      Array.from({ length: PER_ADDRESS * 5 }, () => trickle(sb.port, SLOW_BODY, "a", from)),
    );
    // Those beyond the address's share are refused at once.
    await expect.poll(() => slow.filter((s) => s.closed).length).toBeGreaterThanOrEqual(PER_ADDRESS * 4);
    const reply = await call(sb, "api/web/v1/company/contact");
    expect(reply.status).toBe(200);
    // The others get the request's time to finish, then a 408.
    await expect.poll(() => slow.every((s) => s.closed), { timeout: 10_000 }).toBe(true);
    // Refused sockets closed without an answer, so dropping the empty ones must leave exactly the
    // 40 that were let in.
    expect(slow.filter((s) => s.answer !== "").map((s) => s.answer)).toEqual(
      Array(PER_ADDRESS).fill("HTTP/1.1 408 Request Timeout"),
    );
  });

  it.each<[string, string, string]>([
    ["sends nothing at all", "", ""],
    ["sends its headers a byte at a time", "GET / HTTP/1.1\r\n", "X"],
  ])("closes a socket that %s", async (_case, head, drip) => {
    const slow = await trickle(sandbox().port, head, drip, nextAddress());
    await expect.poll(() => slow.closed, { timeout: 10_000 }).toBe(true);
  });

  it("closes a kept-alive connection left idle", async () => {
    const sb = sandbox();
    const slow = await trickle(
      sb.port,
      "GET /api/web/v1/company/contact HTTP/1.1\r\nHost: localhost\r\n\r\n",
      "",
      nextAddress(),
    );
    await expect.poll(() => slow.answer).toBe("HTTP/1.1 200 OK");
    await expect.poll(() => slow.closed, { timeout: 10_000 }).toBe(true);
  });

  it("refuses the realtime engine's sockets beyond one address's share", async () => {
    const sb = sandbox();
    const from = nextAddress();
    // 80 sockets for 40 places. Those let in never send the blank line that ends the headers, so
    // they are closed later too.
    const sockets = await Promise.all(
      Array.from({ length: PER_ADDRESS * 2 }, () =>
        trickle(sb.realtimePort, "GET /.ws?v=5 HTTP/1.1\r\n", "", from),
      ),
    );
    await expect.poll(() => sockets.filter((s) => s.closed).length).toBeGreaterThanOrEqual(PER_ADDRESS);
    await expect.poll(() => sockets.every((s) => s.closed), { timeout: 10_000 }).toBe(true);
  });

  it("keeps a realtime listener connected past the request time", async () => {
    const sb = sandbox();
    const ws = new WebSocket(`ws://127.0.0.1:${sb.realtimePort}/.ws?v=5&ns=kelvra-sandbox`);
    const frames: string[] = [];
    ws.on("message", (data) => frames.push(String(data)));
    await new Promise((resolve) => ws.once("open", resolve));
    // Sent only after `open`, as a send while still connecting throws. Its path matches the key
    // set below, which is what brings the price frame.
    ws.send(JSON.stringify({ t: "d", d: { r: 1, a: "q", b: { p: "/transaction_424242", h: "" } } }));
    // Longer than the request, header and keep-alive times together.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    sb.realtime.set("transaction_424242", { status: "Charging", price: 7 });
    await expect.poll(() => frames.some((f) => f.includes('"price":7'))).toBe(true);
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
    sb.realtime.remove("transaction_424242");
  });
});

describe("connections in all", () => {
  // The share per address is far above 60, so the sockets below, all from one address, can only
  // run into the total of 30.
  const sandbox = useSandbox({ connections: { maxConnections: 30, maxConnectionsPerAddress: 1000 } });

  it("refuses connections beyond the cap, and answers again once they are gone", async () => {
    const sb = sandbox();
    const from = nextAddress();
    const held = await Promise.all(Array.from({ length: 60 }, () => trickle(sb.port, SLOW_BODY, "", from)));
    await expect.poll(() => held.filter((s) => s.closed).length).toBe(30);
    // Destroying the sockets frees their places, but the server learns of it a moment later, hence
    // the poll.
    for (const slow of held) slow.socket.destroy();
    await expect.poll(async () => (await call(sb, "api/web/v1/company/contact")).status).toBe(200);
  });
});
