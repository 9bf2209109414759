/*
 * Runs the whole app at a group's profile route against a scripted API client and checks what each
 * role is offered and what the taps lead to. `start` turns a `Scene` into the service's answers,
 * launches the app and returns the log of requests, which keeps growing as the test acts. The
 * finders `members` and `memberRow` wait for the page to fill, so they come after `start`. The
 * running app is held in `app`, which is disposed after each test.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { fakeClientHeight } from "../../../../test/fakeClientHeight";
import { ChatListTestbed } from "../../../../test/chatListTestbed";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { chatListProvider } from "../../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
/**
 * The current test's app, null between tests. `start` sets it, so a test calls `start` once.
 */
let app: RunningApp | null = null;

beforeAll(async () => {
  // Loads the page's module up front, so that the time this takes does not count against the first
  // test's waits.
  await import("./GroupProfilePage");
});

// jsdom lays nothing out: the page's scroll box is given a phone screen's height, so the member rows near the top are drawn.
fakeClientHeight("data-page", 800);

stubPointerCapture();

beforeEach(async () => {
  // The expectations below are English texts, so the language is fixed before every app start.
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  // Optional because a test may fail before `start` has set the app.
  app?.dispose();
  app = null;
});

/**
 * Wraps data in the envelope of a successful answer; code 0 is what the app takes as success.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });

interface Scene {
  /**
   * 0 is a non-member, 1 a member, 2 an administrator and 3 the owner.
   */
  readonly myRole: number;
  readonly members?: readonly Record<string, unknown>[];
  /**
   * How many join requests the service lists; none when left out.
   */
  readonly pending?: number;
  /**
   * Fields laid over the default chat, replacing those with the same name.
   */
  readonly chat?: Record<string, unknown>;
  /**
   * Whether the clipboard write succeeds; true when left out.
   */
  readonly clipboard?: boolean;
  /** The member list answers only once this settles. */
  readonly membersHeld?: Promise<unknown>;
}

/**
 * One member for each role, so a test can pick its target by name.
 */
const baseMembers = [
  { user_id: "owner", nickname: "Olivia", role: 3 },
  { user_id: "admin", nickname: "Adam", role: 2 },
  { user_id: "plain", nickname: "Pat", role: 1 },
];

function start(scene: Scene, groupId = "g1") {
  const path = `/chat/${encodeURIComponent(groupId)}`;
  // Answers by path alone and ignores the method. The POST that adds members therefore also gets
  // the member list back, which is enough since only its code 0 matters there.
  const api = scriptedApiClient(async (_method, requested) => {
    if (requested === path) return ok({ id: 1, uuid: groupId, type: 2, name: "Hikers", member_count: 3, my_role: scene.myRole, join_approval: true, invite_link: "code1", ...scene.chat });
    if (requested === `${path}/members`) {
      // Awaiting `undefined` goes straight on, so scenes without `membersHeld` get their list
      // without delay.
      await scene.membersHeld;
      return ok({ list: scene.members ?? baseMembers });
    }
    // Pat is in `baseMembers` too and Dave is not, which leaves Dave as the one contact who can be
    // added.
    if (requested === "/contact/list") return ok({ list: [{ id: "1", uuid: "plain", name: "Pat" }, { id: "2", uuid: "dave", name: "Dave", username: "dave" }] });
    if (requested === `${path}/join-requests`) {
      // A `pending` of 3 yields the requests R0, R1 and R2.
      return ok({ list: Array.from({ length: scene.pending ?? 0 }, (_, index) => ({ id: String(index), nickname: `R${String(index)}` })) });
    }
    if (requested === "/message/media/count") return ok({ media: 4, file: 2, link: 0, voice: 1 });
    // Everything else, such as muting or unmuting, succeeds with no data.
    return ok(null);
  });
  app = startApp(<QivApp />, {
    location: `/group/${encodeURIComponent(groupId)}/profile?name=Hikers`,
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [
      chatListProvider.overrideWithValue(beds.current.notifier),
      clipboardWriterProvider.overrideWithValue({ writeText: () => Promise.resolve(scene.clipboard ?? true) }),
    ],
  });
  return api.requests;
}

async function members() {
  return within(await screen.findByRole("region", { name: "Members" }));
}

async function memberRow(name: string) {
  // Matches the start of the accessible name only, because the row's role and presence texts
  // follow the name.
  return (await members()).findByRole("button", { name: new RegExp(`^${name}`) });
}

/**
 * Reads the labels in document order and does not wait, so the sheet has to be open already.
 */
function sheetButtons(name: string): string[] {
  return within(screen.getByRole("dialog", { name })).getAllByRole("button").map((button) => button.textContent);
}

describe("the member sheet", { timeout: 15_000 }, () => {
  // The owner may act on anyone but themselves, an administrator only on plain members. Where
  // nothing more is allowed, the sheet still holds the profile and Cancel.
  it.each([
    ["the owner", 3, "Adam", ["View Profile", "Transfer Ownership", "Remove Admin", "Mute", "Remove from Group", "Cancel"]],
    ["the owner", 3, "Pat", ["View Profile", "Transfer Ownership", "Set as Admin", "Mute", "Remove from Group", "Cancel"]],
    ["the owner", 3, "Olivia", ["View Profile", "Cancel"]],
    ["an administrator", 2, "Pat", ["View Profile", "Mute", "Remove from Group", "Cancel"]],
    ["an administrator", 2, "Adam", ["View Profile", "Cancel"]],
    ["an administrator", 2, "Olivia", ["View Profile", "Cancel"]],
  ])("offers %s (role %i) on %s what the roles allow", async (_who, myRole, name, items) => {
    const user = userEvent.setup();
    start({ myRole });
    await user.click(await memberRow(name));
    // Compares the whole list, so an extra, missing or reordered item fails as well.
    expect(sheetButtons(name)).toEqual(items);
  });

  it("offers Unmute for a muted member and unmutes them", async () => {
    const user = userEvent.setup();
    // The slash in the id does no harm to the expected path, which names the group and not the
    // member.
    const requests = start({ myRole: 3, members: [...baseMembers, { user_id: "m/1", nickname: "Mia", role: 1, is_muted: true }] });
    await user.click(await memberRow("Mia"));
    expect(sheetButtons("Mia")).toContain("Unmute");
    await user.click(screen.getByRole("button", { name: "Unmute" }));
    expect(await screen.findByText("Unmuted Mia")).toBeTruthy();
    expect(requests).toContain("POST /chat/g1/unmute");
  });

  it.each([
    ["a member", 1, false, "/user/plain?name=Pat"],
    ["a non-member", 0, false, "/user/plain?name=Pat"],
  ])("opens the profile at once for %s", async (_who, myRole, protection, location) => {
    const user = userEvent.setup();
    start({ myRole, chat: { member_protection: protection } });
    await user.click(await memberRow("Pat"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app?.location()).toBe(location);
  });

  it("opens no profile from a row for a member while member protection is on", async () => {
    start({ myRole: 1, chat: { member_protection: true } });
    // Waits until Pat's row is drawn; without this the check for a missing button would also pass
    // on a list still loading.
    await (await members()).findByText("Pat");
    expect((await members()).queryByRole("button", { name: /^Pat/ })).toBeNull();
  });
});

describe("the more menu", { timeout: 15_000 }, () => {
  // The owner gets Delete Group in the place where the others get Leave Group.
  it.each([
    [1, ["Leave Group", "Cancel"]],
    [2, ["Edit Group", "Join Requests（3）", "Leave Group", "Cancel"]],
    [3, ["Edit Group", "Join Requests（3）", "Delete Group", "Cancel"]],
  ])("holds for role %i what it may do", async (myRole, items) => {
    const user = userEvent.setup();
    start({ myRole, pending: 3 });
    const more = await screen.findByRole("button", { name: "More" });
    // For roles 2 and 3 the count must have arrived before the menu opens, as the menu's label
    // carries it. A plain member has no such row to wait for.
    if (myRole >= 2) await (await members()).findByRole("button", { name: /^Join Requests 3$/ });
    await user.click(more);
    expect(sheetButtons("More")).toEqual(items);
  });

  it("is not offered to a non-member, who gets the join card", async () => {
    start({ myRole: 0 });
    // Finding the join card first proves that the chat has loaded, so the two absences below mean
    // something.
    expect(await screen.findByRole("button", { name: "Join Group" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Add Members" })).toBeNull();
  });
});

describe("pending join requests", { timeout: 15_000 }, () => {
  // 99 is still written out, while 150 is capped as "99+".
  it.each([
    [99, "99"],
    [150, "99+"],
  ])("show %i as %s in the row and the menu, asked once per page view", async (pending, shown) => {
    const user = userEvent.setup();
    const requests = start({ myRole: 3, pending });
    // The plus is escaped because in a pattern it means repetition: an unescaped "99+" would match
    // "99" but not the literal text "99+".
    const row = await (await members()).findByRole("button", { name: new RegExp(`^Join Requests ${shown.replace("+", "\\+")}$`) });
    expect(row).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "More" }));
    expect(sheetButtons("More")).toContain(`Join Requests（${shown}）`);
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    // Both the row and the menu have shown the count by now, so a single request proves that they
    // share one answer.
    expect(requests.filter((request) => request === "GET /chat/g1/join-requests")).toHaveLength(1);
  });
});

describe("the group's id and handle", { timeout: 15_000 }, () => {
  it.each([
    [true, "Group ID copied"],
    [false, "Could not copy the Group ID"],
  ])("copying the handle reports what the clipboard did (written: %s)", async (written, text) => {
    // The clipboard is replaced in `start`, so `written` decides the outcome and no real clipboard
    // is involved.
    const user = userEvent.setup();
    start({ myRole: 1, chat: { username: "hikers" }, clipboard: written });
    await user.click(await screen.findByRole("button", { name: /@hikers/ }));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("puts an id from outside into every path as one segment", async () => {
    // "a/b?c" has to travel as "a%2Fb%3Fc"; left raw, the slash would split the segment and the
    // question mark would begin a query. The scripted answers are keyed by the encoded path, so
    // Pat appears only if the app encodes the id as well.
    const requests = start({ myRole: 3 }, "a/b?c");
    await (await members()).findByText("Pat");
    expect(requests).toEqual(expect.arrayContaining(["GET /chat/a%2Fb%3Fc", "GET /chat/a%2Fb%3Fc/members"]));
  });
});

describe("the add members sheet", { timeout: 15_000 }, () => {
  it("offers no one before the member list has arrived, then only contacts who are not members", async () => {
    const user = userEvent.setup();
    // Keeps the promise's resolver within reach, so the test decides when the member list arrives.
    const release: { open?: () => void } = {};
    const membersHeld = new Promise<void>((resolve) => {
      release.open = resolve;
    });
    const requests = start({ myRole: 2, membersHeld });
    await user.click(await (await members()).findByRole("button", { name: "Add Members" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Add Members" }));
    // The spinner shows that the sheet is drawn and waiting, so the empty result on the next line
    // is not just a sheet that has yet to render.
    await sheet.findByRole("status", { name: "Loading..." });
    expect(sheet.queryAllByRole("checkbox")).toEqual([]);

    release.open?.();
    const dave = await sheet.findByRole("checkbox", { name: /^Dave/ });
    // Pat is a contact as well but already a member, so Dave's row has to be the only one.
    expect(sheet.getAllByRole("checkbox")).toEqual([dave]);
    await user.click(dave);
    await user.click(sheet.getByRole("button", { name: "Add (1)" }));
    expect(await screen.findByText("Added 1 members")).toBeTruthy();
    expect(requests).toContain("POST /chat/g1/members");
  });
});
