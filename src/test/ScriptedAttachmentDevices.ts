import type { CameraCapture, CaptureCamera, CaptureMode } from "../platform/CaptureCamera";
import type { DevicePosition, PositionAnswer } from "../platform/DevicePosition";
import type { FilePicker, FilePickOptions } from "../platform/FilePicker";

/** A file chooser that answers the files queued for it, in order, and records what each pick asked. */
export class ScriptedFilePicker implements FilePicker {
  readonly asked: FilePickOptions[] = [];
  readonly answers: File[][] = [];

  pick(options: FilePickOptions): Promise<File[]> {
    this.asked.push(options);
    return Promise.resolve(this.answers.shift() ?? []);
  }
}

/** A camera that is there or not; an open one records whether it was closed. */
export class ScriptedCaptureCamera implements CaptureCamera {
  available = true;
  readonly opened: { mode: CaptureMode; capture: CameraCapture; closed: () => boolean }[] = [];

  open(mode: CaptureMode): Promise<CameraCapture | null> {
    if (!this.available) return Promise.resolve(null);
    let closed = false;
    const listeners: (() => void)[] = [];
    const capture: CameraCapture = {
      stream: {} as MediaStream,
      clipType: "video/webm",
      takeFrame: () => Promise.resolve(null),
      recordClip: () => Promise.resolve(null),
      stopClip: () => undefined,
      close: () => {
        if (closed) return;
        closed = true;
        for (const listener of listeners.splice(0)) listener();
      },
      onClosed: (listener) => {
        listeners.push(listener);
      },
    };
    this.opened.push({ mode, capture, closed: () => closed });
    return Promise.resolve(capture);
  }
}

/** A position source answering `answer`, or never when it is null. */
export class ScriptedDevicePosition implements DevicePosition {
  answer: PositionAnswer | null = { kind: "position", latitude: 1.5, longitude: 2 };
  asked = 0;

  current(): Promise<PositionAnswer> {
    this.asked++;
    const { answer } = this;
    return answer === null ? new Promise(() => undefined) : Promise.resolve(answer);
  }
}
