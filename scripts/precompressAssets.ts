import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Formats that compress; fonts and pictures are compressed already. */
const compressible = /\.(?:js|mjs|css|json|svg|wasm|txt|map)$/;

/** Writes "<file>.br" (quality 11) and "<file>.gz" (level 9) beside `file`, each only when it is smaller. */
export async function precompressFile(file: string): Promise<void> {
  const bytes = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
    gzipAsync(bytes, { level: 9 }),
  ]);
  await Promise.all([
    br.length < bytes.length ? writeFile(`${file}.br`, br) : undefined,
    gz.length < bytes.length ? writeFile(`${file}.gz`, gz) : undefined,
  ]);
}

/**
 * Stores every built asset also in its brotli and gzip forms, so that a server picks one by the
 * request's Accept-Encoding instead of compressing on each request (or not at all).
 */
export function precompressAssets(): Plugin {
  return {
    name: "qiv-precompress-assets",
    apply: "build",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = Object.keys(bundle).filter((name) => name.startsWith("assets/") && compressible.test(name));
      await Promise.all(files.map((name) => precompressFile(join(outDir, name))));
    },
  };
}
