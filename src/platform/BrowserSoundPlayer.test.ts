/*
 * Plays the chime on a fake audio context that records each note's frequency and times, and lets
 * the test decide when a note ends. This shows both the schedule and that play settles after the
 * last note, without waiting for real time or needing sound hardware.
 */
import { describe, expect, it } from "vitest";
import { BrowserSoundPlayer, type ChimeAudio } from "./BrowserSoundPlayer";

/** Just enough of an audio context to see the notes scheduled and to end them. */
function fakeAudio(resume: () => Promise<void> = () => Promise.resolve()) {
  const notes: { frequency: number; start: number; stop: number; end: () => void }[] = [];
  const param = () => ({ value: 0, setValueAtTime: () => undefined, exponentialRampToValueAtTime: () => undefined });
  const audio = {
    currentTime: 5,
    destination: {},
    resume,
    // Returns its argument as the real connect does, which the chained oscillator, gain and
    // destination calls rely on.
    createGain: () => ({ gain: param(), connect: (next: unknown) => next }),
    createOscillator: () => {
      const note = { frequency: 0, start: 0, stop: 0, end: (): void => undefined };
      const oscillator = {
        frequency: {
          // The player assigns frequency.value, so a setter is what copies the pitch into the
          // record.
          set value(hz: number) {
            note.frequency = hz;
          },
        },
        onended: null as null | (() => void),
        connect: (next: unknown) => next,
        start: (at: number) => {
          note.start = at;
        },
        stop: (at: number) => {
          note.stop = at;
          // Looks up onended when the note is ended, so it calls the handler that is set by then.
          note.end = () => oscillator.onended?.();
        },
      };
      notes.push(note);
      return oscillator;
    },
  };
  return { audio: audio as unknown as ChimeAudio, notes };
}

describe("BrowserSoundPlayer", () => {
  it("schedules two rising notes and settles when both have ended", async () => {
    const { audio, notes } = fakeAudio();
    let settled = false;
    const playing = new BrowserSoundPlayer(() => audio).play().then(() => {
      settled = true;
    });
    // play creates its oscillators after awaiting resume, so the notes exist only once pending
    // callbacks have had a turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(notes.map((note) => note.frequency)).toEqual([880, 1320]);
    // With the clock at 5 the notes start at 5 and 5.12. The Infinity fallback makes a missing
    // first note fail the comparison.
    expect(notes[1]?.start).toBeGreaterThan(notes[0]?.start ?? Infinity);
    notes[0]?.end();
    await Promise.resolve();
    expect(settled).toBe(false);
    notes[1]?.end();
    await playing;
    expect(settled).toBe(true);
  });

  it("rejects when the browser keeps audio suspended", async () => {
    const { audio } = fakeAudio(() => Promise.reject(new Error("NotAllowedError")));
    // The refusal comes from resume, ahead of any scheduling, and reaches the caller unchanged.
    await expect(new BrowserSoundPlayer(() => audio).play()).rejects.toThrow("NotAllowedError");
  });
});
