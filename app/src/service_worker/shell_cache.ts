import type { WorkerScope } from "./scope";

// Paths the worker must never answer from its cache: server data changes under the app.
const NETWORK_ONLY = ["api/", "public/images/", "download/", "tiles/", "sandbox/", "sandbox-admin/"];
const PREFIX = "kelvra-shell-";

/** Precaches the built app shell so the installed app opens offline; server replies are never cached. */
export function installShellCache(scope: WorkerScope, version: string, shell: readonly string[]): void {
  const cacheName = PREFIX + version;
  scope.addEventListener("install", (event) => {
    event.waitUntil(
      scope.caches
        .open(cacheName)
        .then((c) => c.addAll(["./", ...shell]))
        .then(() => scope.skipWaiting()),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((keys) =>
          Promise.all(
            keys.filter((k) => k.startsWith(PREFIX) && k !== cacheName).map((k) => scope.caches.delete(k)),
          ),
        )
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const base = new URL(scope.registration.scope).pathname;
    const path = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : url.pathname;
    if (NETWORK_ONLY.some((p) => path.startsWith(p))) return;
    if (request.mode === "navigate") {
      // Fresh page when online, the cached shell when not.
      event.respondWith(
        fetch(request).catch(
          async () => (await scope.caches.match("./", { ignoreSearch: true })) ?? Response.error(),
        ),
      );
      return;
    }
    event.respondWith(scope.caches.match(request).then((hit) => hit ?? fetch(request)));
  });
}
