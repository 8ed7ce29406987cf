/*
 * Sends HTTP requests to a sandbox server that serves a small fake build, and checks the headers
 * and bytes that come back. The build is written while the module loads, because useSandbox takes
 * its folder as an option. Requests go through raw(), which leaves the reply undecoded, and
 * policies are compared after directives() has split them. The cases cover the security policy,
 * compressed copies, caching, user files and OPTIONS.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { fakeAppDir, useSandbox } from "../../test/support";
import type { Sandbox } from "../app";
import { IMMUTABLE, NO_CACHE } from "./static_files";

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Kept as bytes, since turning a compressed body into text would damage it.
   */
  body: Buffer;
}

/** A request exactly as given (Host included) and the reply's bytes as sent, never decoded. */
function raw(sb: Sandbox, path: string, opts: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<RawReply>((resolve, reject) => {
    // node:http sends the Host it is given and leaves the body compressed, where fetch would
    // decode it. Paths are written without their leading slash, so "" asks for "/".
    const req = request(
      {
        host: "127.0.0.1",
        port: sb.port,
        path: `/${path}`,
        method: opts.method ?? "GET",
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on("error", reject);
    req.end();
  });
}

/** "a b; c d e" as { a: ["b"], c: ["d", "e"] } */
function directives(policy: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // A missing header becomes the text "undefined", so the expectations fail on a missing directive
  // instead of the parser throwing.
  for (const part of String(policy).split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // Skips the empty piece after a closing semicolon. A directive without sources, such as
    // sandbox, is kept with an empty list, and a repeated directive keeps its last sources.
    if (name) out[name] = sources;
  }
  return out;
}

const SCRIPT = "export const answer = 42;\n".repeat(200);
/**
 * Used both for the file and for its manifest entry. Being listed there earns the long cache time;
 * the look of the name does not.
 */
const HASHED = "assets/index-Ab12_-Cd.js";

/** A build with one hashed script (and its compressed copies), an unhashed picture and a service worker. */
function fakeBuild() {
  // Brings the files that are not written below but are asked for later, such as app.js.
  const app = fakeAppDir();
  // The recursive option also creates assets, which the script needs before it can be written.
  mkdirSync(join(app.dir, "assets", "images"), { recursive: true });
  mkdirSync(join(app.dir, ".vite"));
  writeFileSync(join(app.dir, HASHED), SCRIPT);
  // The compressed copies lie beside the original under its name plus .br or .gz, which is where
  // the static plugin looks for them.
  writeFileSync(join(app.dir, `${HASHED}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(app.dir, `${HASHED}.gz`), gzipSync(SCRIPT));
  writeFileSync(join(app.dir, "assets", "images", "ev-station.png"), "png");
  writeFileSync(join(app.dir, "sw.js"), "self.addEventListener('fetch', () => {});\n");
  // The style sheet is listed but never written: hashedFiles collects names without looking for
  // the files. The picture, sw.js and app.js are left out, so they must be served with no-cache.
  const manifest = { "index.html": { file: HASHED, css: ["assets/index-Zz99Yy88.css"], isEntry: true } };
  writeFileSync(join(app.dir, ".vite", "manifest.json"), JSON.stringify(manifest));
  return app;
}

const app = fakeBuild();
const images = mkdtempSync(join(tmpdir(), "kelvra-images-"));
afterAll(() => {
  app.remove();
  rmSync(images, { recursive: true, force: true });
});
const sb = useSandbox({ appDir: app.dir, imagesDir: images });
/**
 * A function, because the port is known only once the server runs; sb is called inside the tests
 * for the same reason.
 */
const localhost = () => ({ host: `localhost:${sb().port}` });

describe("security headers", () => {
  // The rows mix the shell, which sets its own policy, with replies that get theirs from the
  // onSend hook, errors included. The directives checked are the same in both.
  it.each([
    ["the app shell", ""],
    ["a deep link", "stations/12"],
    ["an app file", HASHED],
    ["an API reply", "api/web/v1/company/about"],
    ["an API 404", "api/web/v1/no-such-endpoint"],
    ["a tile", "tiles/1/0/0.png"],
    ["a plain 404", "missing.js"],
  ])("come with %s", async (_name, path) => {
    const res = await raw(sb(), path, { headers: localhost() });
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const csp = directives(res.headers["content-security-policy"]);
    expect(csp["frame-ancestors"]).toEqual(["'self'"]);
    expect(csp["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp["object-src"]).toEqual(["'none'"]);
  });

  it("let the shell's style nonce through, a fresh one per reply, and nothing else inline", async () => {
    const nonces: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await raw(sb(), "", { headers: localhost() });
      // The empty fallback makes a missing tag fail the pattern below instead of throwing.
      const nonce = /<meta property="csp-nonce" nonce="([^"]+)">/.exec(res.body.toString())?.[1] ?? "";
      // Sixteen random bytes in base64 are 22 characters and two padding signs.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      // The header must name the very nonce in the tag, or the browser would refuse the styles
      // that carry it. Comparing the whole list also rules out 'unsafe-inline'.
      expect(directives(res.headers["content-security-policy"])["style-src"]).toEqual([
        "'self'",
        `'nonce-${nonce}'`,
      ]);
      nonces.push(nonce);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
    // Only the shell is given a nonce, so a script file's policy has none.
    const file = await raw(sb(), HASHED, { headers: localhost() });
    expect(directives(file.headers["content-security-policy"])["style-src"]).toEqual(["'self'"]);
  });

  // A name gets the tile subdomains a, b and c, while an IP address can have none. The mixed-case
  // host must come back in lower case.
  it.each([
    {
      host: "localhost",
      images: [
        "'self'",
        "data:",
        "http://a.localhost:PORT",
        "http://b.localhost:PORT",
        "http://c.localhost:PORT",
      ],
      connections: [
        "'self'",
        "ws://localhost:PORT",
        "ws://localhost:REALTIME",
        "http://a.localhost:PORT",
        "http://b.localhost:PORT",
        "http://c.localhost:PORT",
      ],
    },
    {
      host: "127.0.0.1",
      images: ["'self'", "data:"],
      connections: ["'self'", "ws://127.0.0.1:PORT", "ws://127.0.0.1:REALTIME"],
    },
    {
      host: "Kelvra.Example",
      images: [
        "'self'",
        "data:",
        "http://a.kelvra.example:PORT",
        "http://b.kelvra.example:PORT",
        "http://c.kelvra.example:PORT",
      ],
      connections: [
        "'self'",
        "ws://kelvra.example:PORT",
        "ws://kelvra.example:REALTIME",
        "http://a.kelvra.example:PORT",
        "http://b.kelvra.example:PORT",
        "http://c.kelvra.example:PORT",
      ],
    },
  ])(
    "name the tile hosts and the realtime engine on the page's host $host",
    async ({ host, images, connections }) => {
      // Puts in the ports, known only at run time; each entry holds one placeholder. Here images
      // is the case's list and hides the folder of that name.
      const fill = (list: string[]) =>
        list.map((s) => s.replace("REALTIME", String(sb().realtimePort)).replace("PORT", String(sb().port)));
      const res = await raw(sb(), "", { headers: { host: `${host}:${sb().port}` } });
      const csp = directives(res.headers["content-security-policy"]);
      expect(csp["img-src"]).toEqual(fill(images));
      expect(csp["connect-src"]).toEqual(fill(connections));
    },
  );

  // Each host fails siteOf's pattern: by a semicolon or space, by a letter outside a-z, or by
  // length, as 300 characters exceed the 253 a name may have.
  it.each(["evil.example; script-src *", "a b", "évil.example", "x".repeat(300)])(
    "name only 'self' for an odd Host header (%s)",
    async (host) => {
      const res = await raw(sb(), "", { headers: { host } });
      const csp = directives(res.headers["content-security-policy"]);
      // Were the first host copied into the policy, its "script-src *" would come after the real
      // directive, and directives() would keep that later one and fail here.
      expect(csp["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(csp["img-src"]).toEqual(["'self'", "data:"]);
      expect(csp["connect-src"]).toEqual(["'self'"]);
    },
  );
});

describe("compressed app files", () => {
  // Brotli wins even when gzip is named first. With identity or an empty header the file goes out
  // as it is, and undefined means that no Content-Encoding was sent.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("are chosen by Accept-Encoding %j", async (accept, encoding, decode) => {
    const res = await raw(sb(), HASHED, { headers: { "accept-encoding": accept } });
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toMatch(/^(application|text)\/javascript/);
    // Expected on the uncompressed reply too, so that a shared cache keeps the variants apart.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(decode(res.body).toString()).toBe(SCRIPT);
  });

  it("fall back to the file as it is when no compressed copy was built", async () => {
    const res = await raw(sb(), "app.js", { headers: { "accept-encoding": "br, gzip" } });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe("console.log('app');\n");
  });
});

describe("the build's own bookkeeping", () => {
  it("is not served", async () => {
    // fakeBuild does write this file, so the 404 comes from the static plugin ignoring dotfiles
    // and not from a missing file.
    const res = await raw(sb(), ".vite/manifest.json");
    expect(res.status).toBe(404);
  });
});

describe("caching", () => {
  // For the compressed copy the server is handed the path ending in .br and must strip that ending
  // to find the name in the manifest.
  it.each<[string, string, string, Record<string, string>?]>([
    ["a file the build named by its content", HASHED, IMMUTABLE],
    ["its compressed copy", HASHED, IMMUTABLE, { "accept-encoding": "br" }],
    ["the app shell", "", NO_CACHE],
    ["index.html", "index.html", NO_CACHE],
    ["a deep link", "stations/12", NO_CACHE],
    ["the service worker", "sw.js", NO_CACHE],
    ["a picture copied as it is", "assets/images/ev-station.png", NO_CACHE],
    ["a file the manifest does not list", "app.js", NO_CACHE],
  ])("of %s", async (_name, path, expected, headers = {}) => {
    const res = await raw(sb(), path, { headers });
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe(expected);
  });
});

describe("pictures and invoices", () => {
  // A PDF goes unsandboxed: Chromium's viewer draws nothing in a sandboxed document.
  const files: [name: string, type: string, download: boolean, sandboxed: boolean][] = [
    ["photo.png", "image/png", false, true],
    ["PHOTO.JPG", "image/jpeg", false, true],
    ["drawing.svg", "image/svg+xml", false, true],
    ["invoice.pdf", "application/pdf", false, false],
    ["page.html", "application/octet-stream", true, true],
    ["page.HTM", "application/octet-stream", true, true],
    ["script.js", "application/octet-stream", true, true],
    ["notes.txt", "application/octet-stream", true, true],
    ["no-extension", "application/octet-stream", true, true],
  ];
  // A function, since the download folder is known only from the running sandbox.
  const folders = () => [
    ["public/images", images],
    ["download", sb().downloadDir],
  ];

  it.each(files)("serve %s as %s, where nothing runs", async (name, type, download, sandboxed) => {
    for (const [prefix, dir] of folders()) {
      // Every file holds the same HTML, so the expected type can come only from the extension.
      // PHOTO.JPG and page.HTM show that its case does not matter.
      writeFileSync(join(dir, name), "<html><script>alert(document.cookie)</script></html>");
      const res = await raw(sb(), `${prefix}/${name}`);
      expect(res.status, prefix).toBe(200);
      expect(res.headers["content-type"], prefix).toBe(type);
      expect(res.headers["content-disposition"], prefix).toBe(download ? "attachment" : undefined);
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
      const csp = directives(res.headers["content-security-policy"]);
      expect(csp["default-src"]).toEqual(["'none'"]);
      // The directive has no sources, so its presence is what counts.
      expect("sandbox" in csp, prefix).toBe(sandboxed);
      // With no script-src of its own, the policy leaves scripts to default-src, which is 'none'.
      expect(csp).not.toHaveProperty("script-src");
    }
  });
});

describe("OPTIONS", () => {
  it.each([
    ["", "GET, HEAD, OPTIONS"],
    ["stations/12", "GET, HEAD, OPTIONS"],
    [HASHED, "GET, HEAD, OPTIONS"],
    ["api/web/v1/company/about", "GET, HEAD, OPTIONS"],
    ["api/web/v1/charging-station/get-connector-by-station-id", "POST, OPTIONS"],
    ["sandbox-admin/push/send", "POST, OPTIONS"],
    ["tiles/3/1/2.png", "GET, HEAD, OPTIONS"],
    ["download/invoice-1.pdf", "GET, HEAD, OPTIONS"],
  ])("of /%s answers 204 with Allow: %s", async (path, allow) => {
    const res = await raw(sb(), path, { method: "OPTIONS" });
    expect(res.status).toBe(204);
    // Compared as exact text, so the order of the methods counts, and a path that answers GET must
    // list HEAD as well.
    expect(res.headers.allow).toBe(allow);
    expect(res.body.length).toBe(0);
  });

  // Here "tiles" alone is no tile address, and as a server area it is no app route either.
  it.each(["api/web/v1/no-such-endpoint", "sandbox-admin/nothing", "tiles"])(
    "of an unknown /%s answers a JSON 404",
    async (path) => {
      const res = await raw(sb(), path, { method: "OPTIONS" });
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body.toString())).toEqual({ status: false, message: "Not found" });
    },
  );

  it("grants no cross-origin access to a preflight", async () => {
    const res = await raw(sb(), "sandbox-admin/push/send", {
      method: "OPTIONS",
      headers: {
        origin: "https://evil.example",
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    });
    expect(res.status).toBe(204);
    // The preflight is still answered with 204, but without these headers a browser does not let
    // the other origin's request through.
    expect(Object.keys(res.headers).filter((h) => h.startsWith("access-control-"))).toEqual([]);
  });
});
