/*
 * Renders the emoji picker inside a small owner component and checks it through roles, labels and
 * stored preferences. The picker helper stores packs and favourites first, then opens the picker
 * and returns the lists its callbacks fill. The tests cover picking, favourites, keyboard use, the
 * change from the device's copy to the service's copy, and a long page. Preferences and the emoji
 * store's configuration are shared state, so the order of storing, configuring and opening
 * matters.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "../../../../core/di";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { RecordingHaptics } from "../../../../test/RecordingHaptics";
import { renderInContainer } from "../../../../test/renderInContainer";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { configureEmojiStore } from "../../../settings/services/EmojiStoreService";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { ScriptedLocks } from "../../../../test/ScriptedLocks";
import type { CustomEmojiChoice } from "./customEmojiChoice";
import { OBEmojiPicker, type StickerPick } from "./OBEmojiPicker";

/**
 * The container of the last rendered picker, kept so that afterEach can dispose it.
 */
let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
  // Called without arguments, so the services one test configured do not stay in place for the
  // next.
  configureEmojiStore();
});

/** The picker as an owner opens it, after `installed` (when given) was stored as the installed packs. */
async function picker(installed: readonly string[] | null = null, favorites: readonly string[] = []) {
  // These lists are filled by the callbacks as picks happen, so a test can compare them at any
  // later point.
  const selected: [string, boolean][] = [];
  const stickers: StickerPick[] = [];
  const customs: CustomEmojiChoice[] = [];
  const haptics = new RecordingHaptics();
  // Starts with a button instead of the picker, so that the picker mounts only after the
  // preferences are stored.
  function Owner() {
    const [open, setOpen] = useState(false);
    if (!open) {
      return (
        <button type="button" onClick={() => { setOpen(true); }}>
          open
        </button>
      );
    }
    return (
      <OBEmojiPicker
        height={280}
        onEmojiSelected={(text, { isAnimated }) => selected.push([text, isAnimated])}
        onStickerSelected={(sticker) => stickers.push(sticker)}
        onCustomEmojiSelected={(choice) => customs.push(choice)}
      />
    );
  }
  const view = renderInContainer(<Owner />, {
    overrides: [
      visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
      lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      hapticsProvider.overrideWithValue(haptics),
    ],
  });
  providers = view.providers;
  // Null stores nothing, which leaves the packs as they are; an empty list would be stored as no
  // packs.
  if (installed) await PreferenceStore.instance.setStringList("installed_sticker_packs", installed);
  if (favorites.length > 0) await PreferenceStore.instance.setStringList("favorite_emoji_codes", favorites);
  fireEvent.click(screen.getByRole("button", { name: "open" }));
  // The tabs appear asynchronously, so callers get control only once they are there.
  await screen.findByRole("tablist");
  return { selected, stickers, customs, haptics };
}

/**
 * Finds one page's cells by the group's name, because the same emoji can be on several pages at
 * once.
 */
function grid(name: string) {
  return screen.getByRole("group", { name });
}

describe("the emoji picker", () => {
  it("offers the emoji page, the favourites and every built-in pack, and reports the delete key by name", async () => {
    const { selected } = await picker();
    // Nothing was stored as installed, and all five packs are offered after the two fixed tabs.
    expect(screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"))).toEqual([
      "Emoji",
      "Favorites",
      "Animated Faces",
      "Animated Animals",
      "Animated Nature",
      "Animated Gestures",
      "Animated Symbols",
    ]);
    // The delete key goes through the same callback as an emoji, so an owner must treat the text
    // BACKSPACE as a command.
    await userEvent.click(screen.getByRole("button", { name: "Delete" }));
    expect(selected).toEqual([["BACKSPACE", false]]);
  });

  it("picks an emoji as animated and keeps it first among the recent emoji; a pack's sticker goes to the sticker callback", async () => {
    const user = userEvent.setup();
    const { selected, stickers } = await picker();
    await user.click(within(grid("Emoji")).getByLabelText("🔥"));
    await user.click(screen.getByRole("tab", { name: "Animated Nature" }));
    expect(screen.getByRole("tab", { name: "Animated Nature" }).getAttribute("aria-selected")).toBe("true");
    await user.click(within(grid("Animated Nature")).getByLabelText("🌹"));
    // The pack's sticker arrives with its asset path and adds nothing to the emoji list.
    expect([selected, stickers]).toEqual([[["🔥", true]], [{ emoji: "🌹", path: "assets/emoji/lottie/rose.json" }]]);
    // The rose was picked last and therefore comes first, so stickers count as recent too. Storing
    // is asynchronous, hence the polling.
    await waitFor(async () => {
      expect(await PreferenceStore.instance.getStringList("recent_emojis")).toEqual(["🌹", "🔥"]);
    });
  });

  it("toggles a favourite by a long press, shows it on the favourites page, and takes it away there", async () => {
    // The fake clock also moves on with real time, so the waits in this test can still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { selected } = await picker();
      const fire = within(grid("Emoji")).getByLabelText("🔥");
      fireEvent.pointerDown(fire, { button: 0, clientX: 5, clientY: 5 });
      // Holds the pointer for 500 ms to complete the long press; act lets the resulting state
      // changes render.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      // A browser sends a click after the release, so the test does the same. That click must not
      // pick the emoji, which the empty selected list confirms.
      fireEvent.pointerUp(fire);
      fireEvent.click(fire);
      await waitFor(() => {
        expect(within(grid("Emoji")).getByLabelText("🔥").getAttribute("aria-description")).toBe("Favorite");
      });
      expect(selected).toEqual([]);
      expect(await PreferenceStore.instance.getStringList("favorite_emoji_codes")).toEqual(["emoji:🔥"]);
      const favorite = within(grid("Favorites")).getByLabelText("🔥");
      // The context menu event toggles a favourite as the long press does, here removing it.
      fireEvent.contextMenu(favorite);
      await waitFor(() => {
        expect(within(grid("Favorites")).queryByLabelText("🔥")).toBeNull();
      });
      // Removing it on the favourites page must also clear the mark on the emoji page.
      expect(within(grid("Emoji")).getByLabelText("🔥").getAttribute("aria-description")).toBeNull();
    } finally {
      // Restored even when a check fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it("is walked by keyboard: one Tab stop for the tabs and one for the grid, arrows move, Enter picks", async () => {
    const user = userEvent.setup();
    const { selected, haptics } = await picker(["animated_gestures"]);
    // One installed pack leaves three tabs: Emoji, Favorites and the pack's own.
    expect(screen.getAllByRole("tab")).toHaveLength(3);
    // The first Tab lands on something ahead of the tabs, the second on the selected tab.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Emoji" }));
    await user.keyboard("{ArrowRight}");
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Favorites" }));
    expect(screen.getByRole("tab", { name: "Favorites" }).getAttribute("aria-selected")).toBe("true");
    // Goes back to the emoji page, so that the grid reached below is the one that starts with 😂.
    await user.keyboard("{ArrowLeft}");
    for (const name of ["Delete", "Search Emoji Store", "My Emoji"]) {
      await user.tab();
      // A control without an aria-label is recognised by its text instead.
      expect(document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent).toBe(name);
    }
    await user.tab();
    expect(document.activeElement?.getAttribute("aria-label")).toBe("😂");
    // One cell to the right and one row down from 😂 is 😌, so a change to the emoji order or to the
    // column count changes this expectation.
    await user.keyboard("{ArrowRight}{ArrowDown}");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("😌");
    await user.keyboard("{Enter}");
    expect(selected).toEqual([["😌", true]]);
    expect(haptics.played).toContain("selection");
  });

  it("draws the device's copy while the service is asked, its custom favourites included, and the service's copy once it answers", async () => {
    const user = userEvent.setup();
    const stored = memoryPreferences();
    // The stored owner and the signed-in user id are both alice, so the device's copy belongs to
    // this user.
    await stored.setString("emoji_store_owner", "alice");
    await stored.setStringList("installed_sticker_packs", ["animated_nature"]);
    // The code custom:c1 points by id to the item stored under custom_emoji_items.
    await stored.setStringList("favorite_emoji_codes", ["emoji:🔥", "custom:c1"]);
    await stored.setString("custom_emoji_items", JSON.stringify([{ id: "c1", path: "https://media.example/c1.png", created_at: "2026-03-01T08:00:00.000Z" }]));
    // Takes over the promise's resolve function, so the service stays silent until the test calls
    // answer.
    let answer: (copy: ScriptedAnswer) => void = () => undefined;
    const cloudCopy = new Promise<ScriptedAnswer>((resolve) => {
      answer = resolve;
    });
    configureEmojiStore({
      preferences: () => stored,
      storedToken: () => Promise.resolve("token"),
      storedUserId: () => Promise.resolve("alice"),
      locks: new ScriptedLocks(),
      // Only the emoji store path waits for the held answer; other requests get an empty list at
      // once.
      newClient: () => scriptedApiClient((_method, path) => (path === "/user/emoji-store" ? cloudCopy : { body: { code: 0, message: "ok", data: { list: [] } } })).client,
    });
    // Called without packs or favourites, so the helper does not write any of its own.
    const { customs } = await picker();
    const tabNames = () => screen.getAllByRole("tab").map((tab) => tab.getAttribute("aria-label"));
    // The service has not answered yet, so these tabs can only come from the stored packs.
    expect(tabNames()).toEqual(["Emoji", "Favorites", "Animated Nature"]);
    await user.click(screen.getByRole("tab", { name: "Favorites" }));
    // The custom emoji is the second stored favourite and is found under the number 2; picking it
    // hands over its URL.
    await user.click(within(grid("Favorites")).getByRole("button", { name: "Custom Emoji 2" }));
    await waitFor(() => {
      expect(customs).toEqual([{ kind: "url", url: "https://media.example/c1.png" }]);
    });

    // The answer differs from the device's copy in packs, favourites and custom emoji, so
    // leftovers of the old copy would show.
    answer({ body: { code: 0, message: "ok", data: { installed_pack_ids: ["animated_animals"], favorite_codes: ["emoji:☁️"], custom_emojis: [], updated_at: "2026-03-01T09:00:00Z" } } });
    await waitFor(() => {
      expect(tabNames()).toEqual(["Emoji", "Favorites", "Animated Animals"]);
    });
    expect(within(grid("Favorites")).queryByRole("button", { name: "Custom Emoji 2" })).toBeNull();
  });

  it("draws a long favourites page whole, a frame's worth of cells at a time", async () => {
    const user = userEvent.setup();
    // Makes 200 distinct codes from consecutive code points, U+1F300 up to U+1F3C7.
    const codes = Array.from({ length: 200 }, (_, index) => `emoji:${String.fromCodePoint(0x1f300 + index)}`);
    await picker(null, codes);
    await user.click(screen.getByRole("tab", { name: "Favorites" }));
    // Counted without role queries, which weigh every cell's name on each try.
    const cells = () => [...grid("Favorites").querySelectorAll("button")].map((cell) => cell.getAttribute("aria-label"));
    // The cells arrive in portions, so the count is polled until it is complete: 200 favourites
    // and one more button in the same group.
    await waitFor(() => {
      expect(cells().length).toBe(201);
    });
    // The last cell is the last stored favourite, so the end of the list was neither cut off nor
    // reordered.
    expect(cells().at(-1)).toBe(String.fromCodePoint(0x1f300 + 199));
  });
});
