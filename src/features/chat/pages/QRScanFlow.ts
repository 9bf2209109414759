import { Notifier } from "../../../core/di";
import { localizedText } from "../../../core/i18n/localizedText";
import { debugLog } from "../../../core/utils/debugLog";
import type { AppLifecycleState } from "../../../platform/AppLifecycle";
import { QrScanCameraError, type QrScanCamera, type QrScanCameraErrorKind } from "../../../platform/QrScanCamera";
import type { QRScannerPageState } from "./QRScannerPageState";
import { qrScannerTexts as texts } from "./qrScannerTexts";

/** A code seen again within this time of its acceptance is not handled again. */
export const repeatWindowMs = 2000;
/** The pause before the camera starts again after a code was handled on the page. */
export const resumeDelayMs = 350;

export interface QRScanFlowView {
  /** A code or a picture is being handled; the camera is stopped meanwhile. */
  readonly busy: boolean;
  readonly torchOn: boolean;
  readonly hasTorch: boolean;
  readonly cameraError: { readonly kind: QrScanCameraErrorKind; readonly details: string } | null;
}

export interface QRScanFlowDependencies {
  readonly camera: QrScanCamera;
  readonly codes: Pick<QRScannerPageState, "processRawValue">;
  /** Whether the page is still shown and has not left for another screen. */
  isShown(): boolean;
  showMessage(text: string): void;
  /** Milliseconds of a steady clock. */
  now(): number;
  wait(ms: number): Promise<void>;
}

/** The first code of a detection whose text is not blank, trimmed. */
function firstValue(values: readonly string[]): string | null {
  for (const value of values) {
    const trimmed = value.trim();
    if (trimmed !== "") return trimmed;
  }
  return null;
}

/**
 * The camera side of the scanner page: detections through the repeat filter, the camera stopped
 * while a code or a picture is handled and started again afterwards on every path that stays on
 * the page (also when the handling failed), the torch, and the camera stopped while the page is
 * in the background.
 */
export class QRScanFlow extends Notifier<QRScanFlowView> {
  private _preview: HTMLVideoElement | null = null;
  private _initialised = false;
  private _lastValue: string | null = null;
  private _lastAcceptedAt = 0;

  constructor(private readonly _deps: QRScanFlowDependencies) {
    super({ busy: false, torchOn: false, hasTorch: false, cameraError: null });
  }

  /** Starts the camera into `preview`; a failure shows as the camera error. */
  async startCamera(preview: HTMLVideoElement | null = this._preview): Promise<void> {
    if (preview === null || this._closed()) return;
    this._preview = preview;
    this._initialised = true;
    this.state = { ...this.state, cameraError: null };
    try {
      await this._deps.camera.start(preview, (values) => {
        void this.handleDetect(values);
      });
      if (!this._closed()) this.state = { ...this.state, hasTorch: this._deps.camera.hasTorch, torchOn: false };
    } catch (error) {
      if (this._closed()) return;
      const failure = error instanceof QrScanCameraError ? error : new QrScanCameraError("genericError", String(error));
      if (failure.kind === "controllerAlreadyInitialized") return;
      this.state = { ...this.state, cameraError: { kind: failure.kind, details: failure.details } };
    }
  }

  async handleDetect(values: readonly string[]): Promise<void> {
    if (this.state.busy) return;
    const value = firstValue(values);
    if (value === null || this._shouldIgnore(value)) return;
    await this._handle(() => this._deps.codes.processRawValue(value));
  }

  /** Reads `picture` as if its code had been held before the camera; the repeat filter does not apply. */
  async pickFromGallery(picture: Blob): Promise<void> {
    if (this.state.busy) return;
    await this._handle(async () => {
      let value: string | null = null;
      try {
        value = firstValue(await this._deps.camera.analyzePicture(picture));
      } catch (error) {
        debugLog(`[QRScanner] picture not read: ${String(error)}`);
      }
      if (value === null) {
        if (this._deps.isShown()) this._deps.showMessage(localizedText(texts.unrecognised));
        return;
      }
      await this._deps.codes.processRawValue(value);
    });
  }

  async toggleTorch(): Promise<void> {
    await this._deps.camera.toggleTorch();
    if (!this._closed()) this.state = { ...this.state, torchOn: !this.state.torchOn };
  }

  onLifecycle(state: AppLifecycleState): void {
    if (!this._initialised || this._closed()) return;
    if (state === "resumed") {
      if (!this.state.busy) void this.startCamera();
    } else if (state === "inactive" || state === "paused" || state === "hidden") {
      void this._deps.camera.stop();
      this.state = { ...this.state, torchOn: false };
    }
  }

  override dispose(): void {
    this._deps.camera.dispose();
    super.dispose();
  }

  // A method rather than the getter, so that a check after a wait is not taken as settled by one before it.
  private _closed(): boolean {
    return this.isDisposed;
  }

  private _shouldIgnore(value: string): boolean {
    const now = this._deps.now();
    if (value === this._lastValue && now - this._lastAcceptedAt < repeatWindowMs) return true;
    this._lastValue = value;
    this._lastAcceptedAt = now;
    return false;
  }

  /** Runs `work` with the camera stopped; a page still shown gets its camera back, whatever happened. */
  private async _handle(work: () => Promise<void>): Promise<void> {
    this.state = { ...this.state, busy: true, torchOn: false };
    try {
      await this._deps.camera.stop();
      await work();
    } catch (error) {
      debugLog(`[QRScanner] handling a code failed: ${String(error)}`);
    } finally {
      if (!this._closed()) this.state = { ...this.state, busy: false };
    }
    if (!this._deps.isShown()) return;
    await this._deps.wait(resumeDelayMs);
    if (this._deps.isShown() && !this._closed() && !this.state.busy) await this.startCamera();
  }
}
