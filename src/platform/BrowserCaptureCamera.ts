/*
 * Opens the camera and hands out a capture that owns the stream until it is closed. From the live
 * stream a capture can take a still frame as PNG or record one clip at a time, which ends by
 * `stopClip`, by the time limit or by closing. Hiding the page or leaving it closes the capture,
 * so the camera does not stay on unseen. Failure to open, or to take a frame, is answered with
 * null.
 */
import { chooseClipMimeType, clipMaxMs, type CameraCapture, type CaptureCamera, type CaptureMode } from "./CaptureCamera";

/** The camera over `getUserMedia` and `MediaRecorder`, rear camera preferred. */
export class BrowserCaptureCamera implements CaptureCamera {
  constructor(private readonly _media: Pick<MediaDevices, "getUserMedia"> | undefined = globalThis.navigator.mediaDevices) {}

  async open(mode: CaptureMode): Promise<CameraCapture | null> {
    const media = this._media;
    if (media === undefined || typeof media.getUserMedia !== "function") return null;
    try {
      // `ideal` is a preference, not a demand: a device with just a front camera still opens.
      const stream = await media.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: mode === "video" });
      return new BrowserCameraCapture(stream);
    } catch {
      return null;
    }
  }
}

class BrowserCameraCapture implements CameraCapture {
  readonly clipType: string;
  private _closed = false;
  private _recorder: MediaRecorder | null = null;
  private _limit: ReturnType<typeof setTimeout> | null = null;
  private readonly _closedListeners: (() => void)[] = [];
  /**
   * Kept as a field so that `close` can remove the very same function that the constructor added.
   */
  private readonly _onVisibility = () => {
    if (document.visibilityState === "hidden") this.close();
  };
  private readonly _onPageHide = () => {
    this.close();
  };

  constructor(readonly stream: MediaStream) {
    // Without `MediaRecorder` the type is a mere label, because `recordClip` then answers null.
    this.clipType = typeof MediaRecorder === "undefined" ? "video/webm" : chooseClipMimeType((type) => MediaRecorder.isTypeSupported(type));
    document.addEventListener("visibilitychange", this._onVisibility);
    window.addEventListener("pagehide", this._onPageHide);
  }

  /**
   * Plays the stream in a video element that is never added to the page, draws the current picture
   * at its full size and encodes it.
   */
  async takeFrame(): Promise<Blob | null> {
    const track = this.stream.getVideoTracks()[0];
    if (this._closed || track === undefined) return null;
    const video = document.createElement("video");
    // Browsers let muted video start without a user gesture, and the microphone's sound is not
    // played back.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    try {
      await video.play();
      // No picture size means there is nothing to draw.
      if (video.videoWidth === 0 || video.videoHeight === 0) return null;
      const canvas = document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext("2d")?.drawImage(video, 0, 0);
      return await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, "image/png");
      });
    } catch {
      return null;
    } finally {
      // Detaches the stream from this element; its tracks run on for further frames or clips.
      video.srcObject = null;
    }
  }

  recordClip(): Promise<Blob | null> {
    if (this._closed || this._recorder !== null || typeof MediaRecorder === "undefined") return Promise.resolve(null);
    const recorder = new MediaRecorder(this.stream, { mimeType: this.clipType });
    this._recorder = recorder;
    const chunks: Blob[] = [];
    recorder.addEventListener("dataavailable", (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const ended = new Promise<Blob | null>((resolve) => {
      recorder.addEventListener("stop", () => {
        this._recorder = null;
        if (this._limit !== null) clearTimeout(this._limit);
        this._limit = null;
        // `close` sets `_closed` before it stops the recorder, so a clip cut short by closing
        // resolves to null, while one ended by `stopClip` or the limit is kept.
        resolve(chunks.length === 0 || this._closed ? null : new Blob(chunks, { type: this.clipType }));
      });
    });
    recorder.start();
    this._limit = setTimeout(() => {
      this.stopClip();
    }, clipMaxMs);
    return ended;
  }

  stopClip(): void {
    // Does nothing without a running recorder, so the limit and the user may both ask for the
    // stop.
    if (this._recorder?.state === "recording") this._recorder.stop();
  }

  close(): void {
    if (this._closed) return;
    // Set before anything else, so that repeated calls return early and the recorder's "stop"
    // handler sees the closing.
    this._closed = true;
    this.stopClip();
    for (const track of this.stream.getTracks()) track.stop();
    document.removeEventListener("visibilitychange", this._onVisibility);
    window.removeEventListener("pagehide", this._onPageHide);
    // `splice(0)` empties the list as it is read, so the listeners are let go and called once.
    for (const listener of this._closedListeners.splice(0)) listener();
  }

  onClosed(listener: () => void): void {
    // A listener that comes after the closing is told at once instead of waiting for a call that
    // will not come.
    if (this._closed) listener();
    else this._closedListeners.push(listener);
  }
}
