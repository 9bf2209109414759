/*
 * Drives voice bubbles through the message bubble that hosts them, with a scripted audio player
 * and scripted API answers in place of sound and network. `show` renders the messages in a
 * provider container and hands back probes for the waveform, the time, the player and the requests
 * sent. A test clicks or reports a player event, waits with `flush` for the asynchronous handlers,
 * then reads the page. The container is disposed after each test, so no playback or call state
 * passes to the next one.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { CallService, callServiceProvider, type CallState } from "../../../../core/services/CallService";
import { voiceMessagePlaybackProvider } from "../../../../core/services/VoiceMessagePlaybackController";
import { audioPlayerProvider } from "../../../../platform/audioPlayerProvider";
import { renderInContainer } from "../../../../test/renderInContainer";
import { inertCallServiceArgs } from "../../../../test/callServiceTestbed";
import { ScriptedAudioPlayer } from "../../../../test/ScriptedAudioPlayer";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { SnackBarHostView } from "../../../../shared/widgets/SnackBarHost";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import { MessageBubble } from "./MessageBubble";

class TestCalls extends CallService {
  /**
   * Puts the service straight into a call state, so a test can begin a call without any
   * signalling.
   */
  moveTo(state: CallState): void {
    this.state = this.state.copyWith({ state });
  }
}

/**
 * The container of the latest `show`; resetting it after disposal keeps a later test that renders
 * nothing from disposing it again.
 */
let providers: ProviderContainer | null = null;
afterEach(() => {
  providers?.dispose();
  providers = null;
});

/**
 * An incoming note of four seconds. `init` is spread last, so even an explicit null, as in
 * `duration: null`, replaces the default.
 */
function voice(init: Partial<MessageItemInit> = {}): MessageItem {
  return new MessageItem({
    id: "v1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Ann",
    type: "voice",
    content: "",
    mediaUrl: "/uploads/v1.webm",
    duration: 4000,
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(2026, 2, 4, 9, 7),
    ...init,
  });
}

function show(items: MessageItem[], answer: (path: string) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({ body: { code: 0, data: { transcript: "" } } })) {
  const audio = new ScriptedAudioPlayer();
  // Filled in when the provider below is first read. The object returned at the end copies the
  // variable, so that read has to happen during rendering, before `show` returns.
  let calls!: TestCalls;
  const api = scriptedApiClient((_, path) => answer(path));
  // Keyed by index, not by message id, because a test may show the same message twice.
  const bubble = (item: MessageItem, index: number) => (
    <MessageBubble key={index} item={item} isFirst isLast showSenderInfo={false} outgoingColor={0xff3e6dff} incomingColor={0xffffffff} avatarTappable fontSize={16} />
  );
  const view = renderInContainer(<SnackBarHostView>{items.map(bubble)}</SnackBarHostView>, {
    overrides: [audioPlayerProvider.overrideWithValue(audio), callServiceProvider.overrideWith((ref) => {
        const [client, socket, deps] = inertCallServiceArgs();
        // The player is looked up when a call stops playback, not while the call service is being
        // built.
        calls = new TestCalls(client, socket, { ...deps, stopVoicePlayback: () => ref.read(voiceMessagePlaybackProvider).stop() });
        return calls;
      }), apiClientProvider.overrideWithValue(api.client)],
  });
  providers = view.providers;
  const bubbles = () => [...view.container.querySelectorAll<HTMLElement>("[data-voice-bubble]")];
  // Counts the filled bars: the bubble leaves the attribute off an unplayed bar altogether, so its
  // presence is enough.
  const played = (element: HTMLElement) => element.querySelectorAll("[data-voice-wave] line[data-played]").length;
  const time = (element: HTMLElement) => element.querySelector("[data-voice-time]")?.textContent;
  return { ...view, audio, calls, api, bubbles, played, time, player: view.providers.read(voiceMessagePlaybackProvider) };
}

/** Transcript answers that wait until the test releases them, oldest first. */
function heldAnswers(transcript: string) {
  // Each request parks its resolver here; `release` answers the oldest, and does nothing when none
  // is waiting.
  const waiting: (() => void)[] = [];
  return {
    next: () =>
      new Promise<ScriptedAnswer>((resolve) => {
        waiting.push(() => {
          resolve({ body: { code: 0, data: { transcript } } });
        });
      }),
    release: () => {
      waiting.shift()?.();
    },
  };
}

async function flush(): Promise<void> {
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so a click's awaited steps
    // can finish; `act` makes React apply the state they set before the test reads the page.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe("the voice bubble", () => {
  it("shows the length at rest, the elapsed time while playing, the length again when paused, the fill kept", async () => {
    const bed = show([voice()]);
    const [bubble] = bed.bubbles();
    if (!bubble) throw new Error("no bubble");
    expect([bed.time(bubble), bed.played(bubble)]).toEqual(["0:04", 0]);
    fireEvent.click(within(bubble).getByRole("button", { name: "Play voice message" }));
    await flush();
    expect(bed.audio.calls.at(-1)).toBe(`playUrl ${new URL("/uploads/v1.webm", document.baseURI).href}`);
    const rows: [number, string, number][] = [];
    // Against a length of 4000, position 1000 is a quarter and fills 5 of 20 bars; 2100 is 0.525,
    // or 10.5 bars, and shows 11, while the time still reads 0:02.
    for (const position of [0, 1000, 2100, 4000]) {
      act(() => {
        bed.audio.reportPosition(position);
      });
      rows.push([position, bed.time(bubble) ?? "", bed.played(bubble)]);
    }
    expect(rows).toEqual([
      [0, "0:00", 0],
      [1000, "0:01", 5],
      [2100, "0:02", 11],
      [4000, "0:04", 20],
    ]);
    // The last reported position was 4000, so the 11 filled bars after the pause prove that the
    // bubble shows the position the player holds at that moment. The time goes back to the whole
    // length, 0:04.
    bed.audio.positionMs = 2100;
    fireEvent.click(within(bubble).getByRole("button", { name: "Pause voice message" }));
    await flush();
    expect([bed.time(bubble), bed.played(bubble)]).toEqual(["0:04", 11]);
  });

  it("a note without a length shows 0:00 until the player reports one", async () => {
    const bed = show([voice({ duration: null })]);
    const [bubble] = bed.bubbles();
    if (!bubble) throw new Error("no bubble");
    expect(bed.time(bubble)).toBe("0:00");
    // Clicks the bubble itself, not its button. `fireEvent.click` sends no pointer press first, so
    // the long-press guard has no start time and lets the click through.
    fireEvent.click(bubble);
    await flush();
    act(() => {
      // 65,000 ms is 1:05, which has to stay on show as the note's length once playback is paused.
      bed.audio.reportDuration(65_000);
    });
    bed.audio.positionMs = 0;
    fireEvent.click(within(bubble).getByRole("button", { name: "Pause voice message" }));
    await flush();
    expect(bed.time(bubble)).toBe("1:05");
  });

  it("two bubbles of one message play apart: starting the second stops the first", async () => {
    // Both messages have the id v1, so only the owner id of each bubble tells them apart.
    const bed = show([voice(), voice()]);
    const [first, second] = bed.bubbles();
    if (!first || !second) throw new Error("no bubbles");
    fireEvent.click(within(first).getByRole("button", { name: "Play voice message" }));
    await flush();
    expect(within(second).getByRole("button", { name: "Play voice message" })).toBeTruthy();
    fireEvent.click(within(second).getByRole("button", { name: "Play voice message" }));
    await flush();
    expect(within(first).getByRole("button", { name: "Play voice message" })).toBeTruthy();
    expect(within(second).getByRole("button", { name: "Pause voice message" })).toBeTruthy();
  });

  it("a note on another site does not play and says playback failed", async () => {
    const bed = show([voice({ mediaUrl: "https://elsewhere.example/v.m4a" })]);
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    await flush();
    // Only `playUrl` entries matter here; other calls recorded by the player would not mean that
    // the note was loaded.
    expect(bed.audio.calls.filter((call) => call.startsWith("playUrl"))).toEqual([]);
    expect(screen.getByText("Playback failed. Please try again.")).toBeTruthy();
  });

  it("plays nothing and changes no route during a call, and a call that starts stops the note", async () => {
    const bed = show([voice()]);
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    await flush();
    act(() => {
      // A call that is still ringing already counts: it stops the running note and blocks the next
      // one.
      bed.calls.moveTo("incoming");
    });
    await flush();
    expect(bed.player.activeMessageId).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    await flush();
    expect(screen.getByText("Voice messages cannot play during a call.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Switch to earpiece" }));
    await flush();
    expect(screen.getByText("Voice output cannot be changed during a call.")).toBeTruthy();
    expect(bed.player.route).toBe("speaker");
  });

  it("the route button flips the next note's route while idle and refuses while another note plays", async () => {
    const bed = show([voice(), voice({ id: "v2" })]);
    const [first, second] = bed.bubbles();
    if (!first || !second) throw new Error("no bubbles");
    fireEvent.click(within(first).getByRole("button", { name: "Switch to earpiece" }));
    await flush();
    expect(screen.getByText("Switched to earpiece.")).toBeTruthy();
    // The second bubble was not touched, yet its label changed too: the route belongs to the
    // shared player, not to one bubble.
    expect(within(second).getByRole("button", { name: "Switch to speaker" })).toBeTruthy();
    fireEvent.click(within(first).getByRole("button", { name: "Play voice message" }));
    await flush();
    fireEvent.click(within(second).getByRole("button", { name: "Switch to speaker" }));
    await flush();
    expect(screen.getByText("Use the route button on the playing message.")).toBeTruthy();
    // The refused press leaves the route where the first press put it.
    expect(bed.player.route).toBe("earpiece");
  });

  // The columns are the case's name, the message fields, the server's answer, the text expected in
  // the panel and the number of requests. The first row's answer differs from the held text, so a
  // needless request would show up in both checks.
  it.each([
    ["a transcript the message holds", { content: "held text" }, { code: 0, data: { transcript: "x" } }, "held text", 0],
    ["the service's transcript", {}, { code: 0, data: { transcript: "  see you at noon " } }, "see you at noon", 1],
    ["an empty answer", {}, { code: 0, data: { transcript: "" } }, "No text recognized", 1],
    ["a refusal, its message as given", {}, { code: 404, message: "Message not found" }, "Message not found", 1],
  ])("the transcript panel shows %s", async (_, init, body, shown, requests) => {
    const bed = show([voice(init)], () => ({ body }));
    fireEvent.click(screen.getByRole("button", { name: "Text" }));
    await flush();
    expect(screen.getByRole("status").textContent).toBe(shown);
    expect(bed.api.requests).toEqual(Array.from({ length: requests }, () => "POST /message/voice/transcribe"));
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("asks again for an empty transcript each time the panel opens, one request at a time", async () => {
    const answers = heldAnswers("");
    const bed = show([voice()], answers.next);
    fireEvent.click(screen.getByRole("button", { name: "Text" }));
    await flush();
    expect(screen.getByRole("status").textContent).toBe("Transcribing voice...");
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Text..." }).disabled).toBe(true);
    answers.release();
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "Hide" }));
    // The first answer was an empty transcript, which still counts as having none, so this second
    // opening sends the second request.
    fireEvent.click(screen.getByRole("button", { name: "Text" }));
    answers.release();
    await flush();
    expect(bed.api.requests).toHaveLength(2);
  });

  it("a bubble that leaves while its transcript is asked for changes nothing, and its note stops", async () => {
    const answers = heldAnswers("late");
    const bed = show([voice()], answers.next);
    fireEvent.click(screen.getByRole("button", { name: "Play voice message" }));
    fireEvent.click(screen.getByRole("button", { name: "Text" }));
    await flush();
    // The bubble goes while its request is still held; the answer released next arrives for a
    // component that no longer exists.
    bed.unmount();
    answers.release();
    await flush();
    expect(bed.player.activeMessageId).toBeNull();
  });
});
