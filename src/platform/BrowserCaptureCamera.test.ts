// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { BrowserCaptureCamera } from "./BrowserCaptureCamera";

/** A camera whose tracks count how many are still live; `refusal` makes the browser say no. */
function media(refusal?: string) {
  const asked: MediaStreamConstraints[] = [];
  let live = 0;
  const devices = {
    getUserMedia: (constraints?: MediaStreamConstraints) => {
      asked.push(constraints ?? {});
      if (refusal !== undefined) return Promise.reject(new DOMException("no", refusal));
      // Two tracks per stream, both live from the start. Unlike a plain counter, each track
      // remembers that it was stopped, so repeated stops lower the count once.
      const tracks = [0, 1].map(() => {
        live += 1;
        let stopped = false;
        return {
          stop: () => {
            if (!stopped) live -= 1;
            stopped = true;
          },
        };
      });
      // The first track plays the part of the video track.
      return Promise.resolve({ getTracks: () => tracks, getVideoTracks: () => tracks.slice(0, 1) } as unknown as MediaStream);
    },
  };
  return { devices, asked, live: () => live };
}

/**
 * Shadows the document's own getter and then fires the event, as the camera reads the state while
 * handling it. `configurable` lets the test define the property again afterwards.
 */
function hide(): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("BrowserCaptureCamera", () => {
  it("asks for the rear camera, with the microphone only for a clip", async () => {
    const { devices, asked } = media();
    const camera = new BrowserCaptureCamera(devices);
    // Closing also takes the capture's listeners off the shared document and window.
    (await camera.open("photo"))?.close();
    (await camera.open("video"))?.close();
    expect(asked).toEqual([
      { video: { facingMode: { ideal: "environment" } }, audio: false },
      { video: { facingMode: { ideal: "environment" } }, audio: true },
    ]);
  });

  it.each([
    ["without a camera", undefined],
    ["after a refused permission", "NotAllowedError"],
    ["when no camera is found", "NotFoundError"],
  ])("answers none %s", async (_case, refusal) => {
    // Passing undefined selects the constructor's default, `navigator.mediaDevices`, which jsdom
    // does not provide.
    const camera = new BrowserCaptureCamera(refusal === undefined ? undefined : media(refusal).devices);
    expect(await camera.open("photo")).toBeNull();
  });

  it.each<[string, () => void]>([
    ["it is closed", () => undefined],
    ["the tab is hidden", hide],
    [
      "the page goes",
      () => {
        window.dispatchEvent(new Event("pagehide"));
      },
    ],
  ])("stops every track once %s, and says so once", async (name, end) => {
    const { devices, live } = media();
    const capture = await new BrowserCaptureCamera(devices).open("video");
    let closings = 0;
    capture?.onClosed(() => (closings += 1));
    // Opening for video leaves both tracks running, so the 0 below proves that both were stopped.
    expect(live()).toBe(2);
    if (name === "it is closed") capture?.close();
    else end();
    // A second close after any of the three endings must change nothing: the listener's count
    // stays at 1.
    capture?.close();
    expect([live(), closings]).toEqual([0, 1]);
    // Makes the page visible again for the next case, which shares this document.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
  });
});
