/*
 * Checks that runBenchParts carries on past failing parts and reports them. Parts, settle and log
 * callbacks push into one shared array, so a single comparison covers both the text and the order
 * of events. The first case uses parts that reject; the second uses one that never settles, under
 * a fake clock.
 */
import { describe, expect, it, vi } from "vitest";
import { runBenchParts, type BenchPart } from "./runBenchParts";

describe("the bench's parts", () => {
  it("all run, each failure in one line of its own, and the failed ones are named", async () => {
    const lines: string[] = [];
    const part = (name: string, outcome: () => Promise<unknown>): BenchPart => ({
      name,
      run: async () => {
        lines.push(`${name} starts`);
        return outcome();
      },
    });
    const failed = await runBenchParts(
      [
        part("benchChatList", () => Promise.resolve()),
        part("benchContacts", () => Promise.reject(new Error("locator.waitFor: Timeout 30000ms exceeded.\nCall log:\n  - waiting for heading"))),
        part("benchConversation", async () => {
          // The error thrown next has an empty message, so the report falls back to its name and
          // reads "FAILED Error".
          await Promise.resolve();
          throw new Error("");
        }),
        part("benchOpenChat", () => Promise.reject(new Error("strict mode violation"))),
        part("benchSubscribers", () => Promise.resolve()),
      ],
      () => {
        lines.push("settled");
        return Promise.resolve();
      },
      (line) => lines.push(line),
    );
    expect(failed).toEqual(["benchContacts", "benchConversation", "benchOpenChat"]);
    // A failure is logged before settle runs, and only the first line of the multi-line timeout
    // message is kept.
    expect(lines).toEqual([
      "benchChatList starts",
      "settled",
      "benchContacts starts",
      "benchContacts: FAILED locator.waitFor: Timeout 30000ms exceeded.",
      "settled",
      "benchConversation starts",
      "benchConversation: FAILED Error",
      "settled",
      "benchOpenChat starts",
      "benchOpenChat: FAILED strict mode violation",
      "settled",
      "benchSubscribers starts",
      "settled",
    ]);
  });

  it("fails a part that is not done within the limit, and runs the next", async () => {
    // Must come before runBenchParts, which sets its limit timer as soon as a part starts.
    vi.useFakeTimers();
    try {
      const lines: string[] = [];
      // Not awaited yet: the first part ends only once the clock is moved.
      const running = runBenchParts(
        [
          { name: "benchMedia", run: () => new Promise(() => undefined) },
          { name: "benchVoice", run: () => Promise.resolve(lines.push("benchVoice ran")) },
        ],
        () => Promise.resolve(lines.push("settled")),
        (line) => lines.push(line),
        60_000,
      );
      // One millisecond short of the 60,000 limit, nothing may be logged.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await running).toEqual(["benchMedia"]);
      expect(lines).toEqual(["benchMedia: FAILED not done after 1 minutes", "settled", "benchVoice ran", "settled"]);
    } finally {
      vi.useRealTimers();
    }
  });
});
