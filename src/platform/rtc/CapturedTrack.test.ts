/*
 * Checks the two promises of a captured source: callers that overlap share one capture, and a
 * capture overtaken by a stop is ended when it arrives.
 */
import { describe, expect, it } from "vitest";
import { CapturedTrack } from "./CapturedTrack";

/**
 * Every call to open waits in the list until the test resolves it, which lets a test place a stop
 * between the request and its track.
 */
function scriptedCapture() {
  const opened: { stopped: boolean; resolve: () => void }[] = [];
  const source = new CapturedTrack(
    () =>
      new Promise((resolve) => {
        const track = { stopped: false, stop: () => (track.stopped = true) };
        opened.push({
          get stopped() {
            return track.stopped;
          },
          resolve: () => {
            resolve(track as unknown as MediaStreamTrack);
          },
        });
      }),
  );
  return { source, opened };
}

describe("CapturedTrack", () => {
  it("captures once for callers that ask at the same time", async () => {
    const { source, opened } = scriptedCapture();
    const both = Promise.all([source.start({ audio: true }), source.start({ audio: true })]);
    opened[0]?.resolve();
    await both;

    expect(opened).toHaveLength(1);
    expect(source.track).not.toBeNull();
  });

  it("ends a capture that lands after a stop, and captures anew when started again", async () => {
    const { source, opened } = scriptedCapture();
    const first = source.start({ video: true });
    // The stop outdates the first capture, so the second start opens another; the late first track
    // is stopped and the second is kept.
    source.stop();
    const second = source.start({ video: true });
    opened[0]?.resolve();
    opened[1]?.resolve();
    await Promise.all([first, second]);

    expect(opened.map((track) => track.stopped)).toEqual([true, false]);
    source.stop();
    expect(opened[1]?.stopped).toBe(true);
  });
});
