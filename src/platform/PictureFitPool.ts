import type { EncodedPicture, PictureCodec } from "./PictureCodec";
import type { PictureFitAnswer, PictureFitRequest } from "./pictureFitProtocol";

/**
 * A few picture-fit workers kept for as long as their owner needs many pictures fitted (the media
 * picker's thumbnails), each fitting one picture at a time: a worker started per picture costs the
 * page a start each time. Where the browser has no workers with canvases, the codec fits here.
 */
export class PictureFitPool {
  private readonly _idle: Worker[] = [];
  private readonly _waiting: { request: PictureFitRequest; resolve: (fitted: EncodedPicture | null) => void; reject: (error: Error) => void }[] = [];
  private _started = 0;
  private _disposed = false;
  private readonly _all: Worker[] = [];

  constructor(
    private readonly _codec: Pick<PictureCodec, "fitJpeg">,
    private readonly _size: number,
  ) {}

  fitJpeg(picture: Blob, maxSide: number, quality: number): Promise<EncodedPicture | null> {
    if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") return this._codec.fitJpeg(picture, maxSide, quality);
    if (this._disposed) return Promise.resolve(null);
    return new Promise((resolve, reject) => {
      this._waiting.push({ request: { picture, maxSide, quality }, resolve, reject });
      this._next();
    });
  }

  /** Ends every worker; what still waits answers null. */
  dispose(): void {
    this._disposed = true;
    for (const worker of this._all) worker.terminate();
    for (const job of this._waiting.splice(0)) job.resolve(null);
  }

  private _next(): void {
    if (this._disposed || this._waiting.length === 0) return;
    let worker = this._idle.pop();
    if (worker === undefined) {
      if (this._started >= this._size) return;
      this._started += 1;
      worker = new Worker(new URL("./pictureFitWorker.ts", import.meta.url), { type: "module", name: "picture-fit" });
      this._all.push(worker);
    }
    const job = this._waiting.shift();
    if (job === undefined) return;
    const busy = worker;
    const settle = () => {
      busy.removeEventListener("message", onMessage);
      busy.removeEventListener("error", onError);
      this._idle.push(busy);
      this._next();
    };
    const onMessage = (event: MessageEvent<PictureFitAnswer>) => {
      const answer = event.data;
      if (answer.ok) job.resolve(answer.fitted);
      else job.reject(new Error(answer.error));
      settle();
    };
    const onError = (event: ErrorEvent) => {
      job.reject(new Error(event.message || "the picture worker did not start"));
      settle();
    };
    busy.addEventListener("message", onMessage);
    busy.addEventListener("error", onError);
    busy.postMessage(job.request);
  }
}
