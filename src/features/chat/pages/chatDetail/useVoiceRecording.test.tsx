/*
 * Tests voice notes through a small input area that uses the real hook and the real overlay. The
 * recorder, clock, app lifecycle and haptics are replaced by scripted versions, and sent notes,
 * chat previews and snack bars are collected in arrays. Each test calls show to build this bed,
 * usually starts a recording, moves the manual clock with tick, and then checks the overlay and
 * what was collected. The container that show creates is disposed after each test.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { useContext } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { useContainer } from "../../../../core/di/ContainerScope";
import type { VoiceRecordData } from "../../../../core/services/VoiceRecordService";
import { clockProvider } from "../../../../core/utils/clockProvider";
import type { MessageContentType } from "../../models/MessageContentType";
import { audioRecorderProvider } from "../../../../platform/audioRecorderProvider";
import { appLifecycleProvider, hapticsProvider } from "../../../../platform/platformProviders";
import { ManualClock } from "../../../../test/ManualClock";
import { RecordingHaptics } from "../../../../test/RecordingHaptics";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ScriptedAppLifecycle } from "../../../../test/ScriptedAppLifecycle";
import { ScriptedAudioRecorder } from "../../../../test/ScriptedAudioRecorder";
import { SnackBarHostContext, type SnackBarRequest } from "../../../../shared/widgets/SnackBarHost";
import { useVoiceRecording } from "./useVoiceRecording";

/**
 * Keeps just the two values the tests compare, so an expectation need not spell out the rest of
 * the recorded data.
 */
interface Sent {
  readonly duration: number;
  readonly burnAfterRead: boolean;
}

/** The input area as far as voice notes go: the microphone, or the recording overlay in its place. */
function InputArea({ sent, previews, burn }: { sent: Sent[]; previews: [string, MessageContentType][]; burn: boolean }) {
  const container = useContainer();
  const voice = useVoiceRecording({
    container,
    sendVoice: (data: VoiceRecordData, burnAfterRead) => sent.push({ duration: data.duration, burnAfterRead }),
    composer: {
      _activeBurnAfterRead: burn,
      _updateChatListPreview: (preview, type) => previews.push([preview, type]),
    },
    snackBarHost: useContext(SnackBarHostContext),
    scrollToBottom: () => undefined,
  });
  if (voice.overlay !== null) return voice.overlay;
  return (
    <button type="button" onClick={() => void voice._startVoiceRecord()}>
      Record a voice message
    </button>
  );
}

// The 60 s limit is for this import. The hook later imports the same module, which is then already
// loaded, so the waits in the tests do not include loading it.
beforeAll(async () => {
  // jsdom has no pointer capture; the overlay takes the pointer for the length of a slide.
  Object.assign(HTMLElement.prototype, { setPointerCapture: () => undefined });
  // The overlay's code loads on the first tap; on a busy machine that alone can take seconds, which no test should pay.
  await import("../../widgets/VoiceRecordOverlay");
}, 60_000);

let providers: ProviderContainer | null = null;
// Runs after failed tests too, so a recording left open by one does not carry over into the next.
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * Builds fresh doubles for each call, so counts such as starts and cancels begin anew. It must be
 * called before startRecording, which looks for the rendered button.
 */
function show(options: { burn?: boolean } = {}) {
  const recorder = new ScriptedAudioRecorder();
  const clock = new ManualClock();
  const lifecycle = new ScriptedAppLifecycle();
  const haptics = new RecordingHaptics();
  const sent: Sent[] = [];
  const previews: [string, MessageContentType][] = [];
  const snacks: SnackBarRequest[] = [];
  const view = renderInContainer(
    <SnackBarHostContext.Provider value={{ show: (request) => snacks.push(request) }}>
      <InputArea sent={sent} previews={previews} burn={options.burn ?? false} />
    </SnackBarHostContext.Provider>,
    {
      overrides: [
        audioRecorderProvider.overrideWithValue(recorder),
        clockProvider.overrideWithValue(clock),
        appLifecycleProvider.overrideWithValue(lifecycle),
        hapticsProvider.overrideWithValue(haptics),
      ],
    },
  );
  // Stored for afterEach; a second call within one test would replace the first container, which
  // would then not be disposed.
  providers = view.providers;
  return { ...view, recorder, clock, lifecycle, haptics, sent, previews, snacks };
}

/**
 * Uses queryByRole, which gives null for a missing overlay where getByRole would throw, so tests
 * can also wait for it to disappear.
 */
const overlay = () => screen.queryByRole("group", { name: "Recording a voice message" });
const timer = () => document.querySelector("[data-voice-timer]")?.textContent;

/**
 * The click only begins the work: the overlay appears after the module import and the recorder's
 * start have both resolved, hence the wait.
 */
async function startRecording(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Record a voice message" }));
  await waitFor(() => {
    expect(overlay()).not.toBeNull();
  });
}

/**
 * The async act lets React apply the state changes caused by the clock before the next expectation
 * reads the page.
 */
async function tick(bed: ReturnType<typeof show>, ms: number): Promise<void> {
  await act(async () => {
    await bed.clock.advance(ms);
  });
}

/**
 * Slides left from x = 300 and releases. A distance of 90 with 40 back moves to 210, returns to
 * 250 and lets go there, 50 px from the start.
 */
function slide(element: Element, distance: number, back = 0): void {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: 300 });
  fireEvent.pointerMove(element, { pointerId: 1, clientX: 300 - distance });
  if (back !== 0) fireEvent.pointerMove(element, { pointerId: 1, clientX: 300 - distance + back });
  fireEvent.pointerUp(element, { pointerId: 1, clientX: 300 - distance + back });
}

describe("recording a voice note", () => {
  it("the microphone opens the overlay with its timer at 00:00, advancing once a second, the send button focused", async () => {
    const bed = show();
    await startRecording();
    expect(timer()).toBe("00:00");
    await waitFor(() => {
      expect(document.activeElement).toBe(screen.getByRole("button", { name: "Send voice message" }));
    });
    await tick(bed, 1000);
    expect(timer()).toBe("00:01");
    // With the second already elapsed, 64 s of sleep and a tick of 1 ms make 65,001 ms, shown as
    // 01:05.
    bed.clock.sleep(64_000);
    await tick(bed, 1);
    expect(timer()).toBe("01:05");
  });

  it("a second tap while the microphone opens starts nothing more", async () => {
    const bed = show();
    const microphone = screen.getByRole("button", { name: "Record a voice message" });
    fireEvent.click(microphone);
    // Both clicks land before the first start has resolved, so the second meets the hook's
    // starting flag and returns.
    fireEvent.click(microphone);
    await waitFor(() => {
      expect(overlay()).not.toBeNull();
    });
    expect(bed.recorder.starts).toHaveLength(1);
  });

  // A note needs at least one full second: 900 ms sends nothing, while exactly 1000 ms is sent.
  // The overlay closes in both cases.
  it.each([
    [900, []],
    [1000, [{ duration: 1000, burnAfterRead: true }]],
  ])("a note of %s ms sent gives %j", async (ms, sent) => {
    const bed = show({ burn: true });
    await startRecording();
    await tick(bed, ms);
    fireEvent.click(screen.getByRole("button", { name: "Send voice message" }));
    await waitFor(() => {
      expect(overlay()).toBeNull();
    });
    expect(bed.sent).toEqual(sent);
    // The chat list preview changes only when a note really goes out, so a note that is too short
    // leaves the previous preview alone.
    expect(bed.previews).toEqual(sent.length === 0 ? [] : [["[Voice]", "voice"]]);
    // The hook plays this one as the recording starts, so it is expected for both durations.
    expect(bed.haptics.played).toContain("medium");
  });

  // The rows bracket the 80 px threshold. The third passes it and comes back, showing that the
  // position at release decides and not the farthest point reached.
  it.each([
    ["79 px kept", 79, 0, true],
    ["81 px cancelled", 81, 0, false],
    ["past 80 px and back to 50 px kept", 90, 40, true],
  ])("a slide of %s", async (_, distance, back, kept) => {
    const bed = show();
    await startRecording();
    const strip = overlay();
    if (!strip) throw new Error("no overlay");
    // The cancel is asynchronous, so the act stays open for a further microtask to let it settle
    // before the overlay is checked.
    await act(async () => {
      slide(strip, distance, back);
      await Promise.resolve();
    });
    expect(overlay() !== null).toBe(kept);
    expect(bed.recorder.isRecording).toBe(kept);
    expect(bed.recorder.cancels).toBe(kept ? 0 : 1);
    // Holds for the kept rows too: letting go of the strip does not send the note.
    expect(bed.sent).toEqual([]);
  });

  it("Escape cancels and Enter on the strip sends", async () => {
    const bed = show();
    await startRecording();
    fireEvent.keyDown(screen.getByRole("button", { name: "Send voice message" }), { key: "Escape" });
    await waitFor(() => {
      expect(overlay()).toBeNull();
    });
    // The microphone has to be released as well as the overlay closed. The recording started next
    // shows that a cancel leaves the hook ready for another.
    expect(bed.recorder.openTracks).toBe(0);
    await startRecording();
    await tick(bed, 2000);
    const strip = overlay();
    if (!strip) throw new Error("no overlay");
    fireEvent.keyDown(strip, { key: "Enter" });
    await waitFor(() => {
      expect(bed.sent.map((note) => note.duration)).toEqual([2000]);
    });
  });

  it.each([
    ["refused", "denied", "Microphone permission is required to record audio"],
    ["refused for good", "permanentlyDenied", "Microphone permission was denied. Enable it in settings"],
  ] as const)("a microphone %s keeps the input and says why", async (_, answer, text) => {
    const bed = show();
    // Both rows begin with a denied permission and differ only in the answer, so the message shown
    // follows from the answer.
    bed.recorder.permission = "denied";
    bed.recorder.answer = answer;
    fireEvent.click(screen.getByRole("button", { name: "Record a voice message" }));
    await waitFor(() => {
      expect(bed.snacks.map((snack) => snack.message)).toEqual([text]);
    });
    expect(overlay()).toBeNull();
  });

  it("the cap sends the note at 300 s and closes the overlay", async () => {
    const bed = show();
    await startRecording();
    // 299,000 ms and then 1,100 ms come to 300,100 ms, just past the cap, yet the note is reported
    // with exactly 300,000 ms. No button is pressed here; the cap alone sends it.
    bed.clock.sleep(299_000);
    await tick(bed, 1100);
    await waitFor(() => {
      expect(overlay()).toBeNull();
    });
    expect(bed.sent.map((note) => note.duration)).toEqual([300_000]);
    expect(bed.recorder.openTracks).toBe(0);
  });

  // The two ways out use different code in the hook: the first its lifecycle subscription, the
  // second its unmount cleanup. Both must end in the same state.
  it.each([
    ["the tab going hidden", (bed: ReturnType<typeof show>) => {
      bed.lifecycle.moveTo("paused");
    }],
    ["leaving the conversation", (bed: ReturnType<typeof show>) => {
      bed.unmount();
    }],
  ])("%s cancels the recording, ends its microphone and sends nothing", async (_, leave) => {
    const bed = show();
    await startRecording();
    await tick(bed, 3000);
    act(() => {
      leave(bed);
    });
    await waitFor(() => {
      expect(bed.recorder.openTracks).toBe(0);
    });
    // Exactly one cancel, so the two paths do not both act on the same recording.
    expect(bed.recorder.cancels).toBe(1);
    expect(bed.sent).toEqual([]);
    // No timer may remain on the clock once the recording is over.
    expect(bed.clock.pending).toEqual([]);
  });
});
