import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let loading: Promise<Sqlite3> | null = null;

/**
 * The same SQLite WebAssembly build the image cache's Worker runs, under Node. The package's own
 * Node entry names a file it does not ship, so this loads its browser module, which fetches its
 * .wasm beside itself: the fetch of that one file: address is answered from the disk while it loads.
 */
export function nodeSqlite(): Promise<Sqlite3> {
  loading ??= (async () => {
    const wasmPath = createRequire(import.meta.url).resolve("@sqlite.org/sqlite-wasm/sqlite3.wasm");
    const wasmUrl = pathToFileURL(wasmPath).href;
    const { default: init } = (await import(/* @vite-ignore */ new URL("sqlite3.mjs", wasmUrl).href)) as { default: typeof sqlite3InitModule };
    const plainFetch = globalThis.fetch;
    globalThis.fetch = async (input, options) => {
      const address = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (address !== wasmUrl) return plainFetch(input, options);
      return new Response(await readFile(wasmPath), { headers: { "content-type": "application/wasm" } });
    };
    const quiet = (): void => undefined;
    try {
      return await init({ print: quiet, printErr: quiet });
    } finally {
      globalThis.fetch = plainFetch;
    }
  })();
  return loading;
}
