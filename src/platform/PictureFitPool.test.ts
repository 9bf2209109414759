/*
 * Tests how `PictureFitPool` shares a few workers among many pictures, and its fallback to the
 * codec. `HeldWorker` replaces the global `Worker` and answers only when told to, so a test can
 * look at the pool while requests are still held. The static `started` list collects the workers
 * the pool creates and is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PictureFitRequest } from "./pictureFitProtocol";
import { PictureFitPool } from "./PictureFitPool";

/** A worker that holds each request until the test answers it, and counts how many were started. */
class HeldWorker extends EventTarget {
  static started: HeldWorker[] = [];
  readonly asked: PictureFitRequest[] = [];
  terminated = false;
  constructor() {
    super();
    HeldWorker.started.push(this);
  }
  postMessage(request: PictureFitRequest) {
    this.asked.push(request);
  }
  answer(blob: Blob | null) {
    // The event is dispatched synchronously, so the pool has handed this worker its next waiting
    // picture by the time `answer` returns. A null blob gives a successful answer without a
    // picture.
    this.dispatchEvent(new MessageEvent("message", { data: { ok: true, fitted: blob && { blob, width: 1, height: 1 } } }));
  }
  terminate() {
    this.terminated = true;
  }
}

const codec = { fitJpeg: vi.fn(() => Promise.resolve(null)) };

afterEach(() => {
  HeldWorker.started = [];
  vi.unstubAllGlobals();
});

describe("PictureFitPool", () => {
  it("starts at most its size of workers, gives each one picture at a time, and reuses them", async () => {
    vi.stubGlobal("Worker", HeldWorker);
    // Only its presence is asked.
    vi.stubGlobal("OffscreenCanvas", Object);
    const pool = new PictureFitPool(codec, 2);
    const pictures = ["a", "b", "c"].map((name) => new Blob([name]));
    const fits = pictures.map((picture) => pool.fitJpeg(picture, 300, 0.85));
    expect(HeldWorker.started).toHaveLength(2);
    const [first, second] = HeldWorker.started;
    // With two workers and three pictures, the third stays queued in the pool.
    expect([first?.asked.length, second?.asked.length]).toEqual([1, 1]);
    const made = new Blob(["t"]);
    first?.answer(made);
    expect((await fits[0])?.blob).toBe(made);
    expect(first?.asked.map((request) => request.picture)).toEqual([pictures[0], pictures[2]]);
    expect(HeldWorker.started).toHaveLength(2);
    second?.answer(null);
    expect(await fits[1]).toBeNull();
    pool.dispose();
    expect(HeldWorker.started.every((worker) => worker.terminated)).toBe(true);
    // After disposal a new request answers null at once, without starting a worker.
    expect(await pool.fitJpeg(new Blob(["d"]), 300, 0.85)).toBeNull();
  });

  it("fits on the page through the codec where there are no workers with canvases", async () => {
    const pool = new PictureFitPool(codec, 2);
    await pool.fitJpeg(new Blob(["a"]), 300, 0.85);
    expect(codec.fitJpeg).toHaveBeenCalledOnce();
  });
});
