/** What the camera is opened for: a photo needs no microphone, a clip does. */
export type CaptureMode = "photo" | "video";

/** The longest clip the camera records; it stops by itself then. */
export const clipMaxMs = 300_000;

/** The clip type to record: MP4 where the recorder writes it, else WebM. */
export function chooseClipMimeType(isTypeSupported: (type: string) => boolean): "video/mp4" | "video/webm" {
  return isTypeSupported("video/mp4") ? "video/mp4" : "video/webm";
}

/** One open camera: its live picture, a still or a clip from it, and the end of every track. */
export interface CameraCapture {
  /** The live picture to show while taking a photo or recording. */
  readonly stream: MediaStream;
  /** The type the clips of this camera are written in. */
  readonly clipType: string;
  /** A still of the current frame at the camera's full size; null when the camera gives no frame. */
  takeFrame(): Promise<Blob | null>;
  /** Starts a clip; it answers the clip once `stopClip`, `clipMaxMs` or the end of the camera stops it (null when nothing was recorded or the camera closed). */
  recordClip(): Promise<Blob | null>;
  stopClip(): void;
  /** Ends every track. Also happens by itself when the page is hidden or goes. */
  close(): void;
  /** Called once when the camera closes for any reason. */
  onClosed(listener: () => void): void;
}

/** The platform's camera for taking photos and clips to send. */
export interface CaptureCamera {
  /** Opens the camera, the rear one where there is a choice; null without a camera or without the permission. */
  open(mode: CaptureMode): Promise<CameraCapture | null>;
}
