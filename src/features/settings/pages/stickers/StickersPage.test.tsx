/*
 * Drives the stickers page through a rendered app and checks both what it shows and what ends up
 * in the preference store. A fresh in-memory store is shared by the page, the emoji store service
 * and the assertions, so a test can seed it before opening the page and read it afterwards. The
 * first group runs without a stored token; the second supplies a token and a scripted client whose
 * answers it holds back to fix the order of events. The last group calls the share text functions
 * directly.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../../test/RecordingHaptics";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { ScriptedLocks } from "../../../../test/ScriptedLocks";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { englishWalletScreens, ok, openWalletScreen } from "../../../wallet/pages/walletPageHarness";
import { configureEmojiStore } from "../../services/EmojiStoreService";
import { builtInStickerPacks } from "../../services/StickerPack";
import { buildStickerPackShareText, stickerPackShareSubject, withRecentEmoji } from "./stickersPageState";
import { StickersPage, type ShareStickerPack } from "./StickersPage";

captureDebugLog();
stubPointerCapture();
/**
 * The harness gets this list with every opened screen; the reopening test disposes the apps
 * through it.
 */
const running = englishWalletScreens();
let store: PreferenceStore;
/**
 * The ids in the order of the built-in list, which the assertions below compare against.
 */
const allBuiltIn = builtInStickerPacks.map((pack) => pack.id);

beforeEach(() => {
  store = memoryPreferences();
  // The preferences callback reads the store variable when it is called, so it follows the
  // reassignment above. The token is null while the user id is "alice": the tests have an owner
  // but no session unless they configure one.
  configureEmojiStore({ preferences: () => store, storedToken: () => Promise.resolve(null), storedUserId: () => Promise.resolve("alice"), locks: new ScriptedLocks() });
});

afterEach(() => {
  // Called without arguments to drop the test's configuration, so that it does not leak into the
  // next test.
  configureEmojiStore();
});

/**
 * Seeding must happen before this call, because the page reads the store as soon as it mounts.
 * Without a share argument the page falls back to the platform's share sheet.
 */
async function openStickers(share?: ShareStickerPack, embedded = false) {
  // The assertions look elements up by their English texts.
  await store.setString("app_language", "en");
  const haptics = new RecordingHaptics();
  const opened = await openWalletScreen(() => <StickersPage embedded={embedded} share={share} />, () => ok(null), running, [
    hapticsProvider.overrideWithValue(haptics),
    lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
  ]);
  // This title is rendered only once the page has data, so finding it means the first read has
  // arrived and the spinner is gone.
  await screen.findByText("Recently Used");
  return { ...opened, haptics };
}

/**
 * Matches a single digit, which is enough for the five built-in packs; a count of 10 would not be
 * found.
 */
const installedCount = () => screen.getByText(/^Installed \(\d\)$/).textContent;
const stored = () => store.getStringList("installed_sticker_packs");

// Each test opens the app and its page; on a busy machine that alone takes seconds.
describe("StickersPage", { timeout: 15_000 }, () => {
  // The tab list is expected in both cases; only the heading depends on embedded.
  it.each([
    [false, 1],
    [true, 0],
  ])("embedded %s: its own bar only when pushed", async (embedded, bars) => {
    await openStickers(undefined, embedded);
    expect(screen.queryAllByRole("heading", { name: "Stickers & Emoji" })).toHaveLength(bars);
    expect(screen.getByRole("tablist", { name: "Stickers sections" })).toBeTruthy();
  });

  // Columns are the case, the stored ids before opening, the caption and the stored ids after.
  // Null and the empty list must stay apart: null shows all five packs, while [] is a choice and
  // shows none. In the third case two ids are stored but one is built in, so the caption counts 1.
  it.each<[string, string[] | null, string, string[] | null]>([
    ["a device that never chose: every built-in pack, nothing written", null, "Installed (5)", null],
    ["an empty set: none, and it stays empty", [], "Installed (0)", []],
    ["ids of other packs: kept, not counted", ["store_pack", "animated_nature"], "Installed (1)", ["store_pack", "animated_nature"]],
  ])("loads %s", async (_case, ids, caption, after) => {
    // For null the key is left unset rather than written as an empty list.
    if (ids !== null) await store.setStringList("installed_sticker_packs", ids);
    await openStickers();
    expect(installedCount()).toBe(caption);
    // Opening the page must not write, so the stored value equals what was seeded.
    expect(await stored()).toEqual(after);
  });

  it("uninstalling every pack stays so on reopening; an install goes through the collection and keeps other ids", async () => {
    // "store_pack" is no built-in pack. It has no row on the page and has to survive each
    // uninstall and the install at the end.
    await store.setStringList("installed_sticker_packs", ["store_pack", ...allBuiltIn]);
    await openStickers();
    const user = userEvent.setup();
    for (const name of ["Animated Faces", "Animated Animals", "Animated Nature", "Animated Gestures", "Animated Symbols"]) {
      await user.click(screen.getByRole("button", { name: `Options: ${name}` }));
      await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Uninstall" }));
      // Waits for the sheet to go before the next round, or the next dialog lookup could find the
      // one still closing.
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
    }
    expect(screen.getByText("No sticker packs installed yet")).toBeTruthy();
    // The page updates its own list before the service has stored the removal, so the store has to
    // be polled.
    await waitFor(async () => {
      expect(await stored()).toEqual(["store_pack"]);
    });
    // splice(0) empties the list while its apps are disposed, so none stays listed twice. The
    // store is kept, which makes the next opening a restart on the same device.
    for (const app of running.splice(0)) app.dispose();
    await openStickers();
    expect(installedCount()).toBe("Installed (0)");
    // This is the button in the empty state, not the tab with the same label; the role tells them
    // apart.
    await user.click(screen.getByRole("button", { name: "Discover More" }));
    expect(screen.getByRole("tab", { name: "Discover More" }).getAttribute("aria-selected")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Install Animated Animals" }));
    await waitFor(async () => {
      // The new id goes to the end, behind the foreign one.
      expect(await stored()).toEqual(["store_pack", "animated_animals"]);
    });
    // The collection is recorded under the user id given in beforeEach.
    expect(await store.getString("emoji_store_owner")).toBe("alice");
  });

  it("25 recent emoji stay 25 until a tap, which puts that one first and keeps 20", async () => {
    // Consecutive code points from U+1F600 to U+1F618, so all 25 are different.
    const recent = Array.from({ length: 25 }, (_, index) => String.fromCodePoint(0x1f600 + index));
    await store.setStringList("recent_emojis", recent);
    await openStickers();
    // Relies on the emoji box being the element right after the title.
    const box = screen.getByText("Recently Used").nextElementSibling as HTMLElement;
    expect(within(box).getAllByRole("button")).toHaveLength(25);
    expect(await store.getStringList("recent_emojis")).toHaveLength(25);
    await userEvent.setup().click(screen.getByRole("button", { name: recent[22] }));
    // The tapped emoji is at index 22, beyond the 19 that are kept, so the slice needs no removal
    // of a duplicate: 1 + 19 = 20.
    const expected = [recent[22], ...recent.slice(0, 19)];
    await waitFor(async () => {
      expect(await store.getStringList("recent_emojis")).toEqual(expected);
    });
    expect(within(box).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(expected);
    // The shown list, the stored list and the plain function have to agree on the same result.
    expect(withRecentEmoji(recent, recent[22] as string)).toEqual(expected);
  });

  it("shows the twelve default recent emoji while none is stored, without storing them", async () => {
    await openStickers();
    const box = screen.getByText("Recently Used").nextElementSibling as HTMLElement;
    expect(within(box).getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual(["👋", "😂", "❤️", "😎", "🤔", "👍", "🔥", "🎉", "😍", "✨", "👏", "🙏"]);
    // Null shows the defaults were only displayed. If they were written, the device would look as
    // if it had a history.
    expect(await store.getStringList("recent_emojis")).toBeNull();
  });

  it("stores each switch under its own key", async () => {
    await openStickers();
    const user = userEvent.setup();
    await user.click(screen.getByRole("switch", { name: "Auto-play animated stickers" }));
    // Checked without waiting, because the page flips the switch before it stores the value.
    expect(screen.getByRole("switch", { name: "Auto-play animated stickers" }).getAttribute("aria-checked")).toBe("false");
    await waitFor(async () => {
      expect(await store.getBool("auto_play_stickers")).toBe(false);
    });
    // A switch that was not touched stays unset instead of being written with its default.
    expect(await store.getBool("emoji_suggestions")).toBeNull();
  });

  it("shares a pack with its subject, and says so when sharing fails", async () => {
    // The first share succeeds and the second reports false, so the error message must come from
    // the second round.
    const share = vi.fn<ShareStickerPack>().mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await openStickers(share);
    const user = userEvent.setup();
    for (let round = 0; round < 2; round += 1) {
      await user.click(screen.getByRole("button", { name: "Options: Animated Nature" }));
      await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Share" }));
    }
    await waitFor(() => {
      expect(share).toHaveBeenCalledTimes(2);
    });
    // The call's arguments are text, then subject; index 1 is the subject. The pack name is
    // localized, while the app name stays as it is in English too.
    expect(share.mock.calls[0]?.[1]).toBe("岚汐络语 - Animated Nature");
    // Only the shape of the link is checked, https with a host and a closing slash, so the test
    // does not depend on the configured address.
    expect(share.mock.calls[0]?.[0]).toMatch(/^Check out the "Animated Nature" sticker pack in 岚汐络语:\nhttps:\/\/[^/]+\/$/);
    expect(await screen.findByText("Unable to share. Please try again.")).toBeTruthy();
  });

  it("is used by keyboard: the arrows move between the tabs, Enter installs, and Escape closes a pack's options", async () => {
    await store.setStringList("installed_sticker_packs", ["animated_faces"]);
    await openStickers();
    const user = userEvent.setup();
    // Focus is set directly, so the key presses start from a known tab.
    screen.getByRole("tab", { name: "Installed" }).focus();
    await user.keyboard("{ArrowRight}");
    // The arrow moves the focus and also selects the tab; the next line checks the selection.
    expect(document.activeElement).toBe(screen.getByRole("tab", { name: "Discover More" }));
    expect(screen.getByRole("tab", { name: "Discover More" }).getAttribute("aria-selected")).toBe("true");
    screen.getByRole("button", { name: "Install Animated Nature" }).focus();
    await user.keyboard("{Enter}");
    await waitFor(async () => {
      expect(await stored()).toEqual(["animated_faces", "animated_nature"]);
    });
    screen.getByRole("tab", { name: "Discover More" }).focus();
    // Home goes back to the first tab, where the caption is visible again.
    await user.keyboard("{Home}");
    expect(installedCount()).toBe("Installed (2)");
    screen.getByRole("button", { name: "Options: Animated Nature" }).focus();
    await user.keyboard("{Enter}");
    expect(within(await screen.findByRole("dialog")).getByRole("button", { name: "Uninstall" })).toBeTruthy();
    await user.keyboard("{Escape}");
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Escape only dismissed the sheet: both packs are still stored.
    expect(await stored()).toEqual(["animated_faces", "animated_nature"]);
  });

  it("Create Sticker Pack opens the sticker store on its third tab", async () => {
    await openStickers();
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Discover More" }));
    await user.click(screen.getByRole("button", { name: /Create Sticker Pack/ }));
    // The store page is loaded lazily after the push, so its heading has to be awaited.
    await screen.findByRole("heading", { name: "Sticker Store" });
    await waitFor(() => {
      // Reads the last tab of that name in the document, so a further match does not fail the
      // lookup.
      expect(screen.getAllByRole("tab", { name: "Create" }).at(-1)?.getAttribute("aria-selected")).toBe("true");
    });
  });
});

describe("the stickers page and the service's copy", { timeout: 15_000 }, () => {
  // Two reads of the service are answered with all five packs after the user removed one. The page
  // has to keep showing four throughout, and the store has to end with four.
  it("a change made while the service's copy is on its way is not undone by that answer", async () => {
    // Each GET parks its resolver here, so the test decides when it is answered and the length
    // tells how many were asked.
    const held: ((answer: ScriptedAnswer) => void)[] = [];
    // The service's answer with the given packs installed. Its updated_at is two seconds earlier
    // than that of the answer to a write below.
    const copy = (ids: string[]): ScriptedAnswer => ({ body: { code: 0, message: "ok", data: { installed_pack_ids: ids, favorite_codes: [], custom_emojis: [], updated_at: "2026-03-01T08:00:00.000Z" } } });
    // Replaces the setup of beforeEach, this time with a token and a client, so that the service
    // is asked at all.
    configureEmojiStore({
      preferences: () => store,
      storedToken: () => Promise.resolve("token-alice"),
      storedUserId: () => Promise.resolve("alice"),
      locks: new ScriptedLocks(),
      newClient: () =>
        scriptedApiClient((method) => (method === "GET" ? new Promise<ScriptedAnswer>((resolve) => held.push(resolve)) : { body: { code: 0, message: "ok", data: { updated_at: "2026-03-01T08:00:02.000Z" } } })).client,
    });
    await openStickers();
    // The first GET is still held, so these five come from the local read alone.
    expect(installedCount()).toBe("Installed (5)");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Options: Animated Nature" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Uninstall" }));
    // No waiting here: the count drops with the click, before any answer.
    expect(installedCount()).toBe("Installed (4)");
    // The page's first read of the service answers with the copy from before the change.
    await waitFor(() => {
      expect(held).toHaveLength(1);
    });
    // This read was asked when the page's change counter was 0. The removal has raised it to 1, so
    // the page drops the answer although it lists all five packs.
    held[0]?.(copy(allBuiltIn));
    // The removal reads the service again before it sends: meanwhile the page still shows it.
    await waitFor(() => {
      expect(held).toHaveLength(2);
    });
    expect(installedCount()).toBe("Installed (4)");
    // Answering the second read lets the removal finish, and the outdated list in it must not
    // bring the pack back.
    held[1]?.(copy(allBuiltIn));
    await waitFor(async () => {
      expect(await stored()).toEqual(allBuiltIn.filter((id) => id !== "animated_nature"));
    });
    expect(installedCount()).toBe("Installed (4)");
  });
});

describe("sharing a pack", () => {
  // The address is passed as a third argument here, while the page leaves it out. Quotation marks
  // differ by language: straight in English, curly in simplified and corner brackets in
  // traditional Chinese.
  it.each([
    [AppLanguage.en, "Check out the \"Nature\" sticker pack in 岚汐络语:\nhttps://get.example/"],
    [AppLanguage.zhCN, "我在岚汐络语发现了“Nature”贴纸包，快来看看：\nhttps://get.example/"],
    [AppLanguage.zhTW, "我在岚汐络语發現了「Nature」貼圖包，快來看看：\nhttps://get.example/"],
  ])("writes the %s text", (language, text) => {
    expect(buildStickerPackShareText(language, "Nature", "https://get.example/")).toBe(text);
  });

  it("names the subject after the app and the pack", () => {
    expect(stickerPackShareSubject("自然")).toBe("岚汐络语 - 自然");
  });
});
