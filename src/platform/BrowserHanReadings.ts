import type { HanReadings } from "./HanReadings";
import type { HanReadingsAnswer, HanReadingsRequest } from "./hanReadingsProtocol";

/** Readings looked up on the page's own thread, the tables loaded on first use. */
async function inThread(characters: readonly string[]): Promise<ReadonlyMap<string, string | null>> {
  return (await import("./pinyinInitials")).pinyinInitials(characters);
}

/**
 * The readings from a Worker started on first use, so that building the tables never holds up
 * the page; where no Worker can start, on the page's own thread.
 */
export class BrowserHanReadings implements HanReadings {
  private _worker: Worker | null = null;
  private _failed = typeof Worker === "undefined";
  private _nextId = 1;
  private readonly _pending = new Map<number, { characters: readonly string[]; resolve: (initials: Promise<ReadonlyMap<string, string | null>> | ReadonlyMap<string, string | null>) => void }>();

  initials(characters: readonly string[]): Promise<ReadonlyMap<string, string | null>> {
    if (characters.length === 0) return Promise.resolve(new Map());
    const worker = this._started();
    if (!worker) return inThread(characters);
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, { characters, resolve });
      worker.postMessage({ id, characters } satisfies HanReadingsRequest);
    });
  }

  private _started(): Worker | null {
    if (this._failed) return null;
    if (this._worker) return this._worker;
    try {
      const worker = new Worker(new URL("./hanReadingsWorker.ts", import.meta.url), { type: "module", name: "han-readings" });
      worker.addEventListener("message", (event: MessageEvent<HanReadingsAnswer>) => {
        const pending = this._pending.get(event.data.id);
        this._pending.delete(event.data.id);
        pending?.resolve(new Map(event.data.initials));
      });
      worker.addEventListener("error", () => {
        this._fail();
      });
      this._worker = worker;
      return worker;
    } catch {
      this._fail();
      return null;
    }
  }

  /** A Worker that cannot run hands what it was asked to the page's own thread. */
  private _fail(): void {
    this._failed = true;
    this._worker?.terminate();
    this._worker = null;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const { characters, resolve } of pending) resolve(inThread(characters));
  }
}
