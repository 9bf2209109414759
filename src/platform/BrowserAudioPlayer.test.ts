/*
 * Tests the player against a fake audio element that plays nothing. A test calls a player method
 * or fires a media event by hand, and `bed` collects the states, positions, durations and
 * completions that come out. The element's times are in seconds and the player's in milliseconds,
 * so the expected numbers differ by a factor of 1000.
 */
import { describe, expect, it } from "vitest";
import type { PlayerState } from "./AudioPlayer";
import { BrowserAudioPlayer } from "./BrowserAudioPlayer";

/** The part of an audio element the player uses, moved by the test. */
class FakeAudio extends EventTarget {
  preload = "";
  src = "";
  duration = Number.NaN;
  currentTime = 0;
  ended = false;
  played: string[] = [];

  /**
   * Keeps the source as it is at the call and fires nothing; a test that wants the playing state
   * fires "playing" itself.
   */
  play(): Promise<void> {
    this.played.push(this.src);
    return Promise.resolve();
  }

  pause(): void {
    this.dispatchEvent(new Event("pause"));
  }

  load(): void {
    this.dispatchEvent(new Event("emptied"));
  }

  removeAttribute(name: string): void {
    if (name === "src") this.src = "";
  }

  fire(type: string, changes: Partial<Pick<FakeAudio, "duration" | "currentTime" | "ended">> = {}): void {
    // The fields change before the event goes out, since the player's handlers read them from the
    // element.
    Object.assign(this, changes);
    this.dispatchEvent(new Event(type));
  }
}

function bed() {
  const audio = new FakeAudio();
  const player = new BrowserAudioPlayer(audio as unknown as HTMLAudioElement);
  const heard = { states: [] as PlayerState[], positions: [] as number[], durations: [] as number[], completions: 0 };
  player.onStateChanged((state) => heard.states.push(state));
  player.onPositionChanged((position) => heard.positions.push(position));
  player.onDurationChanged((duration) => heard.durations.push(duration));
  player.onComplete(() => {
    heard.completions += 1;
  });
  return { audio, player, heard };
}

describe("BrowserAudioPlayer", () => {
  it.each([
    [Number.POSITIVE_INFINITY, []],
    [Number.NaN, []],
    [0, []],
    [2.5, [2500]],
  ])("a length of %s s reports %j", (seconds, reported) => {
    const { audio, heard } = bed();
    audio.fire("durationchange", { duration: seconds });
    audio.fire("loadedmetadata");
    // Both events run the same handler, so 2.5 s is reported as 2500 twice, while an infinite, NaN
    // or zero length is never reported.
    expect(heard.durations).toEqual(reported.length === 0 ? [] : [...reported, ...reported]);
  });

  it("reports playing, positions in milliseconds, and an end as completion rather than a pause", async () => {
    const { audio, player, heard } = bed();
    await player.playUrl("blob:http://app.test/1");
    expect(audio.played).toEqual(["blob:http://app.test/1"]);
    audio.fire("playing");
    audio.fire("timeupdate", { currentTime: 1.234 });
    // `ended` is already true when this pause arrives, so the player keeps quiet about it and the
    // list goes straight from "playing" to "completed".
    audio.fire("pause", { ended: true });
    audio.fire("ended");
    expect(heard).toEqual({ states: ["playing", "completed"], positions: [1234], durations: [], completions: 1 });
  });

  it("a stop lets go of the note and says so", async () => {
    const { audio, player, heard } = bed();
    await player.playUrl("http://api.test/uploads/a.m4a");
    await player.stop();
    expect(audio.src).toBe("");
    // Stopping pauses the element first, and its pause event is heard before the player's own
    // "stopped".
    expect(heard.states).toEqual(["paused", "stopped"]);
    await player.seek(1500);
    expect(audio.currentTime).toBe(1.5);
  });
});
