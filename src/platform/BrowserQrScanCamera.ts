/*
 * Runs a camera scanning loop and decodes still pictures, using the platform's barcode detector
 * for frames where there is one and a worker otherwise. start opens the stream and schedules the
 * first read; each read decodes one frame, reports new codes and schedules the next. The current
 * stream doubles as the identity of a run, so an answer that arrives after its stream was dropped
 * is ignored. Worker requests carry ids that match answers to waiting promises. Disposal is final:
 * start and decoding refuse from then on.
 */
import { debugLog } from "../core/utils/debugLog";
import { maxFrameWidth, type QrDecodeAnswer, type QrDecodeRequest } from "./qrDecodeProtocol";
import { QrScanCameraError, type QrScanCamera, type QrScanCameraErrorKind } from "./QrScanCamera";

/** How often a frame is read while the camera runs. */
export const frameIntervalMs = 150;

interface DetectedBarcode {
  readonly rawValue: string;
}
interface BarcodeDetectorInstance {
  detect(source: ImageBitmapSource): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/** The platform's QR detector where it has one that reads QR codes (not Chromium on Linux). */
async function nativeDetector(): Promise<BarcodeDetectorInstance | null> {
  // Read as a property of globalThis, so that a browser without the class gives undefined instead
  // of a ReferenceError.
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    // A failed format query or constructor ends as null too, which sends frames to the worker
    // instead of failing the scan.
    return (await Detector.getSupportedFormats()).includes("qr_code") ? new Detector({ formats: ["qr_code"] }) : null;
  } catch {
    return null;
  }
}

interface TorchCapabilities {
  readonly torch?: boolean;
}

/**
 * Chooses the kind by the DOMException's name: NotAllowedError gives permissionDenied, while a
 * name outside the table, such as NotFoundError, gives genericError. The original message is kept
 * as the details.
 */
function startFailure(error: unknown): QrScanCameraError {
  const name = error instanceof DOMException ? error.name : "";
  const details = error instanceof Error ? error.message : String(error);
  const kinds: Readonly<Record<string, QrScanCameraErrorKind>> = {
    NotAllowedError: "permissionDenied",
    SecurityError: "permissionDenied",
    NotSupportedError: "unsupported",
    AbortError: "controllerNotAttached",
  };
  return new QrScanCameraError(kinds[name] ?? "genericError", details);
}

/**
 * The browser's camera through `getUserMedia` (the rear one where there is a choice). Every 150 ms
 * while it runs, one frame at most 640 px wide goes to the platform's detector, or else to jsqr in a
 * Worker; the next frame waits for that answer, so the page's thread does little per frame.
 */
export class BrowserQrScanCamera implements QrScanCamera {
  private _stream: MediaStream | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Covers the time between calling getUserMedia and its answer, when _stream is still null and a
   * second start would otherwise open the camera twice.
   */
  private _starting = false;
  private _disposed = false;
  private _torchOn = false;
  private _lastReported: string | null = null;
  private _worker: Worker | null = null;
  /**
   * Frames and pictures draw from the same counter because they share one worker and one map of
   * pending requests.
   */
  private _nextId = 0;
  private readonly _pending = new Map<number, { resolve: (values: readonly string[]) => void; reject: (error: Error) => void }>();
  /**
   * Holds the promise, not its result, so the lookup is made once and is reused when the camera is
   * stopped and started again.
   */
  private _detector: Promise<BarcodeDetectorInstance | null> | null = null;

  get hasTorch(): boolean {
    const track = this._stream?.getVideoTracks()[0];
    return (track?.getCapabilities() as TorchCapabilities | undefined)?.torch === true;
  }

  async start(preview: HTMLVideoElement, onCodes: (values: readonly string[]) => void): Promise<void> {
    if (this._disposed) throw new QrScanCameraError("controllerDisposed", "");
    if (this._starting || this._stream) throw new QrScanCameraError("controllerAlreadyInitialized", "");
    // The DOM types declare mediaDevices as present, but browsers leave it undefined on insecure
    // pages, hence the cast.
    const media = typeof navigator === "undefined" ? undefined : (navigator.mediaDevices as MediaDevices | undefined);
    if (!media?.getUserMedia) throw new QrScanCameraError("unsupported", "");
    this._starting = true;
    try {
      const stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: "environment" } } });
      // The page may have closed while the user was asked for the camera.
      if (this._isDisposed()) {
        // dispose could not stop this stream, as _stream was not set yet. Without this the camera
        // would stay on after the scanner was closed.
        stopTracks(stream);
        throw new QrScanCameraError("controllerDisposed", "");
      }
      this._stream = stream;
      preview.srcObject = stream;
      // A preview that does not play is logged and does not fail the start. Until the video has
      // dimensions, _readFrame answers with no codes.
      await preview.play().catch((error: unknown) => {
        debugLog(`[QRScanner] preview did not play: ${String(error)}`);
      });
    } catch (error) {
      throw error instanceof QrScanCameraError ? error : startFailure(error);
    } finally {
      this._starting = false;
    }
    this._lastReported = null;
    this._torchOn = false;
    this._detector ??= nativeDetector();
    this._schedule(preview, onCodes);
  }

  /**
   * Does not cancel a frame already being decoded; clearing _stream makes _schedule discard that
   * answer. Calling it with no camera running does no harm.
   */
  stop(): Promise<void> {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    const stream = this._stream;
    this._stream = null;
    this._torchOn = false;
    if (stream) stopTracks(stream);
    return Promise.resolve();
  }

  async toggleTorch(): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return;
    const next = !this._torchOn;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    // Set after the constraint was accepted, so a refused change leaves the flag at the torch's
    // earlier state.
    this._torchOn = next;
  }

  /**
   * Needs no running camera, and goes to the worker even where the platform has a detector.
   */
  analyzePicture(picture: Blob): Promise<readonly string[]> {
    return this._decode({ id: this._nextId++, kind: "picture", picture });
  }

  dispose(): void {
    // Set first, so that a start still waiting for permission sees it and _decode refuses new
    // requests. The terminated worker will not answer, so the waiting promises are rejected below.
    this._disposed = true;
    void this.stop();
    this._worker?.terminate();
    this._worker = null;
    for (const pending of this._pending.values()) pending.reject(new Error("the scanner was closed"));
    this._pending.clear();
  }

  /**
   * TypeScript still treats the field as false after the check at the top of start, even across an
   * await. Reading it through a method avoids that narrowing.
   */
  private _isDisposed(): boolean {
    return this._disposed;
  }

  private _schedule(preview: HTMLVideoElement, onCodes: (values: readonly string[]) => void): void {
    const stream = this._stream;
    // A new timeout is set once the read has settled, so slow decoding does not pile up frames. If
    // a read takes 40 ms, the next one begins about 190 ms after the previous.
    this._timer = setTimeout(() => {
      void this._readFrame(preview).then(
        (values) => {
          if (this._stream !== stream) return;
          // With values ["", "A"], first is "A" and onCodes gets the whole list. Another "A" is
          // not reported again, even after frames without a code, until a different value has come
          // between or the camera is restarted.
          const first = values.find((value) => value.trim() !== "");
          if (first !== undefined && first !== this._lastReported) {
            this._lastReported = first;
            onCodes(values);
          }
          // Checked again because onCodes may have stopped the camera.
          if (this._stream === stream) this._schedule(preview, onCodes);
        },
        (error: unknown) => {
          debugLog(`[QRScanner] frame not read: ${String(error)}`);
          if (this._stream === stream) this._schedule(preview, onCodes);
        },
      );
    }, frameIntervalMs);
  }

  private async _readFrame(preview: HTMLVideoElement): Promise<readonly string[]> {
    const width = preview.videoWidth;
    const height = preview.videoHeight;
    // A video has no dimensions until its metadata has loaded; going on would divide by zero and
    // ask for an empty bitmap.
    if (width === 0 || height === 0) return [];
    // With the 640 px limit a 1280×720 video is scaled by 0.5 to 640×360, while a 480 px wide one
    // keeps its size, as the factor never exceeds 1.
    const scale = Math.min(1, maxFrameWidth / width);
    const frame = await createImageBitmap(preview, { resizeWidth: Math.round(width * scale), resizeHeight: Math.round(height * scale) });
    const detector = await (this._detector ?? Promise.resolve(null));
    if (detector) {
      try {
        return (await detector.detect(frame)).map((code) => code.rawValue);
      } finally {
        // The detector path still owns the bitmap and frees its memory here, even when detection
        // fails. The worker path hands the bitmap over instead.
        frame.close();
      }
    }
    return this._decode({ id: this._nextId++, kind: "frame", frame });
  }

  private _decode(request: QrDecodeRequest): Promise<readonly string[]> {
    if (this._disposed) return Promise.reject(new Error("the scanner was closed"));
    const worker = (this._worker ??= this._startWorker());
    return new Promise((resolve, reject) => {
      this._pending.set(request.id, { resolve, reject });
      // A frame is transferred without copying and cannot be used here afterwards; a picture's
      // Blob is passed by structured clone.
      worker.postMessage(request, request.kind === "frame" ? [request.frame] : []);
    });
  }

  private _startWorker(): Worker {
    const worker = new Worker(new URL("./qrDecodeWorker.ts", import.meta.url), { type: "module", name: "qr-decode" });
    worker.addEventListener("message", (event: MessageEvent<QrDecodeAnswer>) => {
      const answer = event.data;
      const pending = this._pending.get(answer.id);
      if (!pending) return;
      this._pending.delete(answer.id);
      if ("values" in answer) pending.resolve(answer.values);
      else pending.reject(new Error(answer.error));
    });
    // The event names no request, so every waiting one is rejected. Clearing _worker lets the next
    // decode start a new worker.
    worker.addEventListener("error", (event) => {
      const failure = new Error(event.message || "the QR worker did not start");
      for (const pending of this._pending.values()) pending.reject(failure);
      this._pending.clear();
      this._worker = null;
    });
    return worker;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
