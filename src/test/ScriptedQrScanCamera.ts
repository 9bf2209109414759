import type { QrScanCamera, QrScanCameraError } from "../platform/QrScanCamera";

/** A camera scanner a test drives: it shows codes by hand, fails a start on request and counts what the page asked. */
export class ScriptedQrScanCamera implements QrScanCamera {
  running = false;
  starts = 0;
  stops = 0;
  torchToggles = 0;
  disposed = false;
  hasTorch = false;
  /** The next start fails with this, once. */
  failNextStart: QrScanCameraError | null = null;
  /** What `analyzePicture` answers, or throws when it is an error. */
  pictureCodes: readonly string[] | Error = [];
  private _onCodes: ((values: readonly string[]) => void) | null = null;

  start(_preview: HTMLVideoElement, onCodes: (values: readonly string[]) => void): Promise<void> {
    this.starts += 1;
    const failure = this.failNextStart;
    this.failNextStart = null;
    if (failure) return Promise.reject(failure);
    this.running = true;
    this._onCodes = onCodes;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops += 1;
    this.running = false;
    return Promise.resolve();
  }

  toggleTorch(): Promise<void> {
    this.torchToggles += 1;
    return Promise.resolve();
  }

  analyzePicture(): Promise<readonly string[]> {
    const codes = this.pictureCodes;
    return codes instanceof Error ? Promise.reject(codes) : Promise.resolve(codes);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
  }

  /** The camera sees `values` in a frame; nothing while it is stopped. */
  show(...values: string[]): void {
    if (this.running) this._onCodes?.(values);
  }
}
