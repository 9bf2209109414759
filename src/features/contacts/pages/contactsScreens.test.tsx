/*
 * Drives the contacts tab, its groups and friend-request pages and the new-contact search through
 * the whole app, with a scripted service underneath. Each test starts the app at a location, acts
 * as a user would, and reads the visible text, the route or the list of requests sent. The chat
 * list comes from a test bed that overrides the app's own provider, while contacts are read
 * through the scripted service. One running app is held at a time and disposed after each test.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { signedInUser } from "../../../core/router/ScriptedAuthService";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { fakeClientHeight } from "../../../test/fakeClientHeight";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { UserPresence } from "../../chat/models/UserPresence";
import { chatListProvider } from "../../chat/providers/chatListProvider";
import { contactListProvider } from "../providers/contactListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
let app: RunningApp | null = null;

beforeAll(async () => {
  // Loading the page modules ahead keeps their import time out of the first test's waits, which
  // give up after a fixed time.
  await Promise.all([import("../../home/pages/HomePage"), import("./contactsScreens")]);
});

// jsdom lays nothing out: the section list draws the rows that fit a phone's screen.
fakeClientHeight("data-contact-list-scroller", 800);

beforeEach(async () => {
  // The tests find elements by their English texts, so the language is set before the app starts.
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  app?.dispose();
  app = null;
});

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });

/**
 * Hands back the request list itself, which goes on growing while the app runs. A test can
 * therefore compare its length before and after an action.
 */
function start(location: string, answer: (method: string, path: string) => ScriptedAnswer) {
  const api = scriptedApiClient(answer);
  // Of these four chats only the two of type 2 belong on the groups page. The pinned one comes
  // second, so the expected order there cannot be just the order of the answer.
  beds.current.answers = [
    serverChats(
      { chat_id: "p", name: "Pat", type: 1 },
      { chat_id: "g1", name: "Gamma", type: 2 },
      { chat_id: "g2", name: "Delta", type: 2, is_pinned: true },
      { chat_id: "c", name: "News", type: 3 },
    ),
  ];
  app = startApp(<QivApp />, {
    location,
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [chatListProvider.overrideWithValue(beds.current.notifier)],
  });
  return api.requests;
}

/**
 * Each row covers a different case: a bare name, a Chinese name with a bio, a remark with presence
 * that outranks the bio, and a name that starts with a digit. Ninety minutes since the last visit
 * reads as one whole hour.
 */
const book = [
  { id: "1", uuid: "u1", name: "zoe" },
  { id: "2", uuid: "u2", name: "张伟", bio: "tea" },
  { id: "3", uuid: "u3", name: "Ann", username: "annie", remark: "Boss", is_online: true, bio: "hidden by online" },
  { id: "4", uuid: "u4", name: "9lives", last_seen: new Date(Date.now() - 90 * 60_000).toISOString() },
];

describe("the contacts tab", { timeout: 15_000 }, () => {
  it("shows the book in letter sections with presence, searched by name, username or bio", async () => {
    const user = userEvent.setup();
    start("/contacts", (_method, path) => (path === "/contact/list" ? ok({ list: book }) : ok(null)));
    // A remark is the contact's name: "Ann" is filed and shown as "Boss".
    await screen.findByRole("heading", { name: "B", level: 2 });
    // Only letters that have contacts get a section, and "#" for the digit comes last. 张伟 is filed
    // under Z by its romanized sound, Zhang.
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual(["B", "Z", "#"]);
    const z = within(screen.getByRole("region", { name: "Z" }));
    // Index 1 is the button with the name and the line below it. The text of both runs together,
    // hence "张伟tea"; zoe has neither bio nor presence, so only the name is left.
    expect(z.getAllByRole("listitem").map((row) => within(row).getAllByRole("button")[1]?.textContent)).toEqual(["zoe", "张伟tea"]);
    expect(within(screen.getByRole("region", { name: "B" })).getByRole("button", { name: /^Boss/ }).textContent).toBe("BossOnline");
    expect(within(screen.getByRole("region", { name: "#" })).getByRole("button", { name: /^9lives/ }).textContent).toBe("9livesLast seen 1 hr ago");
    expect(within(screen.getByRole("group", { name: "Jump to letter" })).getAllByRole("button").map((b) => b.textContent)).toEqual(["B", "Z", "#"]);

    const search = screen.getByRole("textbox", { name: "Search" });
    // Upper case still finds the username "annie", which the row itself does not show.
    await user.type(search, "ANNIE");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    await user.clear(search);
    await user.type(search, "Boss");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    await user.clear(search);
    await user.type(search, "nobody");
    expect(screen.getByText("No contacts found")).toBeTruthy();
    // The hint to add friends belongs to an empty book, not to a search without a match.
    expect(screen.queryByText("Tap the + button to add friends")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getAllByRole("listitem")).toHaveLength(4);
  });

  it("keeps a contact the book lists twice as two rows through a search that moves them", async () => {
    const user = userEvent.setup();
    // Zoe stands between the two equal contacts. Rows keep the service's order within a letter, so
    // a search for "zed" moves the second one from third place to second, and clearing the field
    // moves it back.
    const twice = [{ id: "5", uuid: "u5", name: "Zed" }, ...book.slice(0, 1), { id: "5", uuid: "u5", name: "Zed" }];
    // A service without pages refuses the paged read; its one list may repeat a contact.
    let reads = 0;
    start("/contacts", (_method, path) => {
      // Only the first read is refused. The unpaged read that follows is taken as it comes,
      // whereas a paged one would drop the repeated contact and leave a single Zed.
      if (path !== "/contact/list") return ok(null);
      reads += 1;
      return reads === 1 ? { body: { code: 500, message: "no pages", data: null } } : ok({ list: twice });
    });
    const z = await screen.findByRole("region", { name: "Z" });
    const named = () => within(z).getAllByRole("listitem").map((row) => within(row).getAllByRole("button")[1]?.textContent);
    expect(named()).toEqual(["Zed", "zoe", "Zed"]);
    await user.type(screen.getByRole("textbox", { name: "Search" }), "zed");
    expect(named()).toEqual(["Zed", "Zed"]);
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(named()).toEqual(["Zed", "zoe", "Zed"]);
  });

  it("redraws the row whose presence or name changes, through a search", async () => {
    const user = userEvent.setup();
    start("/contacts", (_method, path) => (path === "/contact/list" ? ok({ list: book }) : ok(null)));
    // The section is looked up once and read again after the search, so its element has to stay
    // mounted. A replaced section would leave this reference showing old rows.
    const z = await screen.findByRole("region", { name: "Z" });
    const zoe = () => within(z).getAllByRole("listitem").map((row) => within(row).getAllByRole("button")[1]?.textContent)[0];
    expect(zoe()).toBe("zoe");
    const notifier = app?.container.read(contactListProvider.notifier);
    // The change comes from outside a user event, so it needs act for React to have redrawn before
    // the next line reads the row.
    act(() => {
      // Presence is keyed by the contact's uuid, "u1", and not by its id, "1".
      notifier?.applyPresenceSnapshot(new Map([["u1", new UserPresence(true)]]));
    });
    expect(zoe()).toBe("zoeOnline");
    await user.type(screen.getByRole("textbox", { name: "Search" }), "z");
    act(() => {
      // This snapshot arrives while the list is filtered, so it shows that a row drawn by a search
      // still follows its contact.
      notifier?.applyPresenceSnapshot(new Map([["u1", new UserPresence(false, new Date(Date.now() - 90 * 60_000))]]));
    });
    expect(zoe()).toBe("zoeLast seen 1 hr ago");
  });

  it("says how to add friends to an empty book, and the add button opens the search", async () => {
    const user = userEvent.setup();
    start("/contacts", () => ok({ list: [] }));
    expect(await screen.findByText("No contacts yet")).toBeTruthy();
    expect(screen.getByText("Tap the + button to add friends")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Add contact" }));
    expect(app?.location()).toBe("/search-users");
  });

  it("opens the profile from a row's avatar, the id as one segment", async () => {
    const user = userEvent.setup();
    // The route uses the uuid, not the id "7". Its slash must be encoded as %2F, or the path would
    // have one segment more.
    start("/contacts", () => ok({ list: [{ id: "7", uuid: "a/b", name: "Ann & Co", avatar: "/a.png" }] }));
    await user.click(await screen.findByRole("button", { name: "Profile of Ann & Co" }));
    expect(app?.location()).toBe("/user/a%2Fb");
  });
});

describe("the hub", { timeout: 15_000 }, () => {
  it("lists the groups, pinned first, and opens one", async () => {
    const user = userEvent.setup();
    start("/contacts", () => ok({ list: [] }));
    // The chat list is loaded by hand before the page opens, which uses up the answer queued by
    // start.
    await beds.current.notifier.loadFromServer();
    void app?.container.read(appRouterProvider).push("/contacts/groups");
    const heading = await screen.findByRole("heading", { name: "Groups" });
    // The search for rows is narrowed to the page that holds this heading, so list items of a page
    // below it are not counted.
    const page = heading.closest("header")?.parentElement as HTMLElement;
    const rows = within(page).getAllByRole("listitem");
    // A row's text holds more than the name, so it is reduced to the name. An unexpected row
    // becomes "?" and fails the comparison.
    expect(rows.map((row) => (row.textContent.includes("Delta") ? "Delta" : row.textContent.includes("Gamma") ? "Gamma" : "?"))).toEqual(["Delta", "Gamma"]);
    // The accessible name may be "Gamma" alone or go on after a comma. Focus and Enter check that
    // the row opens from the keyboard, and type 2 ends up as "group" in the route.
    within(page).getByRole("button", { name: /^Gamma(, |$)/ }).focus();
    await user.keyboard("{Enter}");
    expect(app?.location()).toBe("/chat/g1?name=Gamma&type=group");
  });

  it("switches the friend-request tabs without a request", async () => {
    const user = userEvent.setup();
    const requests = start("/contacts", () => ok({ list: [] }));
    await screen.findByText("No contacts yet");
    void app?.container.read(appRouterProvider).push("/contacts/new-friends");
    expect(await screen.findByText("No friend requests")).toBeTruthy();
    // Counted after the first tab has appeared, so requests made while the page opens are left
    // out.
    const before = requests.length;
    await user.click(screen.getByRole("tab", { name: "Sent" }));
    expect(screen.getByText("No sent requests")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Sent" }).getAttribute("aria-selected")).toBe("true");
    expect(requests.length).toBe(before);
  });
});

describe("the new-contact search", { timeout: 15_000 }, () => {
  it("searches a paused text, adds a user, and reads a repeat and a refusal", async () => {
    const user = userEvent.setup();
    // Each click on the add button takes the next answer from this queue: a success, a repeat and
    // a refusal.
    const adds: ScriptedAnswer[] = [
      ok(null),
      { status: 400, body: { code: 400, message: "This user is already a contact" } },
      { status: 403, body: { code: 403, message: "Not allowed here" } },
    ];
    const requests = start("/search-users", (_method, path) => {
      if (path === "/user/search-all") return ok({ list: [{ id: "u9", name: "Ann", username: "ann", bio: "hi" }] });
      if (path === "/contact/add") return adds.shift() ?? ok(null);
      return ok({ list: [] });
    });
    expect(await screen.findByText("Search users to start chatting")).toBeTruthy();
    // The text is typed without a pause, so the half-second check passes for the final text alone.
    // The leading space and "@" are removed before the request.
    await user.type(screen.getByRole("textbox", { name: "Search users, groups or channels" }), " @ann");
    const row = await screen.findByRole("listitem");
    expect(row.textContent).toContain("@ann");
    expect(requests.filter((request) => request === "GET /user/search-all")).toHaveLength(1);

    const add = within(row).getByRole("button", { name: "Add to contacts: Ann" });
    await user.click(add);
    expect(await screen.findByText("Added Ann to contacts")).toBeTruthy();
    await user.click(add);
    // The service refuses this add too, but a message saying the user is already a contact is
    // turned into a notice with the name. Other refusals show the service's own message, as the
    // next click does.
    expect(await screen.findByText("Ann is already in your contacts")).toBeTruthy();
    await user.click(add);
    expect(await screen.findByText("Not allowed here")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.getByText("Search users to start chatting")).toBeTruthy();
  });

  it("shows the error until the field is cleared", async () => {
    const user = userEvent.setup();
    start("/search-users", (_method, path) => (path === "/user/search-all" ? { status: 500, body: { code: 500, message: "Search is down" } } : ok({ list: [] })));
    const field = await screen.findByRole("textbox", { name: "Search users, groups or channels" });
    await user.type(field, "x{Enter}");
    expect((await screen.findByRole("alert")).textContent).toContain("Search is down");
    // Clearing runs a search for an empty text, which resets results and error together and brings
    // the starting prompt back.
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Search users to start chatting")).toBeTruthy();
  });
});
