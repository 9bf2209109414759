// The bench's DevTools commands. Chromium drops experimental commands without notice (156 no
// longer has Network.setAcceptedEncodings), so every figure that uses one still comes out when
// the command is gone, said to be taken without it.

const warned = new Set();

/** Sends `method`; false after saying so once when this Chromium no longer knows it. */
export async function sendIfKnown(session, method, params) {
  try {
    await session.send(method, params);
    return true;
  } catch (error) {
    if (!/wasn't found/.test(String(error))) throw error;
    if (!warned.has(method)) {
      warned.add(method);
      console.warn(`this Chromium has no DevTools ${method}: the figures that use it are taken without it`);
    }
    return false;
  }
}

/**
 * Launch flags for reading the JavaScript heap from the page itself rather than through the
 * experimental HeapProfiler and Runtime.getHeapUsage: a `gc()` to force a collection, and heap
 * sizes to the byte instead of in rounded steps.
 */
export const heapReadingArgs = ["--js-flags=--expose-gc", "--enable-precise-memory-info"];

/** Bytes on the page's JavaScript heap after two forced collections (needs `heapReadingArgs`). */
export function heapAfterCollection(page) {
  return page.evaluate(() => {
    if (typeof globalThis.gc !== "function" || !("memory" in performance)) throw new Error("start Chromium with heapReadingArgs");
    globalThis.gc();
    globalThis.gc();
    return performance.memory.usedJSHeapSize;
  });
}
