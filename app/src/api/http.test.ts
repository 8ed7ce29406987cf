/*
 * Drives the HTTP layer over real loopback connections and checks both sides: the exact bytes and
 * headers the server received, and the reply or error class the caller gets. It covers the JSON
 * client, the plain POST, the multipart upload, the streamed GET and the time limit. One server is
 * shared by the whole file, so a test sets its reply before calling and inspects the newest
 * request afterwards. The error classes matter because `isReplyLost` relies on them to tell a
 * request that may have been acted on from one that was answered.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { JsonReal, JsonSyntaxError } from "../json/tree";
import { type LoopbackServer, startLoopbackServer } from "../test_support/loopback_server";
import {
  ConnectionError,
  createRequestClient,
  fileNameOf,
  HttpStatusError,
  isReplyLost,
  postPlain,
  TimeLimitError,
  uploadMultipart,
} from "./http";

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Takes the newest entry, not index 0, because other tests in this file send to the same server.
 */
const last = () => server.requests[server.requests.length - 1];

describe("request client", () => {
  it("posts the JSON text with exactly the one JSON header and no credentials", async () => {
    server.replyWith({ body: '{"ok":true}' });
    await createRequestClient().post(`${server.baseUrl}api/web/v1/x`, {
      access_token: "t",
      rating: new JsonReal(3),
    });
    const request = last();
    expect(request.method).toBe("POST");
    expect(request.url).toBe("/api/web/v1/x");
    // An exact match: without the explicit header, fetch would label a string body
    // "text/plain;charset=UTF-8".
    expect(request.headers["content-type"]).toBe("application/json");
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    // A `JsonReal` keeps its decimal point, so 3 is sent as `3.0`; a plain number would lose it.
    expect(request.text).toBe('{"access_token":"t","rating":3.0}');
  });

  it("sends a GET with no body and no content type, the query as given", async () => {
    await createRequestClient().get(`${server.baseUrl}s?longitude=&latitude=&price=true`);
    expect(last()).toMatchObject({ method: "GET", url: "/s?longitude=&latitude=&price=true", text: "" });
    expect(last().headers["content-type"]).toBeUndefined();
  });

  // The body is the same in each row, so the label alone decides. Parameters after ";" are ignored
  // and an "application/…+json" type counts as JSON, while a missing type leaves the body as text.
  it.each([
    ["application/json", { kind: "json", value: { n: new JsonReal(12) } }],
    ["application/json; charset=utf-8", { kind: "json", value: { n: new JsonReal(12) } }],
    ["application/problem+json", { kind: "json", value: { n: new JsonReal(12) } }],
    ["text/plain", { kind: "text", text: '{"n":12.0}' }],
    ["text/html", { kind: "text", text: '{"n":12.0}' }],
    [null, { kind: "text", text: '{"n":12.0}' }],
  ])("hands over a %s reply as %j", async (contentType, body) => {
    server.replyWith({ contentType, body: '{"n":12.0}' });
    const reply = await createRequestClient().post(server.baseUrl, {});
    expect(reply).toEqual({ status: 200, statusText: "OK", body });
  });

  it("accepts every 2xx status and refuses the others", async () => {
    server.replyWith({ status: 201, body: "{}" });
    expect((await createRequestClient().get(server.baseUrl)).status).toBe(201);
    for (const status of [400, 404, 422, 500, 503]) {
      server.replyWith({ status, body: "nope" });
      // The promise is kept so that both checks below look at the same failure, from a single
      // request.
      const failure = createRequestClient().get(server.baseUrl);
      await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
      await expect(failure).rejects.toThrow(`Request failed with status ${status}`);
    }
  });

  it("fails on a body labelled JSON that is not JSON", async () => {
    // No content type is given, and the decoding error shows that such a reply is labelled JSON by
    // default.
    server.replyWith({ body: "<html>" });
    await expect(createRequestClient().get(server.baseUrl)).rejects.toBeInstanceOf(JsonSyntaxError);
  });

  it("reports a server that cannot be reached as a connection error", async () => {
    const gone = await startLoopbackServer();
    await gone.close();
    await expect(createRequestClient().get(gone.baseUrl)).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe("plain client", () => {
  it("returns status and raw text for any status", async () => {
    server.replyWith({ status: 500, contentType: "text/plain", body: "Internal error: bank exists" });
    const reply = await postPlain(server.baseUrl, { bank_name: "NIC Asia" });
    // Unlike the request client, a 500 resolves here, and the body stays undecoded text for the
    // caller to show.
    expect(reply).toEqual({
      status: 500,
      statusText: "Internal Server Error",
      text: "Internal error: bank exists",
    });
    expect(last().headers["content-type"]).toBe("application/json");
    expect(last().text).toBe('{"bank_name":"NIC Asia"}');
  });
});

describe("multipart upload", () => {
  it("sends the text fields and the file as part image, octet-stream, bytes intact", async () => {
    server.replyWith({ status: 200, contentType: "application/json", body: '{"status":true}' });
    // Holds each byte value from 0 to 255 once. Bytes from 128 up would be damaged if the content
    // passed through a text conversion.
    const content = Uint8Array.from({ length: 256 }, (_, i) => i);
    const reply = await uploadMultipart(
      server.baseUrl,
      { access_token: "tok" },
      { fileName: fileNameOf("/storage/DCIM/qr code.png"), content },
    );
    expect(reply.status).toBe(200);
    const request = last();
    // The boundary is random for each upload, so it is read from the header before the expected
    // body can be built.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers["content-type"] ?? "")?.[1];
    expect(boundary).toBeTruthy();
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="access_token"\r\n\r\ntok\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="qr code.png"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    );
    // The line break before the closing boundary belongs to the delimiter, not to the file, and
    // the trailing "--" marks the end of the form.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    expect(request.body.equals(Buffer.concat([head, Buffer.from(content), tail]))).toBe(true);
  });

  // Splits on both kinds of slash whatever the platform; a name without one comes back whole.
  it.each([
    ["/data/user/0/cache/pic.jpg", "pic.jpg"],
    ["C:\\Users\\me\\qr.png", "qr.png"],
    ["plain.png", "plain.png"],
  ])("takes %s's file name as %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe("streamed GET", () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Cuts the UTF-8 bytes of `text` at the given byte offsets.
  const cut = (text: string, offsets: number[]) => {
    const all = bytes(text);
    // Each offset ends one piece and starts the next. For `{"a":"€"}`, 11 bytes long, offsets 3
    // and 7 give bytes 0–2, 3–6 and 7–10, and the second cut falls inside the € at bytes 6–8.
    const ends = [...offsets, all.length];
    return ends.map((end, i) => all.slice(i === 0 ? 0 : ends[i - 1], end));
  };
  const recorder = () => {
    const pieces: string[] = [];
    return { pieces, write: (text: string) => void pieces.push(text), end: () => pieces.join("") };
  };

  it("hands the body over piece by piece as it arrives, never splitting a character", async () => {
    const text = '{"title":"नेपाल € 😀","more":"x"}';
    // Inside the three-byte न, the three-byte €, the four-byte 😀.
    const euro = bytes(text.slice(0, text.indexOf("€"))).length;
    // Counts encoded bytes, not string positions, since the characters before the emoji take up to
    // three bytes each.
    const smile = bytes(text.slice(0, text.indexOf("😀"))).length;
    // Offset 11 is one byte into न, which starts at byte 10. The two cuts in € can leave its
    // middle byte alone in a chunk; the decoder then returns no text and nothing is written until
    // the character is complete.
    server.replyWith({ contentType: "text/plain", chunks: cut(text, [11, euro + 1, euro + 2, smile + 3]) });
    const reply = await createRequestClient().getStreamed(server.baseUrl);
    expect(reply.status).toBe(200);
    const sink = recorder();
    expect(await reply.readBody(sink)).toBe(text);
    expect(sink.pieces.length).toBeGreaterThan(1);
    expect(last()?.method).toBe("GET");
    expect(last()?.headers["content-type"]).toBeUndefined();
  });

  it("reads the whole text at once where the reply has no body stream", async () => {
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      // An own property hides the `body` getter of `Response`, while `text()` still works, and
      // that is what the fallback reads.
      Object.defineProperty(response, "body", { value: null });
      return response;
    });
    server.replyWith({ chunks: cut('{"a":"€"}', [3, 7]) });
    const sink = recorder();
    expect(await (await createRequestClient().getStreamed(server.baseUrl)).readBody(sink)).toBe('{"a":"€"}');
    expect(sink.pieces).toEqual(['{"a":"€"}']);
  });

  it("refuses statuses outside 200–299 before any body is read", async () => {
    server.replyWith({ status: 500, body: "nope" });
    // The rejection comes from `getStreamed` itself, so the caller never holds a reply to feed to
    // a sink.
    await expect(createRequestClient().getStreamed(server.baseUrl)).rejects.toThrow(
      "Request failed with status 500",
    );
    const gone = await startLoopbackServer();
    await gone.close();
    await expect(createRequestClient().getStreamed(gone.baseUrl)).rejects.toBeInstanceOf(ConnectionError);
  });

  it("stops reading when the sink refuses a piece", async () => {
    server.replyWith({ chunks: [bytes("first"), bytes("second"), bytes("third")] });
    const reply = await createRequestClient().getStreamed(server.baseUrl);
    const seen: string[] = [];
    const refusing = {
      write: (text: string) => {
        seen.push(text);
        throw new Error("bad piece");
      },
      end: () => "",
    };
    await expect(reply.readBody(refusing)).rejects.toThrow("bad piece");
    // An error from `write` leaves the read loop, cancels the reader and reaches the caller
    // unchanged, so the sink is not called again.
    expect(seen).toHaveLength(1);
  });
});

describe("time limit", () => {
  it("gives up on a held reply once, with a lost-reply error, and sends the request only once", async () => {
    server.replyWith({ body: '{"status":true}' });
    // Must come before the call, or the reply could arrive within the 300 ms.
    const release = server.holdReplies();
    // The list may already hold requests from other tests, so the check below counts the
    // difference.
    const before = server.requests.length;
    try {
      const call = createRequestClient({ timeLimitMs: 300 }).post(`${server.baseUrl}api/web/v1/held`, {});
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TimeLimitError);
      // The families wrap errors the same way. `isReplyLost` follows `cause` from the outer error
      // to the `TimeLimitError`, which counts because it extends `ConnectionError`.
      expect(isReplyLost(new Error("outer", { cause: error }))).toBe(true);
      expect(server.requests.length - before).toBe(1);
    } finally {
      // Runs even when a check fails, so held replies do not carry over into later tests or the
      // closing of the server.
      release();
    }
  });

  // In the first two rows a reply did arrive, and a plain error says nothing about the connection.
  // The walk ends when `cause` is no longer an error, giving false.
  it.each([
    ["a refusal", new HttpStatusError({ status: 500, statusText: "", text: "" })],
    ["a bad body", new JsonSyntaxError("x")],
    ["a plain error", new Error("x")],
  ])("does not take %s for a lost reply", (_case, error) => {
    expect(isReplyLost(new Error("outer", { cause: error }))).toBe(false);
  });
});
