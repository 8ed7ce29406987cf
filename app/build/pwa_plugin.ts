import { createHash } from "node:crypto";
import { build, type Plugin, type ResolvedConfig } from "vite";
import { firebaseOptionsOf } from "../src/platform/firebase_settings.ts";

export interface ManifestOptions {
  name: string;
  shortName: string;
  description: string;
  themeColor: string;
  backgroundColor: string;
}

/**
 * Emits the web manifest and the app's one service worker: it precaches the built app shell (HTML,
 * scripts, styles, fonts, our pictures) so the installed app opens offline, and shows push messages.
 */
export function pwaPlugin(options: ManifestOptions): Plugin {
  let resolved: ResolvedConfig;
  return {
    name: "kelvra-pwa",
    apply: "build",
    configResolved(config) {
      resolved = config;
    },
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
      const { readdir, stat } = await import("node:fs/promises");
      const { join, relative, resolve } = await import("node:path");
      const outDir = resolve(resolved.root, resolved.build.outDir);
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
      // Compressed copies are the server's business; the browser caches what it decoded. The QR decoder's
      // wasm (a megabyte) is left to the browsers that need it: a lookup needs the network anyway.
      const shell = all
        .filter((f) => f !== "sw.js" && !f.startsWith(".vite/") && !/\.(map|br|gz|wasm)$/.test(f))
        .sort();
      await buildServiceWorker(resolved, outDir, shell);
    },
  };
}

/** Bundles the worker for this build's push mode, with the shell list and Firebase settings built in. */
async function buildServiceWorker(config: ResolvedConfig, outDir: string, shell: string[]): Promise<void> {
  const { join } = await import("node:path");
  const env = config.env as Record<string, string | undefined>;
  const fcm = env.VITE_PUSH_MODE?.trim() === "fcm";
  const setting = (name: string) => env[`VITE_FIREBASE_${name}`]?.trim() ?? "";
  const firebase = firebaseOptionsOf({
    apiKey: setting("API_KEY"),
    authDomain: setting("AUTH_DOMAIN"),
    projectId: setting("PROJECT_ID"),
    appId: setting("APP_ID"),
    messagingSenderId: setting("MESSAGING_SENDER_ID"),
    databaseURL: setting("DATABASE_URL"),
  });
  const entry = join(config.root, "src", "service_worker", fcm ? "sw_fcm.ts" : "sw.ts");
  const files = shell.map((f) => `./${f}`);
  const define = {
    __KELVRA_SHELL__: JSON.stringify(files),
    __KELVRA_FIREBASE__: JSON.stringify(firebase),
    // A new worker (and a fresh cache) whenever the shell or the worker's settings change.
    __KELVRA_VERSION__: JSON.stringify(
      createHash("sha256")
        .update(JSON.stringify([files, fcm, firebase]))
        .digest("hex")
        .slice(0, 12),
    ),
    "import.meta.env.DEV": "false",
  };
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: "warn",
    publicDir: false,
    define,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      sourcemap: false,
      lib: { entry, formats: ["iife"], name: "kelvraServiceWorker", fileName: () => "sw.js" },
    },
  });
}
