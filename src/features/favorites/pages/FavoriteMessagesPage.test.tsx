/*
 * Runs the favourites page inside the app against a real service and a fresh IndexedDB, then
 * checks single cards and their derived values without the app. Page tests go through
 * `openFavorites`, which seeds the store, wraps the read so that it can fail, swaps the platform
 * providers for recorders and opens the page for "alice". It hands back what was copied, which
 * tabs were opened and a reader of the stored ids, so a test can compare the screen with the
 * store. Seeding has to come before opening, because the page reads as soon as it mounts.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import type { RunningApp } from "../../../core/router/routerTestHarness";
import { SecureStore } from "../../../core/services/storage/SecureStore";
import { clipboardWriterProvider } from "../../../platform/clipboardWriterProvider";
import { locksProvider, tabOpenerProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { fakeClientHeight } from "../../../test/fakeClientHeight";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { RecordingTabOpener } from "../../../test/RecordingTabOpener";
import { ScriptedLocks } from "../../../test/ScriptedLocks";
import { stubPointerCapture } from "../../../test/stubPointerCapture";
import { englishWalletScreens, ok, openWalletScreen } from "../../wallet/pages/walletPageHarness";
import type { MessageItemType } from "../../chat/models/MessageItemType";
import { FavoriteMessageEntry } from "../services/FavoriteMessageEntry";
import { FavoriteMessageService } from "../services/FavoriteMessageService";
import { favoriteMessageServiceProvider } from "../services/favoriteMessageServiceProvider";
import { FavoriteCard } from "./FavoriteCard";
import { favoriteMapUrls, favoriteTimeText } from "./favoriteCardValues";
import { FavoriteMessagesPage } from "./FavoriteMessagesPage";

captureDebugLog();
// The list draws only the rows near the visible part of the element marked `data-page`, so that
// element needs a height for any card to appear in a DOM that lays nothing out.
fakeClientHeight("data-page", 800);
stubPointerCapture();
const running: RunningApp[] = englishWalletScreens();

/**
 * An entry in its raw stored form with snake_case keys, typed loosely so that a test can store an
 * unusual value, such as a latitude held as text.
 */
type Stored = Record<string, unknown>;
/**
 * Builds one stored entry whose `collectedMinute` sets its place in the list: 3 gives
 * "2026-03-02T09:03:00.000", newer than minute 1. `extra` is spread last, so it replaces any
 * default of the same key.
 */
const saved = (id: string, collectedMinute: number, extra: Stored = {}): Stored => ({
  message_id: id,
  chat_id: "chat-b",
  chat_name: "Bob",
  sender_id: "bob",
  sender_name: "Bob Stone",
  message_type: "text",
  content: `text ${id}`,
  created_at: "2026-03-01T08:00:00.000Z",
  collected_at: `2026-03-02T09:${String(collectedMinute).padStart(2, "0")}:00.000`,
  ...extra,
});

/** The page over a store holding `entries` for "alice"; `failReads` makes that many reads fail first. */
async function openFavorites(entries: readonly Stored[], failReads = 0) {
  // Each call gets its own database, so entries saved by one test cannot turn up in another.
  const secure = new SecureStore("favorites", { environment: freshIndexedDb() });
  // The key ends in the account key that the page is given below; with another ending the page
  // would read an empty store.
  await secure.write("favorite_messages_v1_alice", JSON.stringify(entries));
  const service = new FavoriteMessageService({ preferences: () => memoryPreferences(), secure: () => secure, storedUserId: () => Promise.resolve(null), locks: new ScriptedLocks() });
  let failures = failReads;
  // The real method is bound before the spy takes its place; calling `service.loadFavorites`
  // inside the mock would call the mock again without end.
  const load = service.loadFavorites.bind(service);
  // The counter is compared first and lowered afterwards: with `failReads` 1 the first read sees 1
  // and rejects, the second sees 0 and reaches the store.
  vi.spyOn(service, "loadFavorites").mockImplementation((key) => (failures-- > 0 ? Promise.reject(new Error("store closed")) : load(key)));
  const clipboard: string[] = [];
  const tabs = new RecordingTabOpener();
  const opened = await openWalletScreen(() => <FavoriteMessagesPage accountKey="alice" />, () => ok(null), running, [
    favoriteMessageServiceProvider.overrideWithValue(service),
    locksProvider.overrideWithValue(new ScriptedLocks()),
    tabOpenerProvider.overrideWithValue(tabs),
    clipboardWriterProvider.overrideWithValue({
      // Resolves to true because the page reports a copy only when the writer says that it
      // succeeded.
      writeText: (text: string) => {
        clipboard.push(text);
        return Promise.resolve(true);
      },
    }),
  ]);
  // Reads the ids from the store itself, not from the page, so a test can tell a removal that was
  // saved from one that was only drawn. A missing value counts as an empty list.
  const stored = async () => ((JSON.parse((await secure.read("favorite_messages_v1_alice")) ?? "[]") as Stored[]).map((entry) => entry.message_id));
  return { ...opened, clipboard, tabs, stored };
}

/**
 * The list is found by its accessible name, so this throws while the page is loading, failed or
 * empty; wait for the heading or a card first.
 */
const cards = () => within(screen.getByRole("list", { name: "Favorites" })).getAllByRole("listitem");

// Each test opens the app and its page; on a busy machine that alone takes seconds.
describe("FavoriteMessagesPage", { timeout: 15_000 }, () => {
  it("lists newest saved first with the count in the title; each card is one button named by chat, sender and preview", async () => {
    // The entries are stored in the order 1, 3, 2, so neither keeping nor reversing the stored
    // order would pass. The blank chat name of m3 brings out the "Unnamed Chat" text.
    await openFavorites([saved("m1", 1), saved("m3", 3, { chat_name: "" }), saved("m2", 2)]);
    expect(await screen.findByRole("heading", { name: "Favorites (3)" })).toBeTruthy();
    // The first button of a card is the card itself; the Copy and Delete buttons are looked up by
    // their own names below.
    expect(cards().map((card) => within(card).getAllByRole("button")[0]?.getAttribute("aria-label"))).toEqual([
      "Unnamed Chat, Bob Stone, text m3",
      "Bob, Bob Stone, text m2",
      "Bob, Bob Stone, text m1",
    ]);
    const first = cards()[0] as HTMLElement;
    expect(within(first).getByRole("button", { name: "Delete Favorite" }).getAttribute("title")).toBe("Delete Favorite");
    expect(within(first).getByRole("button", { name: "Copy" }).getAttribute("title")).toBe("Copy");
  });

  it("Delete asks: Cancel keeps the favourite, Delete removes it from the store and the title counts down to the empty state", async () => {
    const { stored } = await openFavorites([saved("m1", 1)]);
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Delete Favorite" }));
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("Delete this favorite?");
    expect(dialog.textContent).toContain("text m1");
    // A long message is cut after five lines rather than pushing the buttons off the screen.
    expect(within(dialog).getByText(/Delete this favorite\?/).className).toContain("line-clamp-5");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // The dialog closing proves nothing about the data, so the store is asked as well.
    expect(await stored()).toEqual(["m1"]);
    await user.click(screen.getByRole("button", { name: "Delete Favorite" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Removed from favorites")).toBeTruthy();
    // The title and the empty state follow from the page dropping the entry from its own list,
    // without a second read.
    expect(screen.getByRole("heading", { name: "Favorites (0)" })).toBeTruthy();
    expect(screen.getByText("No saved messages yet")).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  // The rows cover what a tap copies: trimmed text, the placeholder when the content is blank, and
  // for a place without coordinates its title or, failing that, its placeholder. With both
  // coordinates a tap would open the map instead.
  it.each<[string, Stored, string]>([
    ["a text", { content: "  hello  " }, "hello"],
    ["a text without content: its placeholder", { content: " " }, "[Text message]"],
    ["a place without coordinates: its title", { message_type: "location", location_title: "Pier 3" }, "Pier 3"],
    ["a place without coordinates or names", { message_type: "location" }, "[Location]"],
  ])("copies %s from the card and from its Copy button", async (_case, extra, text) => {
    const { clipboard } = await openFavorites([saved("m1", 1, extra)]);
    const user = userEvent.setup();
    const card = (await screen.findAllByRole("listitem"))[0] as HTMLElement;
    // The card and its Copy button are pressed in turn, which is why the clipboard is expected to
    // hold the same text twice.
    await user.click(within(card).getAllByRole("button")[0] as HTMLElement);
    await user.click(within(card).getByRole("button", { name: "Copy" }));
    expect(clipboard).toEqual([text, text]);
    expect(await screen.findByText("Favorite content copied")).toBeTruthy();
  });

  it("a saved place shows its map and opens the map search, its coordinates with six decimals", async () => {
    // The latitude is stored as text and the longitude as a number; both must be read as numbers,
    // giving "31.200000,121.500000" in the address.
    const { tabs, clipboard } = await openFavorites([saved("m1", 1, { message_type: "location", location_latitude: "31.2", location_longitude: 121.5, location_title: "Bund" })]);
    const user = userEvent.setup();
    const card = (await screen.findAllByRole("listitem"))[0] as HTMLElement;
    expect(card.querySelector("[data-map-preview]")?.textContent).toContain("Saved Location");
    await user.click(within(card).getByRole("button", { name: "Open Location" }));
    // The second opening goes through the keyboard: Enter on the focused card has to do the same
    // as its button, which makes two opened tabs.
    (within(card).getByRole("button", { name: "Bob, Bob Stone, Bund" })).focus();
    await user.keyboard("{Enter}");
    expect(tabs.opened).toHaveLength(2);
    expect(tabs.opened[0]).toMatch(/\/\?q=31\.200000,121\.500000$/);
    // A place that opens on a map is not copied as well.
    expect(clipboard).toEqual([]);
  });

  it("a failed read says so and offers Retry, which reads again", async () => {
    // Only the first read fails, so the one started by Retry finds the entry.
    await openFavorites([saved("m1", 1)], 1);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Your favorites could not be read.");
    await userEvent.setup().click(within(alert).getByRole("button", { name: "Retry" }));
    expect(await screen.findByRole("heading", { name: "Favorites (1)" })).toBeTruthy();
  });

  it("an older read answering after a newer one does not replace its list", async () => {
    const { app } = await openFavorites([saved("m1", 1)]);
    await screen.findByRole("heading", { name: "Favorites (1)" });
    const service = app.container.read(favoriteMessageServiceProvider);
    // Holds the resolver of each pending read, so the test decides in which order the answers
    // arrive.
    const reads: ((entries: FavoriteMessageEntry[]) => void)[] = [];
    // Put in place after the first list is shown; from here on a read stays pending until the test
    // resolves it.
    vi.spyOn(service, "loadFavorites").mockImplementation(() => new Promise((resolve) => reads.push(resolve)));
    const user = userEvent.setup();
    const refresh = within(screen.getByRole("banner")).getByRole("button", { name: "Refresh" });
    // The Refresh button sits in the app bar, outside the part replaced by the loading indicator,
    // so it can be pressed again while the first read is pending.
    await user.click(refresh);
    await user.click(refresh);
    expect(reads).toHaveLength(2);
    const entry = (id: string, minute: number) => FavoriteMessageEntry.fromJson(saved(id, minute));
    // The second read answers first with two entries. The first then answers with one, and the
    // title must stay at 2.
    reads[1]?.([entry("m2", 2), entry("m1", 1)]);
    expect(await screen.findByRole("heading", { name: "Favorites (2)" })).toBeTruthy();
    reads[0]?.([entry("m1", 1)]);
    // Gives a wrongly accepted answer time to be drawn; checked at once, the heading would still
    // say 2 whether or not the old answer was ignored.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("heading", { name: "Favorites (2)" })).toBeTruthy();
  });

  it("a removal the store refuses leaves the favourite listed, read again", async () => {
    const { app, stored } = await openFavorites([saved("m1", 1)]);
    await screen.findByRole("heading", { name: "Favorites (1)" });
    // Only the removal is made to fail; reads still reach the store, so the page can load its list
    // again after the refusal.
    vi.spyOn(app.container.read(favoriteMessageServiceProvider), "removeFavorite").mockRejectedValue(new Error("store closed"));
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Delete Favorite" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Delete" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(await screen.findByRole("heading", { name: "Favorites (1)" })).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // The success message must not appear, since nothing was removed.
    expect(screen.queryByText("Removed from favorites")).toBeNull();
    expect(await stored()).toEqual(["m1"]);
  });

  it("the Refresh button reads the store again", async () => {
    const { stored } = await openFavorites([saved("m1", 1)]);
    await screen.findByRole("heading", { name: "Favorites (1)" });
    expect(await stored()).toEqual(["m1"]);
    await userEvent.setup().click(within(screen.getByRole("banner")).getByRole("button", { name: "Refresh" }));
    expect(await screen.findByRole("heading", { name: "Favorites (1)" })).toBeTruthy();
  });
});

describe("favourite cards", () => {
  // Pairs each kind with the class that lucide puts on its icon; stickers and GIFs share one icon.
  it.each<[MessageItemType, string]>([
    ["text", "lucide-message-square"],
    ["image", "lucide-image"],
    ["video", "lucide-video"],
    ["audio", "lucide-audio-lines"],
    ["voice", "lucide-mic"],
    ["file", "lucide-file-text"],
    ["sticker", "lucide-smile"],
    ["gif", "lucide-smile"],
    ["location", "lucide-map-pin"],
    ["contact", "lucide-square-user"],
    ["poll", "lucide-chart-bar"],
    ["system", "lucide-info"],
    ["call", "lucide-phone"],
    ["redPacket", "lucide-gift"],
    ["transfer", "lucide-arrow-left-right"],
  ])("draws a %s with its icon", (kind, icon) => {
    // Only the kind matters here; the fields left out take the defaults of `fromJson`.
    const entry = FavoriteMessageEntry.fromJson({ message_id: "m1", chat_id: "c1", message_type: kind });
    const { container } = render(<FavoriteCard entry={entry} language={AppLanguage.en} onTap={vi.fn()} onDelete={vi.fn()} onSwipeRemove={vi.fn()} />);
    const button = container.querySelector("button");
    expect(button?.querySelector("svg")?.getAttribute("class")).toContain(icon);
  });

  // JavaScript months count from 0, so month 0 is written as 01 and month 11 as 12. The dates are
  // built from local parts and written from local parts, so the results hold in any time zone.
  it.each([
    [new Date(2026, 0, 5, 7, 3), "01-05 07:03"],
    [new Date(2026, 11, 31, 23, 59), "12-31 23:59"],
    [new Date(2027, 9, 10, 0, 0), "10-10 00:00"],
  ])("writes %s as %s", (time, text) => {
    expect(favoriteTimeText(time)).toBe(text);
  });

  // Covers padding to six decimals, negative values, and a latitude of 0, which is a real
  // coordinate and must not be taken for a missing one.
  it.each([
    [31.2, 121.5, "31.200000,121.500000"],
    [-33.856784, 151.215297, "-33.856784,151.215297"],
    [0, -0.1, "0.000000,-0.100000"],
  ])("addresses the map of %s, %s with six decimals", (latitude, longitude, at) => {
    const entry = FavoriteMessageEntry.fromJson({ message_type: "location", location_latitude: latitude, location_longitude: longitude });
    const urls = favoriteMapUrls(entry);
    expect(urls?.picture).toMatch(new RegExp(`/staticmap\\.php\\?center=${at}&zoom=15&size=800x360&maptype=mapnik&markers=${at},red-pushpin$`));
    expect(urls?.search).toMatch(new RegExp(`/\\?q=${at}$`));
  });

  // One coordinate alone makes no place, so the result is null rather than an object with empty
  // addresses.
  it("a location without both coordinates has no map", () => {
    expect(favoriteMapUrls(FavoriteMessageEntry.fromJson({ message_type: "location", location_latitude: 31.2 }))).toBeNull();
  });
});
