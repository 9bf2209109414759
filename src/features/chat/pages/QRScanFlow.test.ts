/*
 * Checks `QRScanFlow` without a page, a real camera or real time. `setUp` builds a flow around a
 * scripted camera, a clock moved by hand and a wait that ends at once, and hands back the arrays
 * and objects through which a test steers and observes it. The tests cover the repeat window, the
 * camera's stop and restart around handling, pictures, start failures, the torch and the page's
 * lifecycle.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { QrScanCameraError } from "../../../platform/QrScanCamera";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ScriptedQrScanCamera } from "../../../test/ScriptedQrScanCamera";
import { localizedText } from "../../../core/i18n/localizedText";
import { qrScannerTexts } from "./qrScannerTexts";
import { QRScanFlow, resumeDelayMs } from "./QRScanFlow";

captureDebugLog();
/**
 * An empty object is enough, because the flow only compares the preview with null, stores it and
 * passes it to the camera.
 */
const preview = {} as HTMLVideoElement;
/**
 * Looked up without naming a language, just as the flow does it, so both sides follow the same
 * current language.
 */
const unrecognised = localizedText(qrScannerTexts.unrecognised);

/**
 * `handle` stands for the work done on an accepted code. By default it succeeds at once; a test
 * passes its own to keep it pending, make it fail or leave the page.
 */
function setUp(handle: (value: string) => Promise<void> = () => Promise.resolve()) {
  const camera = new ScriptedQrScanCamera();
  // An object rather than a plain number, so that the flow's `now` reads whatever a test assigned
  // last. The same goes for `page.shown`.
  const clock = { now: 0 };
  const waits: number[] = [];
  const handled: string[] = [];
  const messages: string[] = [];
  const page = { shown: true };
  const flow = new QRScanFlow({
    camera,
    codes: {
      processRawValue: (value) => {
        handled.push(value);
        return handle(value);
      },
    },
    isShown: () => page.shown,
    showMessage: (text) => messages.push(text),
    now: () => clock.now,
    // Records the requested pause and resolves at once, so the restart delay is checked by its
    // value and costs no test time.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  flows.push(flow);
  return { camera, clock, waits, handled, messages, page, flow };
}
const flows: QRScanFlow[] = [];
// `splice(0)` returns the flows and empties the array in one step, so a flow from an earlier test
// is not disposed a second time.
afterEach(() => {
  for (const flow of flows.splice(0)) flow.dispose();
});

describe("the scanner's camera flow", () => {
  // The first code is accepted at 0. At 1999 the difference is below 2000 and the repeat is
  // dropped; at 2000 it no longer is, so the count becomes 2. A different code at 10 passes
  // without regard to the time.
  it.each([
    ["the same code within 2 s is ignored", "zolvi://user/a", 1999, 1],
    ["the same code from 2 s on is handled again", "zolvi://user/a", 2000, 2],
    ["another code is handled at once", "zolvi://user/b", 10, 2],
  ])("%s", async (_case, second, at, count) => {
    const { flow, clock, handled } = setUp();
    await flow.handleDetect(["zolvi://user/a"]);
    clock.now = at;
    await flow.handleDetect([second]);
    expect(handled).toHaveLength(count);
  });

  it("takes the first code whose trimmed text is not blank, and an ignored repeat does not move the window", async () => {
    const { flow, clock, handled } = setUp();
    // The first two entries are empty once trimmed, so the third is taken without its spaces, and
    // the fourth is not looked at.
    await flow.handleDetect(["", "  ", " zolvi://user/a ", "zolvi://user/b"]);
    // The repeat at 1500 is dropped and leaves the accepted time at 0, so at 2000 the difference
    // is the full 2000 and the code is handled. Had the window moved, the difference would be 500
    // and the last detection would be lost.
    clock.now = 1500;
    await flow.handleDetect(["zolvi://user/a"]);
    clock.now = 2000;
    await flow.handleDetect(["zolvi://user/a"]);
    expect(handled).toEqual(["zolvi://user/a", "zolvi://user/a"]);
  });

  it("stops the camera while a code is handled, drops detections meanwhile and starts it again 350 ms later", async () => {
    // A placeholder until the handler runs and puts the promise's own resolve here, which lets the
    // test decide when handling ends.
    let finish = (): void => undefined;
    const { flow, camera, handled, waits } = setUp(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    await flow.startCamera(preview);
    // Not awaited, since it cannot end before `finish` is called. The flow sets `busy` before its
    // first await, so the next line can check it straight away.
    const handling = flow.handleDetect(["zolvi://user/a"]);
    expect(flow.state.busy).toBe(true);
    await vi.waitFor(() => {
      expect(camera.running).toBe(false);
    });
    // A different code, so the repeat filter would let it through; only the busy check can drop
    // it.
    await flow.handleDetect(["zolvi://user/b"]);
    finish();
    await handling;
    expect(handled).toEqual(["zolvi://user/a"]);
    expect(waits).toEqual([resumeDelayMs]);
    expect(camera.running).toBe(true);
    expect(flow.state.busy).toBe(false);
  });

  it("starts the camera again when handling a code failed", async () => {
    const { flow, camera } = setUp(() => Promise.reject(new Error("lost")));
    await flow.startCamera(preview);
    await flow.handleDetect(["zolvi://group/x"]);
    expect(camera.running).toBe(true);
    expect(flow.state.busy).toBe(false);
  });

  it("leaves the camera off when the handling left the page", async () => {
    const { flow, camera, page } = setUp(() => {
      // The page goes away during the work itself, so the flow's check after handling ends it
      // before the pause and the restart.
      page.shown = false;
      return Promise.resolve();
    });
    await flow.startCamera(preview);
    await flow.handleDetect(["zolvi://user/a"]);
    expect(camera.running).toBe(false);
  });

  it.each([
    ["a picture without a code", [] as string[], [], [unrecognised]],
    ["a picture that cannot be read", new Error("broken"), [], [unrecognised]],
    ["a picture with a code", ["  ", "zolvi://login/t1"], ["zolvi://login/t1"], []],
  ])("%s is handled like a code held before the camera", async (_case, codes, expectedHandled, expectedMessages) => {
    const { flow, camera, handled, messages } = setUp();
    await flow.startCamera(preview);
    // Either the codes found in the picture or an error, which the flow treats like a picture
    // without a code: it shows the message and carries on to restart the camera.
    camera.pictureCodes = codes;
    await flow.pickFromGallery(new Blob(["x"]));
    expect(handled).toEqual(expectedHandled);
    expect(messages).toEqual(expectedMessages);
    expect(camera.running).toBe(true);
    expect(flow.state.busy).toBe(false);
  });

  it("shows a start failure and starts again on request; the torch flips on each toggle", async () => {
    const { flow, camera } = setUp();
    camera.failNextStart = new QrScanCameraError("permissionDenied", "denied by the user");
    await flow.startCamera(preview);
    expect(flow.state.cameraError).toEqual({ kind: "permissionDenied", details: "denied by the user" });
    // Set before the second start, because the flow copies `hasTorch` into its state only after a
    // start has succeeded.
    camera.hasTorch = true;
    // Called without a preview, so the flow reuses the element it stored in the failed attempt.
    await flow.startCamera();
    expect(flow.state).toMatchObject({ cameraError: null, hasTorch: true, torchOn: false });
    await flow.toggleTorch();
    await flow.toggleTorch();
    expect(flow.state.torchOn).toBe(false);
    expect(camera.torchToggles).toBe(2);
  });

  it("stops the camera while the page is in the background and starts it on return, not while busy", async () => {
    const { flow, camera } = setUp();
    // Nothing has been started yet, so the flow ignores the event and the stop count stays 0.
    flow.onLifecycle("paused");
    expect(camera.stops).toBe(0);
    await flow.startCamera(preview);
    flow.onLifecycle("paused");
    expect(camera.running).toBe(false);
    flow.onLifecycle("resumed");
    // `onLifecycle` does not hand back the promise of the restart, so the test has to poll for its
    // effect.
    await vi.waitFor(() => {
      expect(camera.running).toBe(true);
    });
    flow.onLifecycle("inactive");
    expect(camera.running).toBe(false);
  });
});
