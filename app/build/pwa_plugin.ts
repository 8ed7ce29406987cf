import { createHash } from "node:crypto";
import type { Plugin } from "vite";

export interface ManifestOptions {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
}

// Paths the worker must never answer from its cache: server data changes under the app.
const NETWORK_ONLY_PREFIXES = ["api/", "public/images/", "download/", "tiles/", "sandbox/", "sandbox-admin/"];

/**
 * Emits the web manifest and a service worker that precaches the built app shell
 * (HTML, scripts, styles, fonts, our pictures) so the installed app opens offline.
 */
export function pwaPlugin(options: ManifestOptions): Plugin {
  return {
    name: "kelvra-pwa",
    apply: "build",
    generateBundle() {
      const manifest = {
        name: options.name,
        short_name: options.shortName,
        description: options.description,
        id: "./",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: options.themeColor,
        background_color: options.backgroundColor,
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      };
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      });
    },
    // After public/ has been copied, so our pictures and icons are listed too.
    async closeBundle() {
      const { readdir, writeFile, stat } = await import("node:fs/promises");
      const { join, relative } = await import("node:path");
      const outDir = join(process.cwd(), "dist");
      const all: string[] = [];
      const walk = async (dir: string) => {
        for (const entry of await readdir(dir)) {
          const full = join(dir, entry);
          if ((await stat(full)).isDirectory()) await walk(full);
          else all.push(relative(outDir, full).split("\\").join("/"));
        }
      };
      try {
        await walk(outDir);
      } catch {
        return;
      }
      // Compressed copies are the server's business; the browser caches what it decoded.
      const shell = all
        .filter((f) => f !== "sw.js" && !f.startsWith(".vite/") && !/\.(map|br|gz)$/.test(f))
        .sort();
      const version = createHash("sha256").update(shell.join("\n")).digest("hex").slice(0, 12);
      await writeFile(join(outDir, "sw.js"), serviceWorkerSource(version, shell));
    },
  };
}

function serviceWorkerSource(version: string, shell: string[]): string {
  return `// Generated at build time: caches the app shell only, never server replies.
const CACHE = "kelvra-shell-${version}";
const SHELL = ${JSON.stringify(["./", ...shell.map((f) => `./${f}`)])};
const NETWORK_ONLY = ${JSON.stringify(NETWORK_ONLY_PREFIXES)};

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((c) => c.addAll(SHELL)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith("kelvra-shell-") && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const scope = new URL(self.registration.scope);
  const path = url.pathname.startsWith(scope.pathname) ? url.pathname.slice(scope.pathname.length) : url.pathname;
  if (NETWORK_ONLY.some((p) => path.startsWith(p))) return;
  if (request.mode === "navigate") {
    // Fresh page when online, the cached shell when not.
    event.respondWith(fetch(request).catch(() => caches.match("./", { ignoreSearch: true })));
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit || fetch(request)));
});
`;
}
