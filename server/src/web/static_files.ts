import { readFileSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { PDF_POLICY, USER_FILE_POLICY } from "./security_headers";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const NO_CACHE = "no-cache";

/**
 * Files the build named after their content, from the manifest it writes. Anything else (the service
 * worker, the web manifest, pictures copied as they are) may change under the same name.
 */
export function hashedFiles(appDir: string): Set<string> {
  const files = new Set<string>();
  let manifest: unknown;
  try {
    manifest = JSON.parse(readFileSync(join(appDir, ".vite", "manifest.json"), "utf8"));
  } catch {
    return files;
  }
  if (!manifest || typeof manifest !== "object") return files;
  for (const chunk of Object.values(manifest) as { file?: unknown; css?: unknown; assets?: unknown }[]) {
    for (const name of [chunk?.file, chunk?.css, chunk?.assets].flat()) {
      if (typeof name === "string" && name !== "index.html") files.add(name);
    }
  }
  return files;
}

/** The app's built files, precompressed beside them where the build wrote .br and .gz. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const hashed = hashedFiles(appDir);
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    wildcard: true,
    preCompressed: true,
    // .vite/ holds the build's manifest: for us, not for browsers.
    dotfiles: "ignore",
    cacheControl: false,
    setHeaders: (reply, path) => {
      // The path is the compressed copy's when one is sent.
      const name = relative(appDir, path)
        .split(sep)
        .join("/")
        .replace(/\.(br|gz)$/, "");
      reply.header("Cache-Control", hashed.has(name) ? IMMUTABLE : NO_CACHE);
    },
  });
}

/** Types a picture or invoice may be served as; anything else is a download, never a page. */
const USER_FILE_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".pdf": "application/pdf",
};

export function userFileHeaders(reply: FastifyReply, path: string): void {
  const type = USER_FILE_TYPES[extname(path).toLowerCase()];
  reply.header("Content-Type", type ?? "application/octet-stream");
  if (!type) reply.header("Content-Disposition", "attachment");
  reply.header("Content-Security-Policy", type === "application/pdf" ? PDF_POLICY : USER_FILE_POLICY);
  reply.header("Cache-Control", NO_CACHE);
}

/** Pictures and invoices: folders whose content the app does not control. */
export async function registerUserFiles(
  app: FastifyInstance,
  folders: Record<string, string>,
): Promise<void> {
  for (const [prefix, root] of Object.entries(folders)) {
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: false,
      index: false,
      cacheControl: false,
      setHeaders: userFileHeaders,
    });
  }
}
