/*
 * Runs the whole app at `/search` over a seeded chat list, contact book and message table, and
 * checks what each section lists and where its links lead. Every test goes through `start`, which
 * fills the stores, opens the app and loads both lists before anything is typed. From there the
 * tests act as a user would, by role and visible text, and read the result from the links or from
 * the app's location.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { messageRow } from "../../../../test/rowFixtures";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { BrowserHanReadings } from "../../../../platform/BrowserHanReadings";
import type { HanReadings } from "../../../../platform/HanReadings";
import { hanReadingsProvider } from "../../../../platform/hanReadingsProvider";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import { chatListProvider } from "../../providers/chatListProvider";
import { searchDatabaseProvider } from "./MessageSearchState";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
let app: RunningApp | null = null;

// Loading the page's module beforehand keeps the cost of the import out of the first test's
// waiting times.
beforeAll(async () => {
  await import("./SearchPage");
});
beforeEach(async () => {
  // The tests look elements up by their English labels, so the language is fixed before the app
  // starts.
  await memoryPreferences().setString("app_language", "en");
});
afterEach(() => {
  app?.dispose();
  app = null;
});

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });

/**
 * Without a database the override reports itself as not initialised and throws when `isar` is
 * read, so a search that skipped the check would show up as an error. `readings` replaces the
 * source of pinyin; when it is left out the provider's default is used.
 */
async function start(withDatabase: boolean, readings?: HanReadings) {
  // The `uuid` differs from the `id` and holds a slash, so the expected link `/user/u%2F7` proves
  // both which of the two is used and that it is encoded.
  const api = scriptedApiClient((_method, path) =>
    path === "/contact/list" ? ok({ list: [{ id: "7", uuid: "u/7", name: "王芳", username: "wf", bio: "重庆 fan" }] }) : ok(null),
  );
  beds.current.answers = [
    serverChats({ chat_id: "g/1", name: "重庆火锅群", type: 2 }, { chat_id: "p", name: "Pat", type: 1, is_pinned: true }),
  ];
  // All four rows contain the word "hotpot" in some letter case, so only the filters can tell them
  // apart: an ordinary one, an incoming burn-after-read one, a deleted one, and one whose chat is
  // not in the list. The fixed 2020 dates make the expected times independent of the day the test
  // runs.
  await beds.current.db.messageModels.putAll([
    messageRow({ id: "m/1", chatId: "g/1", senderName: "Li", content: "Hotpot at seven", createdAt: new Date(2020, 11, 31, 19, 0) }),
    messageRow({ id: "burn", chatId: "g/1", content: "Hotpot secret", burnAfterRead: true, isOutgoing: false, createdAt: new Date() }),
    messageRow({ id: "gone", chatId: "g/1", content: "Hotpot revoked", isDeleted: true, createdAt: new Date() }),
    messageRow({ id: "lost", chatId: "nowhere", content: "hotpot elsewhere", createdAt: new Date(2020, 0, 1) }),
  ]);
  const db = beds.current.db;
  app = startApp(<QivApp />, {
    location: "/search",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [
      chatListProvider.overrideWithValue(beds.current.notifier),
      ...(readings ? [hanReadingsProvider.overrideWithValue(readings)] : []),
      searchDatabaseProvider.overrideWithValue(withDatabase ? { isInitialized: true, isar: db } : { isInitialized: false, get isar(): never { throw new Error("none") } }),
    ],
  });
  // Both lists are awaited here, so no test types into a page whose chats or contacts are still on
  // their way.
  await beds.current.notifier.loadFromServer();
  await app.container.read(contactListProvider.notifier).loadFromServer({ force: true });
}

/**
 * Finds a section by the heading that names it and throws when that section is not drawn; absence
 * is therefore checked with `queryByRole` instead.
 */
const section = (name: string) => within(screen.getByRole("region", { name }));

describe("the global search", { timeout: 15_000 }, () => {
  // "CQ" reaches the group through the initials of chong qing, although 重 is also read zhong. The
  // contact's bio holds the same two characters and is still not listed, so a bio is not matched
  // by initials; typing 重庆 itself finds both.
  it("finds chats by pinyin initials and contacts by name, bio or username, with nothing shown before typing", async () => {
    const user = userEvent.setup();
    await start(true);
    const field = await screen.findByRole("searchbox", { name: "Search" });
    expect(screen.getByText("Search chats, contacts and messages")).toBeTruthy();
    await user.type(field, "CQ");
    expect(await screen.findByRole("heading", { name: "Chats" })).toBeTruthy();
    expect(section("Chats").getAllByRole("link").map((link) => link.getAttribute("href"))).toEqual(["/chat/g%2F1?name=%E9%87%8D%E5%BA%86%E7%81%AB%E9%94%85%E7%BE%A4&type=group"]);
    expect(screen.queryByRole("heading", { name: "Contacts" })).toBeNull();
    await user.clear(field);
    await user.type(field, "重庆");
    expect((await screen.findByRole("region", { name: "Contacts" })).querySelector("a")?.getAttribute("href")).toBe("/user/u%2F7");
    expect(section("Chats").getAllByRole("link")).toHaveLength(1);
    await user.clear(field);
    await user.type(field, "zzz");
    expect(await screen.findByText("No results found")).toBeTruthy();
  });

  it("lists message hits without others' burn or revoked rows, with an earlier year, and opens one at its message", async () => {
    const user = userEvent.setup();
    await start(true);
    await user.type(await screen.findByRole("searchbox", { name: "Search" }), "hotpot");
    const history = await screen.findByRole("region", { name: "Chat History" });
    const hits = within(history).getAllByRole("link");
    // The doubled first character is the avatar's letter followed by the name. The newer row comes
    // first, and the row without a listed chat is kept under "Unknown Chat".
    expect(hits.map((link) => link.textContent)).toEqual(["重重庆火锅群2020/12/31Li: Hotpot at seven", "UUnknown Chat2020/1/1Ann: hotpot elsewhere"]);
    await user.click(hits[0] as HTMLElement);
    await waitFor(() => {
      expect(app?.location()).toBe("/chat/g%2F1?name=%E9%87%8D%E5%BA%86%E7%81%AB%E9%94%85%E7%BE%A4&type=group&messageId=m%2F1");
    });
  });

  it("still lists chats without a local database, and the clear icon keeps the page", async () => {
    const user = userEvent.setup();
    await start(false);
    const field = await screen.findByRole("searchbox", { name: "Search" });
    await user.type(field, "pat");
    expect(await screen.findByRole("heading", { name: "Chats" })).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Chat History" })).toBeNull();
    // Clear only empties the field, which brings the prompt back, while Cancel leaves the page for
    // `/home`.
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(screen.getByText("Search chats, contacts and messages")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => {
      expect(app?.location()).toBe("/home");
    });
  });

  it("matches a Chinese name by its pinyin once the readings answer, for the query already typed", async () => {
    const user = userEvent.setup();
    const spelled = new BrowserHanReadings();
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver when the test calls it;
    // until then every request for readings hangs.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const asked: string[][] = [];
    await start(true, {
      forms: async (texts) => {
        asked.push([...texts]);
        await held;
        return spelled.forms(texts);
      },
    });
    await user.type(await screen.findByRole("searchbox", { name: "Search" }), "wangf");
    expect(await screen.findByText("No results found")).toBeTruthy();
    release();
    expect((await screen.findByRole("region", { name: "Contacts" })).querySelector("a")?.getAttribute("href")).toBe("/user/u%2F7");
    // Across all requests each Chinese name is asked for exactly once, and "Pat", which has no
    // Chinese characters, is not asked for at all.
    expect(asked.flat().sort()).toEqual(["王芳", "重庆火锅群"]);
  });

  it("redraws a listed chat whose name changes while its query is shown", async () => {
    const user = userEvent.setup();
    await start(true);
    await user.type(await screen.findByRole("searchbox", { name: "Search" }), "pat");
    const link = () => section("Chats").getByRole("link");
    expect(link().textContent).toBe("PPat");
    const pat = beds.current.notifier.findChatById("p");
    // The change comes from outside any user event, so `act` makes React finish drawing it before
    // the link is read again.
    act(() => {
      if (pat) beds.current.notifier.updateChat(pat.copyWith({ name: "Patty" }));
    });
    expect(link().textContent).toBe("PPatty");
    expect(link().getAttribute("href")).toContain("name=Patty");
  });
});
