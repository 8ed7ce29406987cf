import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";

/** A request as the test server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface CannedReply {
  readonly status?: number;
  readonly statusText?: string;
  /** null sends no Content-Type header at all. */
  readonly contentType?: string | null;
  readonly body?: string;
  /** Headers besides Content-Type. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sends the body as these separate pieces of bytes instead, pausing between them. */
  readonly chunks?: readonly Uint8Array[];
  /** Takes the request, then closes the connection without a reply: a reply lost on its way back. */
  readonly cut?: true;
}

// Long enough for each piece to reach the client on its own.
const CHUNK_PAUSE_MS = 5;

/** A fixed reply, or one chosen per request (a first failure and its retry can differ). */
export type ReplyRule = CannedReply | ((request: ReceivedRequest) => CannedReply);

export interface LoopbackServer {
  /** Base address ending in "/", usable as the server base URL. */
  readonly baseUrl: string;
  readonly requests: ReceivedRequest[];
  /** The reply for every following request. */
  replyWith(reply: ReplyRule): void;
  /** Following replies wait until the returned function is called, so a test can look at a load under way. */
  holdReplies(): () => void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 and a free port that answers with a canned reply. */
export async function startLoopbackServer(initial: ReplyRule = {}): Promise<LoopbackServer> {
  let rule = initial;
  let held: Promise<void> = Promise.resolve();
  const requests: ReceivedRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks);
      const received: ReceivedRequest = {
        method: request.method ?? "",
        url: request.url ?? "",
        headers: request.headers,
        body,
        text: body.toString("utf8"),
      };
      requests.push(received);
      const reply = typeof rule === "function" ? rule(received) : rule;
      void held.then(() => send(response, reply));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    replyWith(next) {
      rule = next;
    },
    holdReplies() {
      let release = () => {};
      held = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function send(response: ServerResponse, reply: CannedReply): void {
  if (reply.cut) {
    response.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { ...reply.headers };
  const contentType = reply.contentType === undefined ? "application/json" : reply.contentType;
  if (contentType !== null) headers["Content-Type"] = contentType;
  if (reply.statusText === undefined) response.writeHead(reply.status ?? 200, headers);
  else response.writeHead(reply.status ?? 200, reply.statusText, headers);
  const pieces = reply.chunks;
  if (pieces === undefined) {
    response.end(reply.body ?? "{}");
    return;
  }
  let next = 0;
  const sendNext = () => {
    if (next === pieces.length) response.end();
    else response.write(pieces[next++] as Uint8Array, () => setTimeout(sendNext, CHUNK_PAUSE_MS));
  };
  sendNext();
}

/** The file's loopback server, with what a test of one call reads back. */
export interface FileLoopbackServer extends LoopbackServer {
  /** The one request of the test so far (fails when there were none or several). */
  only(): ReceivedRequest;
  /** What the code under test wrote to the silenced debug console, a line per call. */
  debugText(): string;
}

/**
 * One loopback server for a test file, set as the app's server base URL before each test with its
 * request log emptied; the debug console is silenced. Call at the top level of the file.
 */
export function loopbackApiForFile(): FileLoopbackServer {
  let server: LoopbackServer | null = null;
  const current = () => {
    if (!server) throw new Error("loopback server not started");
    return server;
  };
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server?.close());
  let release = () => {};
  beforeEach(() => {
    vi.stubEnv("VITE_SERVER_BASE_URL", current().baseUrl);
    current().requests.length = 0;
    // A test that held replies and failed must not hold the next one's.
    release();
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });
  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    replyWith: (reply) => current().replyWith(reply),
    holdReplies: () => {
      release = current().holdReplies();
      return release;
    },
    close: () => current().close(),
    only: () => {
      const { requests } = current();
      expect(requests).toHaveLength(1);
      return requests[0] as ReceivedRequest;
    },
    debugText: () =>
      vi
        .mocked(console.debug)
        .mock.calls.map((c) => c.join(" "))
        .join("\n"),
  };
}
