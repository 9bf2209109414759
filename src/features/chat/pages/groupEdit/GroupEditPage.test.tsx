/*
 * Runs the whole app at a chat's edit route against a scripted API and a test chat list, then
 * checks the page through its English labels. `start` seeds the list, answers the requests and
 * returns the recorded PUT bodies, the request log and a detail that a test can swap later. The
 * tests compare three things after an action: what was sent, what the chat-list notifier holds and
 * where the app is. Tests of the public ID's delayed check pass a manual clock, so its pause
 * elapses only when they advance it.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { IsarService } from "../../../../core/services/storage/IsarService";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { prepareDrawersInJsdom } from "../../../../test/drawerInJsdom";
import { ChatListTestbed, serverChats } from "../../../../test/chatListTestbed";
import { ManualClock } from "../../../../test/ManualClock";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { chatListProvider } from "../../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
/**
 * Kept outside the tests so that `afterEach` can dispose of the app even when a test fails
 * halfway.
 */
let app: RunningApp | null = null;

// Loads the page's module ahead of time, so that loading it does not use up the waiting time of
// the first test.
beforeAll(async () => {
  await import("./GroupEditPage");
});

// A tap on a sheet starts vaul's drag, which captures the pointer; jsdom has no pointer capture.
beforeAll(prepareDrawersInJsdom);

// The tests look elements up by their English texts, so the language has to be set before the app
// starts.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * Code 0 is what the page takes as success. `refused` sets both the HTTP status and the body's
 * code, and its message is the text a test then expects on the page.
 */
const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });
const refused = (message: string): ScriptedAnswer => ({ status: 403, body: { code: 403, message, data: null } });

interface Scene {
  /** The chat's detail; null makes its request fail. */
  readonly detail?: Record<string, unknown> | null;
  /**
   * Defaults to 2, a group; 3 makes the page open as "Edit Channel". The value goes into both the
   * list row and the default detail.
   */
  readonly type?: number;
  /**
   * The photo of the chat-list row, not of the detail. The page offers "Remove Photo" on the
   * strength of this one.
   */
  readonly rowAvatar?: string;
  /**
   * The answer to the PUT; left out, the save succeeds with the current detail as its data.
   */
  readonly save?: ScriptedAnswer;
  readonly remove?: ScriptedAnswer;
  readonly clock?: ManualClock;
  /** Every request waits for this before it is answered. */
  readonly hold?: () => Promise<void>;
}

/**
 * Some values differ on purpose from those the page starts with: media is off here and on there,
 * while public and pinning are on here and off there. A test that sees "Send Media" off therefore
 * knows that the detail was read.
 */
const switches = {
  is_public: true,
  join_approval: false,
  can_send_message: true,
  can_send_media: false,
  can_send_links: true,
  can_add_members: false,
  can_pin_messages: true,
  member_protection: false,
};
/**
 * `Object.keys` keeps the order written above, and the key-order test relies on it.
 */
const switchKeys = Object.keys(switches);

/**
 * Seeds chat `g1` and finishes loading the list before the app starts, so the row is there from
 * the first render. The page under test and the assertions share the bed's notifier, which is why
 * a test can read the outcome from `beds.current.notifier`.
 */
async function start(scene: Scene = {}) {
  const bed = beds.current;
  bed.answers = [serverChats({ chat_id: "g1", name: "Hikers", type: scene.type ?? 2, description: "Old words", avatar: scene.rowAvatar ?? "" })];
  await bed.notifier.initialize();
  IsarService.instance.setIsar(bed.db);
  // Wrapped in an object so a test can replace `current` after the start and have the next GET
  // return it. The check is for undefined and not for any empty value, because a null detail is a
  // case of its own: its request is refused.
  const detail = { current: scene.detail === undefined ? { id: 1, uuid: "g1", type: scene.type ?? 2, name: "Hikers", description: "Old words", my_role: 3, ...switches } : scene.detail };
  const saves: unknown[] = [];
  const api = scriptedApiClient(async (method, path, body) => {
    // Waits before the body is recorded, so a held PUT appears in `saves` only after its release.
    await scene.hold?.();
    if (method === "GET" && path === "/chat/g1") return detail.current === null ? refused("no") : ok(detail.current);
    if (method === "PUT" && path === "/chat/g1") {
      // Recorded before the answer is chosen, so a refused save counts as one request too.
      saves.push(body);
      return scene.save ?? ok(detail.current);
    }
    if (method === "DELETE" && path === "/chat/g1") return scene.remove ?? ok(null);
    return ok(null);
  });
  app = startApp(<QivApp />, {
    location: "/group/edit/g1",
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [
      chatListProvider.overrideWithValue(bed.notifier),
      clipboardWriterProvider.overrideWithValue({ writeText: () => Promise.resolve(true) }),
      ...(scene.clock ? [clockProvider.overrideWithValue(scene.clock)] : []),
    ],
  });
  // This title belongs to the filled form, so `start` returns only once the name and description
  // are in place.
  await screen.findByRole("heading", { name: scene.type === 3 ? "Edit Channel" : "Edit Group" });
  return { saves, requests: api.requests, detail };
}

const done = () => screen.getByRole("button", { name: "Done" });
const bodyKeys = (body: unknown) => Object.keys(body as Record<string, unknown>);

describe("the save", { timeout: 15_000 }, () => {
  // Each case gives a scene, an edit and the expected keys. Comparing arrays of keys checks their
  // order as well, and wrapping them in one outer array checks that a single PUT was sent. The
  // last case has no detail, so neither switches nor a public ID may be in the body.
  it.each<[string, Scene, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string[]]>([
    ["a group as loaded", {}, () => Promise.resolve(), ["name", "description", ...switchKeys]],
    ["a channel, its hidden permissions included", { type: 3 }, () => Promise.resolve(), ["name", "description", ...switchKeys]],
    [
      "a typed public ID",
      {},
      async (user) => {
        await user.type(screen.getByRole("textbox", { name: "Group ID" }), "hikers");
      },
      ["name", "description", "username", ...switchKeys],
    ],
    [
      "a removed photo",
      { rowAvatar: "/uploads/a.png" },
      async (user) => {
        await user.click(screen.getByRole("button", { name: "Change avatar" }));
        await user.click(await screen.findByRole("button", { name: "Remove Photo" }));
      },
      ["name", "description", "avatar", ...switchKeys],
    ],
    ["a chat whose detail failed to load", { detail: null }, () => Promise.resolve(), ["name", "description"]],
  ])("of %s sends its keys in order", async (_case, scene, edit, keys) => {
    const user = userEvent.setup();
    const { saves } = await start(scene);
    await screen.findByDisplayValue("Hikers");
    await edit(user);
    await user.click(done());
    await screen.findByText("Saved");
    expect(saves.map(bodyKeys)).toEqual([keys]);
  });

  // Both the detail and the row begin with "Old words", so the empty result shows that an emptied
  // description is stored as a value and not taken as "no change".
  it("sends the trimmed texts, and an emptied description also empties the chat-list row's", async () => {
    const user = userEvent.setup();
    const { saves } = await start();
    const nameInput = await screen.findByDisplayValue("Hikers");
    await user.clear(nameInput);
    await user.type(nameInput, "  Walkers  ");
    await user.clear(screen.getByRole("textbox", { name: "Description" }));
    await user.click(done());
    await screen.findByText("Saved");
    expect(saves[0]).toMatchObject({ name: "Walkers", description: "" });
    expect(beds.current.notifier.state.regularChats[0]).toMatchObject({ name: "Walkers", description: "" });
  });

  it("of a removed photo sends it as an empty text and only then empties the row's avatar", async () => {
    const user = userEvent.setup();
    const { saves } = await start({ rowAvatar: "/uploads/a.png" });
    await user.click(await screen.findByRole("button", { name: "Change avatar" }));
    await user.click(await screen.findByRole("button", { name: "Remove Photo" }));
    // Removing the photo is only a pending edit until "Done", so the row must still have its
    // picture here.
    expect(beds.current.notifier.state.regularChats[0]?.avatar).toMatch(/\/uploads\/a\.png$/);
    await user.click(done());
    await screen.findByText("Saved");
    expect(saves[0]).toMatchObject({ avatar: "" });
    expect(beds.current.notifier.state.regularChats[0]?.avatar).toBe("");
  });

  // `can_send_message` starts true, so the inverted row reads off; a click turns it on and the
  // body carries false. "Send Media" is not inverted: its false shows as off and is sent as false.
  it("row 1 shows the inverse of who may send, and sends its inverse", async () => {
    const user = userEvent.setup();
    const { saves } = await start();
    const onlyAdmins = await screen.findByRole("switch", { name: "Only admins can send messages" });
    expect(onlyAdmins.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("switch", { name: "Send Media" }).getAttribute("aria-checked")).toBe("false");
    await user.click(onlyAdmins);
    expect(onlyAdmins.getAttribute("aria-checked")).toBe("true");
    await user.click(done());
    await screen.findByText("Saved");
    expect(saves[0]).toMatchObject({ can_send_message: false, can_send_media: false });
  });

  it("pressed twice quickly sends one request", async () => {
    const user = userEvent.setup();
    // An object carries the promise's resolver out of the callback, so the test can open the gate
    // later.
    const release: { open?: () => void } = {};
    const gate = new Promise<void>((resolve) => {
      release.open = resolve;
    });
    const answered = { detail: false };
    const { saves } = await start({
      // Lets the first request through and holds the later ones at the gate. The detail has to be
      // that first request, since `start` waits for the filled form. The save then stays pending
      // while "Done" is pressed three times in all.
      hold: () => (answered.detail ? gate : ((answered.detail = true), Promise.resolve())),
    });
    await screen.findByDisplayValue("Hikers");
    await user.dblClick(done());
    await user.click(done());
    release.open?.();
    await screen.findByText("Saved");
    expect(saves).toHaveLength(1);
  });

  it("refused, keeps the page and its edits and shows the service's text", async () => {
    const user = userEvent.setup();
    const { saves } = await start({ save: refused("Only admins may change the chat") });
    const nameInput = await screen.findByDisplayValue("Hikers");
    await user.type(nameInput, "!");
    await user.click(done());
    expect(await screen.findByText("Only admins may change the chat")).toBeTruthy();
    expect(saves).toHaveLength(1);
    // The typed "!" is still in the input, while the list row keeps the old name because it is
    // changed only after success.
    expect(screen.getByDisplayValue("Hikers!")).toBeTruthy();
    expect(beds.current.notifier.state.regularChats[0]?.name).toBe("Hikers");
  });

  it("of a name of blanks sends nothing", async () => {
    const user = userEvent.setup();
    const { saves } = await start();
    await user.clear(await screen.findByDisplayValue("Hikers"));
    await user.type(screen.getByRole("textbox", { name: "Group Name" }), "   ");
    await user.click(done());
    expect(await screen.findByText("Name cannot be empty")).toBeTruthy();
    // Three blanks trim to an empty name, which the page rejects before it makes a request.
    expect(saves).toEqual([]);
  });
});

describe("without the chat's detail", { timeout: 15_000 }, () => {
  it("shows the settings as failed with Retry instead of defaults, and fills them when the detail arrives", async () => {
    const user = userEvent.setup();
    const { detail, saves } = await start({ detail: null });
    expect(await screen.findByDisplayValue("Hikers")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Description" })).toHaveProperty("value", "");
    // One for each section that needs the detail: type, public ID, joining and permissions.
    expect(screen.getAllByText("Loading failed")).toHaveLength(4);
    expect(screen.queryByRole("switch")).toBeNull();
    expect(screen.queryByRole("textbox", { name: "Group ID" })).toBeNull();

    // Typed before the detail arrives, to show that the late detail fills the settings but leaves
    // this text alone, although it brings "New words".
    await user.type(screen.getByRole("textbox", { name: "Description" }), "Mine");
    detail.current = { id: 1, uuid: "g1", type: 2, name: "Hikers", description: "New words", username: "hikers", my_role: 3, ...switches };
    // Each section has its own button, but they reload the same detail, so pressing the first is
    // enough to fill them all.
    const [retry] = screen.getAllByRole("button", { name: "Retry" });
    if (retry) await user.click(retry);

    expect(await screen.findByRole("textbox", { name: "Group ID" })).toHaveProperty("value", "hikers");
    expect(screen.getByRole("switch", { name: "Send Media" }).getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("textbox", { name: "Description" })).toHaveProperty("value", "Mine");
    await user.click(done());
    await screen.findByText("Saved");
    // With the detail loaded, the save now includes the switches and the public ID, next to the
    // description typed earlier.
    expect(saves).toEqual([expect.objectContaining({ description: "Mine", username: "hikers", ...switches })]);
  });
});

describe("the public ID", { timeout: 15_000 }, () => {
  async function typeId(user: ReturnType<typeof userEvent.setup>, text: string) {
    const input = await screen.findByRole("textbox", { name: "Group ID" });
    await user.clear(input);
    await user.type(input, text);
    return input;
  }

  it.each([
    ["abcd", "Username must be at least 5 characters"],
    ["1abcde", "Username must start with a letter"],
    ["_abcde", "Username must start with a letter"],
  ])("%s is refused at once", async (id, error) => {
    const user = userEvent.setup();
    // The clock is never advanced here, so the error must come from the immediate check and not
    // from the delayed one.
    await start({ clock: new ManualClock() });
    await typeId(user, id);
    expect(screen.getByRole("status", { name: "" }).textContent).toBe(error);
  });

  // The first ID shows that letter case does not matter for a taken name; the second shows that
  // merely starting with a taken name does not make an ID taken.
  it.each([
    ["OmBrIx", "This username is already taken"],
    ["ombrixx", "Available"],
  ])("%s is told after the pause: %s", async (id, outcome) => {
    const user = userEvent.setup();
    const clock = new ManualClock();
    await start({ clock });
    await typeId(user, id);
    expect(screen.getByRole("status", { name: "" }).textContent).toBe("Checking...");
    // Wrapped in `act` because the elapsed pause sets React state, which has to be rendered before
    // the next line reads it.
    await act(() => clock.advance(500));
    expect(screen.getByRole("status", { name: "" }).textContent).toBe(outcome);
    expect(screen.queryByRole("button", { name: `Copy @${id}` }) !== null).toBe(outcome === "Available");
  });

  // "admin1" is typed at 0 and cut to "admin" at 300. At 550 the first text's pause would be over,
  // yet the page still says "Checking..."; at 850, 550 after the last edit, the outcome for
  // "admin" appears.
  it("shows only the outcome for the text the input holds", async () => {
    const user = userEvent.setup();
    const clock = new ManualClock();
    await start({ clock });
    const input = await typeId(user, "admin1");
    await act(() => clock.advance(300));
    await user.type(input, "{Backspace}");
    await act(() => clock.advance(250));
    expect(screen.getByRole("status", { name: "" }).textContent).toBe("Checking...");
    await act(() => clock.advance(300));
    expect(screen.getByRole("status", { name: "" }).textContent).toBe("This username is already taken");
  });

  // "my-group 1" loses its hyphen and blank and becomes "mygroup1". The pasted text has 41
  // characters and is cut to "a" and 31 times "b", which is 32; one more typed letter changes
  // nothing.
  it("drops what the rules do not allow, typed or pasted, and stops at 32", async () => {
    const user = userEvent.setup();
    await start({ clock: new ManualClock() });
    const input = await typeId(user, "my-group 1");
    expect(input).toHaveProperty("value", "mygroup1");
    await user.clear(input);
    await user.click(input);
    await user.paste(`a${"b".repeat(40)}`);
    expect(input).toHaveProperty("value", `a${"b".repeat(31)}`);
    await user.type(input, "c");
    expect(input).toHaveProperty("value", `a${"b".repeat(31)}`);
  });
});

describe("deleting", { timeout: 15_000 }, () => {
  it("asks in an alert dialog; accepted, the chat leaves the list without a hide and the app goes home", async () => {
    const user = userEvent.setup();
    const { requests } = await start();
    await user.click(await screen.findByRole("button", { name: "Delete Group" }));
    const dialog = await screen.findByRole("alertdialog", { name: "Delete Group" });
    await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    // Polled because the request and the navigation finish some time after the click.
    await expect.poll(() => app?.location()).toBe("/home");
    expect(beds.current.notifier.state.regularChats).toEqual([]);
    expect(requests).toContain("DELETE /chat/g1");
    // The bed recorded no operation, so the chat left the list without a separate hide being asked
    // for.
    expect(beds.current.operations).toEqual([]);
  });

  it("refused, stays with the service's text and keeps the chat", async () => {
    const user = userEvent.setup();
    await start({ remove: refused("Only the owner may dissolve the chat") });
    await user.click(await screen.findByRole("button", { name: "Delete Group" }));
    await user.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Only the owner may dissolve the chat")).toBeTruthy();
    expect(app?.location()).toBe("/group/edit/g1");
    expect(beds.current.notifier.state.regularChats.map((chat) => chat.id)).toEqual(["g1"]);
  });
});

describe("a chat that is not in the chat list", { timeout: 15_000 }, () => {
  it("shows Chat not found", async () => {
    // Does not use `start`, which would seed `g1` and wait for the filled form. The detail request
    // succeeds here, so it is the lack of a list row alone that leads to "Chat not found".
    const bed = beds.current;
    await bed.notifier.initialize();
    const api = scriptedApiClient(() => ok({ id: 1, uuid: "zz", type: 2, name: "Far" }));
    app = startApp(<QivApp />, {
      location: "/group/edit/zz",
      auth: { status: "authenticated", user: signedInUser, token: "t" },
      apiClient: api.client,
      overrides: [chatListProvider.overrideWithValue(bed.notifier)],
    });
    expect(await screen.findByText("Chat not found")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Edit" })).toBeTruthy();
  });
});
