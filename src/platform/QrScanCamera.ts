/** Why the camera scanner did not start, in the scanner page's terms. */
export type QrScanCameraErrorKind =
  | "controllerAlreadyInitialized"
  | "controllerDisposed"
  | "controllerUninitialized"
  | "genericError"
  | "permissionDenied"
  | "unsupported"
  | "controllerNotAttached";

export class QrScanCameraError extends Error {
  constructor(
    readonly kind: QrScanCameraErrorKind,
    /** The platform's own account of the failure; "" when it gave none. */
    readonly details: string,
  ) {
    super(`${kind}: ${details}`);
  }
}

/**
 * The rear camera looking for QR codes: it reports the texts of the codes it sees in a frame, and
 * a code only when it differs from the one it reported last. The preview is drawn into the video
 * element the page hands over.
 */
export interface QrScanCamera {
  /** Starts the camera into `preview`; fails with a `QrScanCameraError`. */
  start(preview: HTMLVideoElement, onCodes: (values: readonly string[]) => void): Promise<void>;
  /** Stops the camera and its light; nothing when it is not running. */
  stop(): Promise<void>;
  /** Whether the running camera has a light the page can switch. */
  readonly hasTorch: boolean;
  toggleTorch(): Promise<void>;
  /** The texts of the QR codes in a picture, first found first; none when it holds none. */
  analyzePicture(picture: Blob): Promise<readonly string[]>;
  dispose(): void;
}
