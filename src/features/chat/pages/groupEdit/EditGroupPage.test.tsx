/*
 * Drives the whole app from the chat list's data to the group's quick settings page and checks
 * what reaches the server and what the user sees. openQuickPage prepares a signed-in app over a
 * scripted API and walks there through the profile's menu. PUT requests stay open until a test
 * answers them, which makes the state between press and answer observable. The list notifier comes
 * from the testbed and is shared with the app, so tests can also check the chat list afterwards.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { appRouterProvider } from "../../../../core/router/appRouterProvider";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { IsarService } from "../../../../core/services/storage/IsarService";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { fakeClientHeight } from "../../../../test/fakeClientHeight";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { chatDetailProvider } from "../../providers/chatDetailProviders";
import { chatListProvider } from "../../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
let app: RunningApp | null = null;

// Loads both page modules up front, so importing them again later does not use up a test's waiting
// time.
beforeAll(async () => {
  await Promise.all([import("../groupProfile/GroupProfilePage"), import("./EditGroupPage")]);
});

fakeClientHeight("data-page", 800);

// A tap on a sheet starts vaul's drag, which captures the pointer; jsdom has no pointer capture.
beforeAll(prepareDrawersInJsdom);

// The tests find buttons, headings and messages by their English wording.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

// The optional call covers a test that failed before the app was started.
afterEach(() => {
  app?.dispose();
  app = null;
});

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });
/**
 * The refusal is given both as the HTTP status and as the code in the body.
 */
const refused = (message: string): ScriptedAnswer => ({ status: 403, body: { code: 403, message, data: null } });

/**
 * One captured PUT, kept in the order of arrival.
 */
interface Put {
  readonly body: Record<string, unknown>;
  /** Answers the request; until then it is held. */
  readonly answer: (reply: ScriptedAnswer) => void;
}

/** The group profile of an owner, the quick settings page opened from it; each PUT waits for the test's answer. */
async function openQuickPage(chat: Record<string, unknown> = {}) {
  const bed = beds.current;
  // The list knows the group as "Hikers" while the detail below says "Hikers Club", so a test can
  // tell which source a name came from.
  bed.answers = [serverChats({ chat_id: "g1", name: "Hikers", type: 2 })];
  await bed.notifier.initialize();
  IsarService.instance.setIsar(bed.db);
  // The holder is read anew at each GET, so a test can swap the answer while the app runs. The
  // overrides are spread last and win over the defaults.
  const detail: { current: ScriptedAnswer } = {
    current: ok({ id: 1, uuid: "g1", type: 2, name: "Hikers Club", description: "Walks", my_role: 3, can_add_members: true, username: "hikers", ...chat }),
  };
  const puts: Put[] = [];
  const api = scriptedApiClient((method, path, body) => {
    if (method === "GET" && path === "/chat/g1") return detail.current;
    if (method === "PUT" && path === "/chat/g1") {
      // The resolver is handed to the test, so the request stays pending until answer is called; a
      // test that never calls it sees the page in its waiting state.
      return new Promise<ScriptedAnswer>((resolve) => {
        puts.push({ body: body as Record<string, unknown>, answer: resolve });
      });
    }
    if (path === "/chat/g1/members") return ok({ list: [] });
    // Also answers the DELETE request with success.
    return ok(null);
  });
  app = startApp(<QivApp />, {
    location: "/home",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [chatListProvider.overrideWithValue(bed.notifier)],
  });
  const user = userEvent.setup();
  act(() => {
    // The name in the query is the opener's name, which Done falls back to when the detail has
    // none.
    void app?.container.read(appRouterProvider).push("/group/g1/profile?name=Hikers");
  });
  await user.click(await screen.findByRole("button", { name: "More" }));
  await user.click(within(await screen.findByRole("dialog", { name: "More" })).getByRole("button", { name: "Edit Group" }));
  await screen.findByRole("heading", { name: "Edit Group" });
  return { user, puts, detail, requests: api.requests };
}

/**
 * Returns the attribute's text, "true" or "false", not a boolean.
 */
const checked = (name: string) => screen.getByRole("switch", { name }).getAttribute("aria-checked");

describe("the switches", { timeout: 15_000 }, () => {
  it("send one key each at once; a switch waits disabled for its answer, and a refusal puts back that switch alone", async () => {
    const { user, puts } = await openQuickPage();
    await user.click(screen.getByRole("switch", { name: "Send media" }));
    await user.click(screen.getByRole("switch", { name: "Add members" }));
    // The detail leaves out can_send_media, yet the first click sends false: a missing permission
    // counts as on.
    expect(puts.map((put) => put.body)).toEqual([{ can_send_media: false }, { can_add_members: false }]);
    expect(screen.getByRole("switch", { name: "Add members" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("switch", { name: "Send links" })).toHaveProperty("disabled", false);

    // Both requests are open together and are answered differently, which shows that a refusal of
    // one does not undo the other. The awaited promise lets the reactions to the answers start
    // inside act.
    await act(async () => {
      puts[0]?.answer(ok(null));
      puts[1]?.answer(refused("Members may not add people here"));
      await Promise.resolve();
    });

    expect(await screen.findByText("Members may not add people here")).toBeTruthy();
    expect(checked("Add members")).toBe("true");
    expect(screen.getByRole("switch", { name: "Add members" })).toHaveProperty("disabled", false);
    expect(checked("Send media")).toBe("false");
  });

  // The switch restricts while the field permits. With can_send_message true it starts off, so a
  // click turns it on and sends false.
  it.each([
    ["on", "true", { can_send_message: false }],
    ["off", "false", { can_send_message: true }],
  ])("row 1 switched %s sends the inverse", async (_case, shown, body) => {
    const { user, puts } = await openQuickPage({ can_send_message: shown === "true" });
    await user.click(screen.getByRole("switch", { name: "Only admins can send messages" }));
    // The PUT is still unanswered here, so the switch already shows the new position before the
    // server agrees.
    expect(checked("Only admins can send messages")).toBe(shown);
    expect(puts.map((put) => put.body)).toEqual([body]);
  });
});

describe("Done", { timeout: 15_000 }, () => {
  it("sends the held detail's name and description once, however often pressed, and closes", async () => {
    const { user, puts } = await openQuickPage();
    // The second press arrives while the first request is held, and no second PUT may follow.
    await user.dblClick(screen.getByRole("button", { name: "Done" }));
    expect(puts.map((put) => put.body)).toEqual([{ name: "Hikers Club", description: "Walks" }]);
    await act(async () => {
      puts[0]?.answer(ok(null));
      await Promise.resolve();
    });
    expect(await screen.findByText("Saved")).toBeTruthy();
    await screen.findByRole("heading", { name: "Chat Info" });
    // The saved values also reach the chat list, which began with the name "Hikers".
    expect(beds.current.notifier.state.regularChats[0]).toMatchObject({ name: "Hikers Club", description: "Walks" });
  });

  it("takes the opener's name when the detail has none", async () => {
    const { user, puts } = await openQuickPage({ name: "", description: "" });
    await user.click(screen.getByRole("button", { name: "Done" }));
    expect(puts.map((put) => put.body)).toEqual([{ name: "Hikers", description: "" }]);
  });

  // Columns are the answer to the reload, the bodies then expected and the message to wait for;
  // null means waiting for a PUT instead.
  it.each([
    ["fails", refused("gone"), [], "Failed to save"],
    ["arrives", ok({ id: 1, uuid: "g1", type: 2, name: "Hikers Club", description: "Later", my_role: 3 }), [{ name: "Hikers Club", description: "Later" }], null],
  ])("with no detail held loads it first; when that %s it sends accordingly", async (_case, reload, bodies, text) => {
    const { user, puts, detail } = await openQuickPage();
    // The refused refresh leaves the open page without a detail. The answer for the next GET is
    // set afterwards, so the press on Done is what meets it.
    detail.current = refused("gone");
    await act(async () => {
      await app?.container.refresh(chatDetailProvider("g1").future);
    });
    detail.current = reload;
    await user.click(screen.getByRole("button", { name: "Done" }));
    if (text !== null) expect(await screen.findByText(text)).toBeTruthy();
    else await expect.poll(() => puts.length).toBe(1);
    // Compared after the wait above, so an empty list means the failed load ended without a PUT,
    // not that the test looked too early.
    expect(puts.map((put) => put.body)).toEqual(bodies);
  });
});

describe("deleting", { timeout: 15_000 }, () => {
  it("accepted, closes this page and the profile, removes the chat without a hide and says so", async () => {
    const { user, requests } = await openQuickPage();
    await user.click(screen.getByRole("button", { name: "Delete Group" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete Group" });
    expect(within(dialog).getByText("Delete this group? This action cannot be undone.")).toBeTruthy();
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Group deleted")).toBeTruthy();
    // Reaching "/home" proves that the settings page and the profile beneath it have both closed.
    await expect.poll(() => app?.location()).toBe("/home");
    expect(requests).toContain("DELETE /chat/g1");
    expect(beds.current.notifier.state.regularChats).toEqual([]);
    // The testbed recorded no operation, so the chat left the list because of the accepted
    // deletion and not through a hide request.
    expect(beds.current.operations).toEqual([]);
  });
});
