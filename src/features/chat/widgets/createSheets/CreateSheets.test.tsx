/*
 * Drives the group and channel sheets through the whole app, from the home page's New button to
 * the conversation that opens afterwards. A test calls start, which mounts the app on a scripted
 * service and returns the chat list notifier, then replaces that notifier's create method with a
 * spy. The sheet is opened and filled in as a user would do it. The checks look at what the spy
 * received, at the router's location and at what stays on screen. The spy has to be in place
 * before Create is pressed.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { SystemSettings } from "../../../../core/services/api/SystemSettings";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { ChatItem } from "../../models/ChatItem";
import { chatListProvider } from "../../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
/**
 * Set by start and read by the location checks; null between tests.
 */
let app: RunningApp | null = null;

beforeAll(async () => {
  // The screens load on first use; loading them here keeps a busy run's module loading out of each test's waits.
  await Promise.all([import("../../../home/pages/HomePage"), import("../../pages/ChatPage"), import("./CreateSheets")]);
});
beforeAll(() => {
  // vaul reads the page's media queries and captures the pointer of a drag; jsdom has neither.
  window.matchMedia = (query: string) =>
    ({ matches: false, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }) as unknown as MediaQueryList;
  Element.prototype.setPointerCapture = () => undefined;
  Element.prototype.releasePointerCapture = () => undefined;
});
// The queries below look for English labels, so the language is fixed before the app starts.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});
// Disposes the app even when a test failed halfway; the optional call covers a test that failed
// before start.
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * Wraps data in the service's reply envelope, with code 0 and the message ok.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });
/**
 * Zoe is listed before Ann, so a test that chooses Ann first can tell choice order from list
 * order. The third contact has a blank uuid and must not be offered as a member.
 */
const book = [
  { id: "1", uuid: "u1", name: "Zoe", is_online: true },
  { id: "2", uuid: "u2", name: "Ann" },
  { id: "3", uuid: " ", name: "Nobody" },
];

/**
 * Only the contact list path returns the book; other requests succeed with null data. The settings
 * key is left out altogether when no settings are given. The returned notifier is the one the app
 * uses through the override, so a spy on it sees the sheets' calls.
 */
function start(settings?: SystemSettings) {
  const api = scriptedApiClient((_method, path) => (path === "/contact/list" ? ok({ list: book }) : ok(null)));
  beds.current.answers = [serverChats({ chat_id: "p", name: "Pat", type: 1 })];
  app = startApp(<QivApp />, {
    location: "/home",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    ...(settings ? { settings } : {}),
    overrides: [chatListProvider.overrideWithValue(beds.current.notifier)],
  });
  return beds.current.notifier;
}

/**
 * The option is matched by the start of its name, so further text in its label does no harm, while
 * the dialog must carry the exact name. Each step waits up to five seconds for its element.
 */
async function openSheet(user: ReturnType<typeof userEvent.setup>, option: "New Group" | "New Channel") {
  await user.click(await screen.findByRole("button", { name: "New" }, { timeout: 5000 }));
  await user.click(await screen.findByRole("button", { name: new RegExp(`^${option}`) }, { timeout: 5000 }));
  return screen.findByRole("dialog", { name: option }, { timeout: 5000 });
}

describe("the create sheets", { timeout: 30_000 }, () => {
  it("found a private group with the chosen friends in choice order and open it", async () => {
    const user = userEvent.setup();
    const notifier = start();
    // The slash in the id and the ampersand in the name are there to show that both are escaped in
    // the location.
    const create = vi
      .spyOn(notifier, "createGroupFromServer")
      .mockResolvedValue(new ChatItem({ id: "g/1", name: "Team & Co", type: "group", createdAt: new Date(0), unreadCount: 0, isMuted: false, isPinned: false }));
    const sheet = within(await openSheet(user, "New Group"));
    const createButton = sheet.getByRole("button", { name: "Create" });
    expect(await sheet.findByRole("checkbox", { name: /^Zoe/ })).toBeTruthy();
    expect(sheet.queryByRole("checkbox", { name: /^Nobody/ })).toBeNull();
    expect(sheet.getByRole("radio", { name: /^Private Group/ }).getAttribute("aria-checked")).toBe("true");

    // Three blanks with Ann chosen meet the member rule but not the name rule, since the trimmed
    // name is empty.
    await user.type(sheet.getByRole("textbox", { name: "Group Name" }), "   ");
    await user.click(sheet.getByRole("checkbox", { name: /^Ann/ }));
    expect(createButton.getAttribute("aria-disabled")).toBe("true");
    // The button is only marked aria-disabled, so this click reaches its handler and must be
    // turned away there.
    await user.click(createButton);
    expect(create).not.toHaveBeenCalled();

    await user.clear(sheet.getByRole("textbox", { name: "Group Name" }));
    await user.type(sheet.getByRole("textbox", { name: "Group Name" }), " Team & Co ");
    await user.click(sheet.getByRole("checkbox", { name: /^Zoe/ }));
    expect(sheet.getByText("Select Members selected 2")).toBeTruthy();
    // Switching to public and back shows that the last choice counts, hence isPublic false below.
    await user.click(sheet.getByRole("radio", { name: /^Public Group/ }));
    await user.click(sheet.getByRole("radio", { name: /^Private Group/ }));
    // The selection goes from u2, u1 to u1 alone, and choosing Ann again puts u2 at the end: u1,
    // u2.
    await user.click(sheet.getByRole("button", { name: "Remove Ann" }));
    await user.click(sheet.getByRole("checkbox", { name: /^Ann/ }));
    await user.click(createButton);

    expect(create).toHaveBeenCalledWith({ name: "Team & Co", memberIds: ["u1", "u2"], avatar: null, isPublic: false });
    // The route changes only after the creation's promise has settled, so the location is polled.
    await waitFor(() => {
      expect(app?.location()).toBe("/chat/g%2F1?name=Team%20%26%20Co&type=group");
    });
  });

  it("keeps a refused group's input and says it failed; the filter follows the last keystroke", async () => {
    const user = userEvent.setup();
    const notifier = start(SystemSettings.fromJson({ group_invite_require_friend: true }));
    // The rejection becomes a refused outcome, which shows the message and leaves the sheet open.
    vi.spyOn(notifier, "createGroupFromServer").mockRejectedValue(new Error("name taken"));
    const sheet = within(await openSheet(user, "New Group"));
    expect(await sheet.findByText(/Friends only for group invites/)).toBeTruthy();
    const filter = sheet.getByRole("searchbox", { name: "Search Friends" });
    // No contact in the book matches zzz, so both the empty text and the policy's explanation
    // appear.
    await user.type(filter, "zzz");
    expect(await sheet.findByText("No matching friends found")).toBeTruthy();
    expect(sheet.getByText(/only allows inviting friends/)).toBeTruthy();
    await user.clear(filter);
    // The lower-case zo must still find Zoe; the query after it waits for the filter to take
    // effect.
    await user.type(filter, "zo");
    await user.click(await sheet.findByRole("checkbox", { name: /^Zoe/ }));
    await user.type(sheet.getByRole("textbox", { name: "Group Name" }), "Taken");
    await user.click(sheet.getByRole("button", { name: "Create" }));
    // Looked up in the whole page, since the message need not be inside the dialog.
    expect(await screen.findByText("Failed to create group")).toBeTruthy();
    expect(sheet.getByRole<HTMLInputElement>("textbox", { name: "Group Name" }).value).toBe("Taken");
    expect(app?.location()).toBe("/home");
  });

  it("founds a channel with a trimmed description or none, and opens empty again after Cancel", async () => {
    const user = userEvent.setup();
    const notifier = start();
    const create = vi.spyOn(notifier, "createChannelFromServer").mockResolvedValue(new ChatItem({ id: "c1", name: "News", type: "channel", createdAt: new Date(0), unreadCount: 0, isMuted: false, isPinned: false }));
    let sheet = within(await openSheet(user, "New Channel"));
    expect(sheet.getByRole("radio", { name: /^Public Channel/ }).getAttribute("aria-checked")).toBe("true");
    await user.type(sheet.getByRole("textbox", { name: "Channel Name" }), "Draft");
    await user.click(sheet.getByRole("button", { name: "Cancel" }));
    // A closing sheet stays drawn while it slides away, so the test waits for it to go before
    // opening the next one.
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "New Channel" })).toBeNull();
    });

    sheet = within(await openSheet(user, "New Channel"));
    // Each opening gets a new key in CreateSheets, so the body is built afresh and Draft is gone.
    expect(sheet.getByRole<HTMLInputElement>("textbox", { name: "Channel Name" }).value).toBe("");
    await user.type(sheet.getByRole("textbox", { name: "Channel Name" }), "Quiet");
    // A description of blanks only must reach the service as null, not as an empty string.
    await user.type(sheet.getByRole("textbox", { name: "Channel description (optional)" }), "   ");
    await user.click(sheet.getByRole("radio", { name: /^Private Channel/ }));
    await user.click(sheet.getByRole("button", { name: "Create" }));
    expect(create).toHaveBeenLastCalledWith({ name: "Quiet", description: null, isPublic: false, avatar: null });
    await waitFor(() => {
      expect(app?.location()).toBe("/chat/c1?name=News&type=channel");
    });
  });

  it("hands a trimmed description on", async () => {
    const user = userEvent.setup();
    const notifier = start();
    // A creation that resolves to null counts as created without a chat: the sheet closes and no
    // conversation opens.
    const create = vi.spyOn(notifier, "createChannelFromServer").mockResolvedValue(null);
    const sheet = within(await openSheet(user, "New Channel"));
    await user.type(sheet.getByRole("textbox", { name: "Channel Name" }), "News");
    await user.type(sheet.getByRole("textbox", { name: "Channel description (optional)" }), "  daily  ");
    await user.click(sheet.getByRole("button", { name: "Create" }));
    // The type was never touched, so isPublic true shows that a channel starts out public.
    expect(create).toHaveBeenLastCalledWith({ name: "News", description: "daily", isPublic: true, avatar: null });
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "New Channel" })).toBeNull();
    });
    expect(app?.location()).toBe("/home");
  });
});
