import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing: text and other formats that are not compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm|map|ico)$/i;

export interface CompressedCopy {
  file: string;
  bytes: number;
  br: number | null;
  gz: number | null;
}

/** Writes name.br and name.gz beside one file, each only where it comes out smaller than the file. */
export async function compressFile(path: string): Promise<CompressedCopy> {
  const source = await readFile(path);
  const [br, gzipped] = await Promise.all([
    brotli(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
    gz(source, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const keep = async (data: Buffer, ext: string) => {
    if (data.length >= source.length) return null;
    await writeFile(`${path}${ext}`, data);
    return data.length;
  };
  return { file: path, bytes: source.length, br: await keep(br, ".br"), gz: await keep(gzipped, ".gz") };
}

/** Every compressible file under dir, Vite's own bookkeeping folder left out. */
export async function compressibleFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir)) {
    if (entry === ".vite") continue;
    const full = join(dir, entry);
    if ((await stat(full)).isDirectory()) found.push(...(await compressibleFiles(full)));
    else if (COMPRESSIBLE.test(entry)) found.push(full);
  }
  return found;
}

/**
 * Precompresses the finished build, so a server sends .br or .gz by Accept-Encoding without spending
 * time on it per request. Runs after every other plugin, once the service worker is written too.
 */
export function compressPlugin(): Plugin {
  let outDir = "dist";
  return {
    name: "kelvra-compress",
    apply: "build",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await Promise.all((await compressibleFiles(outDir)).map(compressFile));
      },
    },
  };
}
