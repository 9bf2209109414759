/*
 * Checks how the chat wallpaper is read, changed and stored, using a real PreferenceStore over
 * in-memory storage. Cases that need stored values write them first, because a notifier starts
 * reading as soon as it is constructed. Awaiting `loaded` then marks the point where the stored
 * wallpaper has been applied or passed over. Notifiers are built through `make`, which puts them
 * in one shared list that is emptied and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../services/storage/MemoryStorage";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { chatBackgroundPresets, defaultChatBackground } from "./ChatBackground";
import {
  chatBgColorKey,
  chatBgGradientIndexKey,
  chatBgImageKey,
  chatBgTypeKey,
  ChatBackgroundNotifier,
} from "./ChatBackgroundNotifier";

const notifiers: ChatBackgroundNotifier[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so a later test does not dispose
  // the same notifier again.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
});

function make(store: PreferenceStore): ChatBackgroundNotifier {
  const notifier = new ChatBackgroundNotifier(store);
  notifiers.push(notifier);
  return notifier;
}

/**
 * Writes just the values that are given; a key left out stays absent, which is how the cases with
 * a missing colour, index or path are set up.
 */
async function stored(values: { type?: string; color?: number; index?: number; image?: string }): Promise<PreferenceStore> {
  const store = new PreferenceStore(new MemoryStorage());
  if (values.type !== undefined) await store.setString(chatBgTypeKey, values.type);
  if (values.color !== undefined) await store.setInt(chatBgColorKey, values.color);
  if (values.index !== undefined) await store.setInt(chatBgGradientIndexKey, values.index);
  if (values.image !== undefined) await store.setString(chatBgImageKey, values.image);
  return store;
}

describe("ChatBackgroundNotifier", () => {
  it("has 24 three-colour presets, the default being preset 10", () => {
    expect(chatBackgroundPresets).toHaveLength(24);
    expect(chatBackgroundPresets.every((preset) => preset.colors.length === 3)).toBe(true);
    // The default gradient and preset 10 are written out separately, so changing one without the
    // other fails here.
    expect(chatBackgroundPresets[10]).toEqual(defaultChatBackground.gradient);
  });

  it("starts on the default wallpaper with preset 10 marked", () => {
    const notifier = make(new PreferenceStore(new MemoryStorage()));
    // No await comes between construction and this check, so the pending read has not yet touched
    // the state or the index.
    expect(notifier.state).toBe(defaultChatBackground);
    expect(notifier.gradientIndex).toBe(10);
  });

  // The last column is the stored index as it was read, while the gradient comes from the index
  // held to 0..23: 30 shows preset 23 but stays 30. "Solid" fails the case-sensitive match and is
  // read as a gradient, whereas "pattern" is a known kind that ends at the default.
  it.each([
    ["nothing stored", {}, defaultChatBackground, 0],
    ["a gradient", { type: "gradient", index: 4 }, { type: "gradient", gradient: chatBackgroundPresets[4] }, 4],
    ["an index past the end", { type: "gradient", index: 30 }, { type: "gradient", gradient: chatBackgroundPresets[23] }, 30],
    ["a negative index", { type: "gradient", index: -2 }, { type: "gradient", gradient: chatBackgroundPresets[0] }, -2],
    ["a gradient without an index", { type: "gradient" }, { type: "gradient", gradient: chatBackgroundPresets[0] }, 0],
    ["a solid colour", { type: "solid", color: 0xff2a2a2a }, { type: "solid", color: 0xff2a2a2a }, 0],
    ["a solid kind without a colour", { type: "solid" }, defaultChatBackground, 0],
    ["an image", { type: "image", image: "https://x/y.png" }, { type: "image", imagePath: "https://x/y.png" }, 0],
    ["an image kind without a path", { type: "image" }, defaultChatBackground, 0],
    ["the pattern kind", { type: "pattern", index: 3 }, defaultChatBackground, 3],
    ["an unknown kind", { type: "Solid", index: 5 }, { type: "gradient", gradient: chatBackgroundPresets[5] }, 5],
  ])("reads %s", async (_, values, background, index) => {
    const notifier = make(await stored(values));
    await notifier.loaded;
    expect(notifier.state).toEqual(background);
    expect(notifier.gradientIndex).toBe(index);
  });

  it("keeps a chosen gradient across a restart", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    const first = make(store);
    await first.loaded;
    const preset = chatBackgroundPresets[4];
    // Narrows the type, since an indexed read may be undefined to the compiler while `setGradient`
    // needs a gradient.
    if (!preset) throw new Error("preset 4 exists");
    await first.setGradient(preset, 4);
    // A second notifier over the same store stands for the restart: it shares no fields with the
    // first, so what it shows must come from storage.
    const again = make(store);
    await again.loaded;
    expect(again.state).toEqual({ type: "gradient", gradient: { colors: [0xff667eea, 0xff64b5f6, 0xffa5d6a7], begin: "topCenter", end: "bottomCenter" } });
    expect(again.gradientIndex).toBe(4);
  });

  it("stores a solid colour as its ARGB integer and leaves the marked preset alone", async () => {
    const store = await stored({ type: "gradient", index: 7 });
    const notifier = make(store);
    await notifier.loaded;
    await notifier.setSolidColor(0xff2a2a2a);
    expect(await store.getString(chatBgTypeKey)).toBe("solid");
    expect(await store.getInt(chatBgColorKey)).toBe(0xff2a2a2a);
    expect(notifier.gradientIndex).toBe(7);
    expect(notifier.state).toEqual({ type: "solid", color: 0xff2a2a2a });
  });

  it("does nothing once disposed, and a read still under way changes nothing", async () => {
    const store = await stored({ type: "solid", color: 0xff111111 });
    const notifier = make(store);
    // Disposed before the read can resume, so both the check after the await in `_load` and the
    // one at the top of `setSolidColor` are exercised.
    notifier.dispose();
    await notifier.loaded;
    await notifier.setSolidColor(0xff222222);
    expect(notifier.state).toBe(defaultChatBackground);
    expect(await store.getInt(chatBgColorKey)).toBe(0xff111111);
  });

  it("shows a choice made while the stored wallpaper is still being read", async () => {
    const store = await stored({ type: "solid", color: 0xff111111 });
    const notifier = make(store);
    // Deliberately not awaited: the choice is made synchronously while the read is pending, and
    // `_load` must then leave it alone.
    const written = notifier.setSolidColor(0xff222222);
    await notifier.loaded;
    await written;
    expect(notifier.state).toEqual({ type: "solid", color: 0xff222222 });
  });
});
