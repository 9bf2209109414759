import type { HanReadings } from "./HanReadings";
import type { HanReadingsAnswer, HanReadingsRequest } from "./hanReadingsProtocol";
import type { PinyinForms } from "./pinyinForms";

/** A request worked out on the page's own thread, the tables loaded on first use. */
async function inThread(request: HanReadingsRequest): Promise<HanReadingsAnswer> {
  return (await import("./hanReadingsAnswer")).answerOf(request);
}

type Pending = { readonly request: HanReadingsRequest; readonly resolve: (answer: Promise<HanReadingsAnswer> | HanReadingsAnswer) => void };

/**
 * The readings from a Worker started on first use, so that building the tables never holds up
 * the page; where no Worker can start, on the page's own thread.
 */
export class BrowserHanReadings implements HanReadings {
  private _worker: Worker | null = null;
  private _failed = typeof Worker === "undefined";
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  async forms(texts: readonly string[]): Promise<ReadonlyMap<string, PinyinForms>> {
    if (texts.length === 0) return new Map();
    const answer = await this._ask({ id: this._nextId++, texts });
    return new Map(answer.forms);
  }

  private _ask(request: HanReadingsRequest): Promise<HanReadingsAnswer> {
    const worker = this._started();
    if (!worker) return inThread(request);
    return new Promise((resolve) => {
      this._pending.set(request.id, { request, resolve });
      worker.postMessage(request);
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
        pending?.resolve(event.data);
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
    for (const { request, resolve } of pending) resolve(inThread(request));
  }
}
