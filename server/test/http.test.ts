/*
 * Checks the HTTP layer around the endpoints: how request bodies are read or refused, which 404 a
 * path gets, and how the web app is served. Two groups share a small fake app directory, while the
 * last one starts a server on an empty directory to see it answer without a build. Paths under
 * api/ answer errors as JSON, while the other unknown paths tried here get plain text.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { call, fakeAppDir, postJson, useSandbox } from "./support";

/**
 * Made once at module level because two groups below pass it to their servers, so it may be
 * removed only after the whole module has run.
 */
const app = fakeAppDir();
afterAll(() => app.remove());

describe("request bodies", () => {
  const sb = useSandbox({ appDir: app.dir });
  const endpoint = "api/web/v1/charging-station/get-connector-by-station-id";

  it.each([
    ["broken JSON", "application/json", '{"charging_id": '],
    ["broken JSON sent as text", "text/plain", "{charging_id: 1}"],
    ["a list", "application/json", "[1, 2]"],
    ["a bare text", "text/plain; charset=utf-8", '"12"'],
  ])("refuses %s with 422 and a clear message", async (_name, type, body) => {
    const res = await call(sb(), endpoint, {
      method: "POST",
      headers: { "Content-Type": type },
      body,
    });
    expect(res.status).toBe(422);
    // The list and the bare text are valid JSON and still get this message: a body has to be an
    // object. The pattern also demands some detail after the colon.
    expect(res.json()).toEqual({ status: false, message: expect.stringMatching(/^Malformed JSON body: .+/) });
  });

  it("reads JSON that arrives labelled as plain text", async () => {
    const res = await call(sb(), endpoint, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({ charging_id: 999999 }),
    });
    expect(res.status).toBe(200);
    // This message shows that the body was parsed and its id looked up; a body that could not be
    // read would have given 422.
    expect(res.json()).toMatchObject({ status: false, message: "Charging station not found" });
  });

  it("refuses other body types with a JSON envelope", async () => {
    const res = await call(sb(), endpoint, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: "charging_id=1",
    });
    expect(res.status).toBe(415);
    expect(res.json()).toMatchObject({ status: false });
  });
});

describe("routing", () => {
  const sb = useSandbox({ appDir: app.dir });

  it.each([
    ["GET", "api/web/v1/no-such-endpoint"],
    ["POST", "api/web/v1/no-such-endpoint"],
    ["GET", "api/"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const res = await call(sb(), path, { method });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ status: false, message: "Not found" });
  });

  it.each([
    ["GET", "missing.js"],
    ["GET", "public/images/none.png"],
    ["GET", "download/none.pdf"],
    ["POST", "stations/12"],
  ])("answers %s %s with a plain 404", async (method, path) => {
    const res = await call(sb(), path, { method });
    expect(res.status).toBe(404);
    // stations/12 serves the app shell on GET, but a POST to it must count as not found.
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
  });

  it.each(["", "index.html", "stations/12", "profile/wallet/statement"])(
    "serves the app shell at /%s with the realtime port and a root base",
    async (path) => {
      const res = await call(sb(), path);
      expect(res.status).toBe(200);
      // no-cache makes the browser ask again before reusing the shell, whose realtime port belongs
      // to the running server.
      expect(res.headers.get("cache-control")).toBe("no-cache");
      expect(res.text).toContain(
        `<meta name="kelvra-realtime-port" content="${sb().realtimePort}">\n</head>`,
      );
      // The base has to come first in the head: without it, a relative app.js on stations/12 would
      // resolve to stations/app.js.
      expect(res.text).toMatch(/<head>\n<base href="\/">/);
    },
  );

  it("serves the app's other files as they are", async () => {
    const res = await call(sb(), "app.js");
    expect(res.status).toBe(200);
    expect(res.text).toBe("console.log('app');\n");
  });
});

describe("without an app build", () => {
  // The directory exists but holds no files, so this covers a build that was not made, not a wrong
  // path.
  const empty = mkdtempSync(join(tmpdir(), "kelvra-nobuild-"));
  afterAll(() => rmSync(empty, { recursive: true, force: true }));
  const sb = useSandbox({ appDir: empty });

  it.each(["", "stations"])("answers /%s with 503 and how to build", async (path) => {
    const res = await call(sb(), path);
    expect(res.status).toBe(503);
    expect(res.text).toBe("App not built: run npm run build:app");
  });

  it("still serves the API", async () => {
    const res = await postJson(sb(), "sandbox-admin/push/send", { all: true });
    expect(res.status).toBe(200);
  });
});
