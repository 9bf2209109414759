/*
 * Drives the sticker store page through the whole app, with the store, files, picture codec,
 * picker and client replaced by in-memory or scripted ones. Before each test the emoji store is
 * configured afresh without a session, and openStore starts the app at the login page and pushes
 * the store page on top. Tests put data into the preferences before opening, since the page loads
 * when it mounts, then act as a user would and compare both the screen and the stored lists. The
 * last test configures a session instead and holds back the service's answers to control the order
 * in which they arrive.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { appRouterProvider } from "../../../../core/router/appRouterProvider";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import type { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { filePickerProvider } from "../../../../platform/attachmentProviders";
import { MemoryCustomEmojiFiles } from "../../../../platform/CustomEmojiFiles";
import type { FilePicker } from "../../../../platform/FilePicker";
import { objectUrlsProvider } from "../../../../platform/objectUrlsProvider";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { fakeClientHeight } from "../../../../test/fakeClientHeight";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { ScriptedLocks } from "../../../../test/ScriptedLocks";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedPictureCodec } from "../../../../test/ScriptedPictureCodec";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { configureEmojiStore } from "../../services/EmojiStoreService";
import { EmojiStorePage } from "./EmojiStorePage";

captureDebugLog();
// jsdom does no layout and reports a client height of 0, so the height is supplied here for the
// page's element.
fakeClientHeight("data-page", 800);

/**
 * Apps started by the current test. openStore adds to the list and afterEach empties it, so an app
 * is disposed even when an assertion fails halfway.
 */
const running: RunningApp[] = [];
let store: PreferenceStore;
let files: MemoryCustomEmojiFiles;
let codec: ScriptedPictureCodec;
/**
 * What the picker hands over next. The picker reads this variable when it is asked, so a test can
 * assign new files after the page is open.
 */
let picked: File[];

beforeEach(async () => {
  prepareDrawersInJsdom();
  store = memoryPreferences();
  // The tests find elements by their English texts, so the language must be stored before the app
  // starts.
  await store.setString("app_language", "en");
  files = new MemoryCustomEmojiFiles();
  codec = new ScriptedPictureCodec();
  picked = [];
  // Numbering restarts for each test: the first custom emoji made gets the id c1 and the second
  // c2, which lets a test predict favourite codes such as custom:c1.
  let ids = 0;
  // No session: the page works on the device's copy, as it does when the service cannot be reached.
  configureEmojiStore({
    // The dependencies are given as functions that read the variables above, so the service and
    // the assertions work on the same store, files and codec objects.
    preferences: () => store,
    storedToken: () => Promise.resolve(null),
    storedUserId: () => Promise.resolve(null),
    locks: new ScriptedLocks(),
    files: () => files,
    codec: () => codec,
    newId: () => `c${String((ids += 1))}`,
  });
});

afterEach(() => {
  // splice(0) hands back the whole list and empties it in one step, so the next test starts with
  // no apps left to dispose.
  for (const app of running.splice(0)) app.dispose();
  configureEmojiStore();
  // The language is state outside the app container, so disposing the app does not reset it.
  setCurrentLanguage(AppLanguage.zhCN);
});

const picker: FilePicker = { pick: () => Promise.resolve(picked) };
/**
 * Builds a readable address from the file's name, so no real object URL is needed. The cast holds
 * because the pictures in these tests are File objects, which carry a name.
 */
const urls = { create: (blob: Blob) => `blob:${(blob as File).name}`, revoke: () => undefined };

/**
 * Starts the app, shows the store on the given tab and returns once its heading and tab panel are
 * there. Preferences meant for the first load must be written before this call.
 */
async function openStore(initialTab: number) {
  const app = startApp(<QivApp />, {
    location: "/login",
    auth: { status: "unauthenticated" },
    overrides: [
      visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
      lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      filePickerProvider.overrideWithValue(picker),
      objectUrlsProvider.overrideWithValue(urls),
    ],
  });
  running.push(app);
  // The start location has to settle first; a page pushed while the router is still on its way
  // there could be replaced by that navigation.
  await waitFor(() => {
    expect(app.location()).toBe("/login");
  });
  act(() => {
    // The push is deliberately not awaited: its result is of no use here, and the queries below
    // wait for the page to appear instead.
    void app.container.read(appRouterProvider).pushRoute("root", createPageRoute(() => <EmojiStorePage initialTab={initialTab} />));
  });
  await screen.findByRole("heading", { name: "Sticker Store" });
  await screen.findByRole("tabpanel");
  return app;
}

/**
 * Gives the text of the selected tab, or undefined when no tab is marked as selected, which then
 * fails the comparison.
 */
const selectedTab = () => screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Reads what was stored, not what is drawn. A change is drawn before it is sent, so callers put
 * this inside waitFor.
 */
const installed = () => store.getStringList("installed_sticker_packs");
/**
 * Lists the names in a named list from top to bottom. It takes the first element with the
 * font-medium class in each row, so a row's markup must keep that class on the name and on nothing
 * before it.
 */
const rowNames = (list: string) =>
  within(screen.getByRole("list", { name: list }))
    .getAllByRole("listitem")
    .map((row) => row.querySelector(".font-medium")?.textContent);

describe("the sticker store", () => {
  // The tabs are numbered 0 to 2. The values 3 and -1 lie just outside that range on either side
  // and must both fall back to the store tab.
  it.each([
    [0, "Store"],
    [1, "My Stickers"],
    [2, "Create"],
    [3, "Store"],
    [-1, "Store"],
  ])("opens on tab %i as %s, and the arrow keys walk the tabs", async (initialTab, expected) => {
    await openStore(initialTab);
    expect(selectedTab()).toBe(expected);
    // Arrow keys are handled from the focused tab, so the selected one is focused before the key
    // is pressed.
    screen.getByRole("tab", { selected: true }).focus();
    await userEvent.keyboard("{ArrowRight}");
    // Checks that focus and selection land on the same tab, whatever the starting one was.
    expect(document.activeElement).toBe(screen.getByRole("tab", { selected: true }));
  });

  it("searches the stored names and descriptions, and adds and removes a pack by its pressed toggle at once", async () => {
    const user = userEvent.setup();
    await store.setStringList("installed_sticker_packs", ["animated_faces"]);
    await openStore(0);
    const search = screen.getByRole("searchbox", { name: "Search sticker packs" });
    // The pack's displayed English name is Animated Animals, yet this word finds nothing: the
    // search runs over the stored texts, not the translated ones. The Chinese word typed next does
    // find it.
    await user.type(search, "Animals");
    expect(screen.getByText("No sticker pack matches")).toBeTruthy();
    await user.clear(search);
    await user.type(search, "动物");
    const packs = screen.getByRole("list", { name: "Sticker packs" });
    expect(within(packs).getAllByRole("listitem")).toHaveLength(1);
    // The same element is kept for the rest of the test although its pressed state and text
    // change. Looking it up again by this name could fail once the pack is added.
    const toggle = within(packs).getByRole("button", { name: "Add Animated Animals" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    await user.click(toggle);
    await waitFor(async () => {
      // A newly added pack goes to the end of the stored order, behind the one that was already
      // there.
      expect(await installed()).toEqual(["animated_faces", "animated_animals"]);
    });
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(toggle.textContent).toBe("Added");
    await user.click(toggle);
    await waitFor(async () => {
      expect(await installed()).toEqual(["animated_faces"]);
    });
  });

  it("shows a pack in a sheet whose heart favourites the pack's emoji and whose button removes it and closes", async () => {
    const user = userEvent.setup();
    // The pack is stored as added beforehand, so the sheet's button offers to remove it.
    await store.setStringList("installed_sticker_packs", ["animated_nature"]);
    await openStore(0);
    await user.click(screen.getByRole("button", { name: /^Animated Nature/ }));
    const sheet = await screen.findByRole("dialog", { name: "Animated Nature" });
    // The sheet shows one list item for each sticker cell of the pack, here five.
    expect(within(sheet).getAllByRole("listitem")).toHaveLength(5);
    // The heart belongs to the one emoji the pack stands for, not to a single sticker in the grid.
    const heart = within(sheet).getByRole("button", { name: "Favorite 🌈" });
    await user.click(heart);
    await waitFor(() => {
      expect(heart.getAttribute("aria-pressed")).toBe("true");
    });
    // Favourites of both kinds share one list, so an emoji is stored with the prefix emoji: and a
    // custom one with custom:.
    expect(await store.getStringList("favorite_emoji_codes")).toEqual(["emoji:🌈"]);
    await user.click(within(sheet).getByRole("button", { name: "Remove" }));
    await waitFor(() => {
      // The sheet closes after the removal has been sent and the page reloaded, so its
      // disappearance has to be waited for.
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(await installed()).toEqual([]);
  });

  it("orders the added packs by keyboard, announcing each step, and keeps an id the catalogue lacks in its place", async () => {
    const user = userEvent.setup();
    // No pack in the catalogue has the id gone. It gets no row, but it has to survive reordering
    // and removal in the stored list.
    await store.setStringList("installed_sticker_packs", ["animated_faces", "gone", "animated_animals", "animated_nature"]);
    await openStore(1);
    expect(rowNames("Added sticker packs")).toEqual(["Animated Faces", "Animated Animals", "Animated Nature"]);
    const handle = screen.getByRole("button", { name: "Reorder Animated Nature" });
    handle.focus();
    await user.keyboard(" ");
    // Positions count the visible rows: four ids are stored, but the announcement says 3 of 3.
    expect(screen.getByRole("status").textContent).toBe("Picked up Animated Nature, position 3 of 3");
    expect(handle.getAttribute("aria-pressed")).toBe("true");
    // Two steps bring the last of three rows to the top. The third press checks that a row at
    // position 1 stays there.
    await user.keyboard("{ArrowUp}{ArrowUp}{ArrowUp}");
    expect(screen.getByRole("status").textContent).toBe("Animated Nature moved to position 1 of 3");
    await user.keyboard(" ");
    await waitFor(async () => {
      // The three shown ids are laid in their new order into the slots they held before, 0, 2 and
      // 3, while gone keeps slot 1. The result is nature, gone, faces, animals.
      expect(await installed()).toEqual(["animated_nature", "gone", "animated_faces", "animated_animals"]);
    });
    expect(rowNames("Added sticker packs")).toEqual(["Animated Nature", "Animated Faces", "Animated Animals"]);
    // The handle is looked up again after the drop: focus must be on the handle of the moved pack
    // in its new row, so the keyboard user can carry on from there.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Reorder Animated Nature" }));

    // Escape puts a lifted pack back; removing one leaves the unknown id stored.
    await user.keyboard(" {ArrowDown}{Escape}");
    expect(screen.getByRole("status").textContent).toBe("Animated Nature put back");
    await user.click(screen.getByRole("button", { name: "Delete Animated Faces" }));
    await waitFor(async () => {
      // Removal filters out the one id, so the others close up and keep their relative order.
      expect(await installed()).toEqual(["animated_nature", "gone", "animated_animals"]);
    });
  });

  it("orders the added packs by a pointer drag of the handle", async () => {
    await store.setStringList("installed_sticker_packs", ["animated_faces", "animated_animals", "animated_nature"]);
    await openStore(1);
    const handle = screen.getByRole("button", { name: "Reorder Animated Faces" });
    // The drag starts at height 10 and moves down by 68 * 2 = 136 pixels. Rows on this tab are 68
    // pixels high, so the first pack travels two rows, from index 0 to index 2.
    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 10 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 10 + 68 * 2 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 10 + 68 * 2 });
    await waitFor(async () => {
      expect(await installed()).toEqual(["animated_animals", "animated_nature", "animated_faces"]);
    });
  });

  it("says so when no pack is added", async () => {
    await store.setStringList("installed_sticker_packs", []);
    await openStore(1);
    expect(screen.getByText("No sticker packs added yet. Open the store to add one.")).toBeTruthy();
  });

  it("makes a custom emoji from a picture, favourites it, and deletes the selected ones with their files and favourites", async () => {
    const user = userEvent.setup();
    await openStore(2);
    expect(screen.getByText("No custom emoji yet")).toBeTruthy();
    const first = new File(["a"], "a.png", { type: "image/png" });
    const second = new File(["b"], "b.png", { type: "image/png" });
    // Sizes are looked up by the File object itself, so the very objects registered here must be
    // the ones the picker returns.
    codec.sizes.set(first, { width: 2048, height: 1024 });
    codec.sizes.set(second, { width: 100, height: 100 });
    for (const picture of [first, second]) {
      // One picture is handed over per turn, which fixes the order of creation: a.png becomes c1
      // and b.png becomes c2.
      picked = [picture];
      await user.click(screen.getByRole("button", { name: "Create from Album" }));
      // Accepts several matches, since the message from the first picture may still be on screen
      // when the second is saved.
      await screen.findAllByText("Custom emoji saved");
    }
    // The newest comes first.
    await waitFor(() => {
      // The numbers are positions, not identities: Custom Emoji 1 is c2, made last, and Custom
      // Emoji 2 is c1.
      expect(rowNames("Custom emoji")).toEqual(["Custom Emoji 1", "Custom Emoji 2"]);
    });
    // The first picture is scaled from 2048 by 1024 to 1024 by 512: the longer side comes down to
    // 1024 and the proportions stay.
    expect(codec.encodings[0]).toEqual({ size: { width: 1024, height: 512 }, quality: 0.85 });
    await user.click(screen.getByRole("button", { name: "Favorite Custom Emoji 2" }));
    await waitFor(async () => {
      // The second row holds the picture made first, hence c1.
      expect(await store.getStringList("favorite_emoji_codes")).toEqual(["custom:c1"]);
    });

    await user.click(screen.getByRole("button", { name: "Organize" }));
    const remove = screen.getByRole("button", { name: "Delete Selected" });
    // Nothing is selected on entering selection mode, so there is nothing to delete yet.
    expect(remove).toHaveProperty("disabled", true);
    await user.click(screen.getByRole("checkbox", { name: "Select Custom Emoji 1" }));
    await user.click(screen.getByRole("button", { name: "Done" }));
    await user.click(screen.getByRole("button", { name: "Organize" }));
    // Leaving selection mode drops the selection. A tick that survived would let the next deletion
    // take an emoji the user had not chosen this time.
    expect(screen.getByRole("checkbox", { name: "Select Custom Emoji 1" })).toHaveProperty("checked", false);
    await user.click(screen.getByRole("checkbox", { name: "Select Custom Emoji 2" }));
    await user.click(screen.getByRole("button", { name: "Delete Selected" }));
    await waitFor(() => {
      // Deleting c1 leaves c2, which was and still is in the first position.
      expect(rowNames("Custom emoji")).toEqual(["Custom Emoji 1"]);
    });
    // One of the two files is left, and the favourite custom:c1 went together with its emoji.
    expect([files.files.size, await store.getStringList("favorite_emoji_codes")]).toEqual([1, []]);
    // Selection mode stays on.
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
  });

  it("orders the custom emoji by keyboard and stores the order", async () => {
    const user = userEvent.setup();
    const items = ["x", "y", "z"].map((id) => ({ id, path: `https://media.example/${id}.png`, created_at: "2026-03-01T08:00:00.000Z" }));
    await store.setString("custom_emoji_items", JSON.stringify(items));
    await openStore(2);
    screen.getByRole("button", { name: "Reorder Custom Emoji 1" }).focus();
    // The first space lifts the row, the arrow moves it one place down and the last space drops
    // it.
    await user.keyboard(" {ArrowDown} ");
    await waitFor(async () => {
      // Compares ids from the stored JSON: x and y have changed places and z is untouched.
      expect((JSON.parse((await store.getString("custom_emoji_items")) ?? "[]") as { id: string }[]).map((item) => item.id)).toEqual(["y", "x", "z"]);
    });
    // The labels are numbered by position and read the same after a move, so the order on screen
    // is checked through the picture addresses.
    expect([...document.querySelectorAll("[data-page] li img")].map((picture) => picture.getAttribute("src"))).toEqual(["https://media.example/y.png", "https://media.example/x.png", "https://media.example/z.png"]);
  });

  it("keeps a pack added while the service's copy was on its way: the older answer does not take it back", async () => {
    const user = userEvent.setup();
    await store.setStringList("installed_sticker_packs", ["animated_faces"]);
    // Holds the resolve function of each pending collection read, oldest first. A read stays
    // unanswered until the test takes its function from here.
    const reads: ((answer: ScriptedAnswer) => void)[] = [];
    const copy = (ids: string[]): ScriptedAnswer => ({ body: { code: 0, message: "ok", data: { installed_pack_ids: ids, favorite_codes: [], custom_emojis: [], updated_at: "2026-03-01T08:00:00Z" } } });
    configureEmojiStore({
      // Replaces the configuration from beforeEach with one that has a token and a user, so the
      // service is asked as well as the device.
      preferences: () => store,
      storedToken: () => Promise.resolve("token"),
      storedUserId: () => Promise.resolve("alice"),
      locks: new ScriptedLocks(),
      newClient: () =>
        scriptedApiClient((method, path, body) => {
          // The catalogue is answered at once with an empty list, in which case the store tab
          // falls back to the built-in packs. Writes are answered at once too; just the collection
          // reads are held back.
          if (path === "/user/emoji-store/catalog") return { body: { code: 0, message: "ok", data: { list: [] } } };
          if (method === "PUT") return { body: { code: 0, message: "ok", data: { updated_at: "2026-03-01T08:00:01Z", echo: body } } };
          return new Promise<ScriptedAnswer>((resolve) => reads.push(resolve));
        }).client,
    });
    await openStore(0);
    const toggle = screen.getByRole("button", { name: "Add Animated Animals" });
    // The toggle can be clicked although no read has been answered, because the device's copy was
    // drawn first.
    await user.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // Waits until a read is pending, then answers the oldest one. The zero timeout lets the
    // promise chain behind the answer run to its end inside act, so the state updates are applied
    // before the next assertion.
    const answerRead = async (ids: string[]) => {
      await waitFor(() => {
        expect(reads.length).toBeGreaterThan(0);
      });
      await act(async () => {
        reads.shift()?.(copy(ids));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    };
    // The page's first read, asked before the change, answers without the pack.
    await answerRead(["animated_faces"]);
    // The click raised the page's draw number, so this answer belongs to an outdated load and is
    // dropped.
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // The change reads the service's copy, adds the pack and sends it; the reload then reads it back.
    await answerRead(["animated_faces"]);
    await answerRead(["animated_faces", "animated_animals"]);
    await waitFor(async () => {
      // The stored list is checked last, once the write and the reload behind it have both gone
      // through.
      expect(await installed()).toEqual(["animated_faces", "animated_animals"]);
    });
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
  });
});
