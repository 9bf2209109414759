/*
 * Exercises the notifier's start-up read against stores with different contents, and the setters
 * both after that read and while it is still held back. The `loaded` promise marks the point from
 * which stored values must be visible.
 */
import { describe, expect, it } from "vitest";
import { heldStore, storeWith } from "../../../test/heldPreferences";
import { BubbleColorNotifier, defaultBubbleColors, incomingColorKey, outgoingColorKey, presetIndexKey } from "./bubbleColorProvider";

describe("BubbleColorNotifier", () => {
  // With only the index stored, both colours read as null and the state is left alone, yet the
  // index still becomes 7. With nothing stored it becomes 0.
  it.each([
    ["nothing stored", {}, defaultBubbleColors, 0],
    ["the incoming colour only", { [incomingColorKey]: 0xfff5f3ff }, { outgoing: 0xff3e6dff, incoming: 0xfff5f3ff }, 0],
    ["the outgoing colour only", { [outgoingColorKey]: 0xff93c5fd }, { outgoing: 0xff93c5fd, incoming: 0xffffffff }, 0],
    ["the preset index only", { [presetIndexKey]: 7 }, defaultBubbleColors, 7],
    ["a colour with alpha below 0xFF", { [outgoingColorKey]: 0x803e6dff, [incomingColorKey]: 0x00ffffff }, { outgoing: 0x803e6dff, incoming: 0x00ffffff }, 0],
  ])("reads %s", async (_case, ints, colors, index) => {
    const notifier = new BubbleColorNotifier(await storeWith(ints));
    // Before the read finishes the index is the initial 10, which differs from the 0 used when
    // none is stored.
    expect(notifier.presetIndex).toBe(10);
    await notifier.loaded;
    expect(notifier.state).toEqual(colors);
    expect(notifier.presetIndex).toBe(index);
  });

  it("tells nobody of a preset index, and stores it", async () => {
    const store = await storeWith({});
    const notifier = new BubbleColorNotifier(store);
    await notifier.loaded;
    let heard = 0;
    // Subscribing after the load means only `setPresetIndex` could raise the count.
    notifier.subscribe(() => (heard += 1));
    await notifier.setPresetIndex(3);
    expect([heard, notifier.presetIndex, await store.getInt(presetIndexKey)]).toEqual([0, 3, 3]);
  });

  it("keeps colours and an index chosen before the stored ones were read", async () => {
    const { preferences, release } = heldStore(await storeWith({ [outgoingColorKey]: 0xff111111, [incomingColorKey]: 0xff222222, [presetIndexKey]: 2 }));
    const notifier = new BubbleColorNotifier(preferences);
    // The setters mark their field before their first await, so the marks are in place before the
    // reads are released.
    void notifier.setOutgoingColor(0xffa7f3d0);
    void notifier.setPresetIndex(5);
    release();
    await notifier.loaded;
    // The incoming colour was not touched, so its stored value still arrives beside the chosen
    // outgoing one.
    expect(notifier.state).toEqual({ outgoing: 0xffa7f3d0, incoming: 0xff222222 });
    expect(notifier.presetIndex).toBe(5);
  });
});
