/*
 * Drives the channel page inside the whole app, with the API, the clipboard and the chat list
 * replaced by scripted ones, and checks what a viewer of a given role sees and which requests go
 * out. Each test calls start with a scene, which records the requests and the copied texts, and
 * then acts through accessible roles and names. The running app is kept in a shared variable so
 * that it can be disposed after the test. The last test decides the order in which answers arrive
 * by holding them until it releases them.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../../app/QivApp";
import { startApp, type RunningApp } from "../../../../core/router/routerTestHarness";
import { signedInUser } from "../../../../core/router/ScriptedAuthService";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { captureDebugLog } from "../../../../test/captureDebugLog";
import { ChatListTestbed } from "../../../../test/chatListTestbed";
import { fakeClientHeight } from "../../../../test/fakeClientHeight";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { scriptedApiClient, type ScriptedAnswer } from "../../../../test/scriptedApiClient";
import { chatListProvider } from "../../providers/chatListProvider";

captureDebugLog();
const beds = ChatListTestbed.eachTest();
/**
 * Set by start and cleared after each test; it is still null when a test fails before its app has
 * started, so the disposal has to tolerate that.
 */
let app: RunningApp | null = null;

// Loads both page modules ahead of the tests, so a later import of them resolves from the module
// cache and its time does not count against a test's queries.
beforeAll(async () => {
  await import("./ChannelProfilePage");
  await import("../chatAdmin/JoinRequestsPage");
});

fakeClientHeight("data-page", 800);

stubPointerCapture();

// The tests find controls by their English texts, so the language is stored before start builds
// the app.
beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  app?.dispose();
  app = null;
});

const ok = (data: unknown): ScriptedAnswer => ({ body: { code: 0, message: "ok", data } });
const refused = (message: string): ScriptedAnswer => ({ status: 403, body: { code: 403, message } });

/**
 * What one test varies: clipboard left out means that writing succeeds, and an answer of undefined
 * leaves the request to the defaults in start.
 */
interface Scene {
  readonly myRole: number;
  readonly chat?: Record<string, unknown>;
  readonly clipboard?: boolean;
  readonly answer?: (method: string, path: string) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>;
}

/**
 * The default id contains a slash, which has to be encoded as c%2F1 in both the location and the
 * API path; left as it is, it would split into two path segments.
 */
function start(scene: Scene, channelId = "c/1") {
  const path = `/chat/${encodeURIComponent(channelId)}`;
  const copied: string[] = [];
  const api = scriptedApiClient(async (method, requested) => {
    // The scene is asked first and awaited, so a test can replace a default answer or keep a
    // request pending until it chooses to release it.
    const own = await scene.answer?.(method, requested);
    if (own) return own;
    // The scene's fields are spread last and so win over these. With 12,345 members the English
    // page reads 12.3k, the text several tests wait for to know that the chat has arrived.
    if (requested === path) return ok({ id: 1, uuid: channelId, type: 3, name: "News", member_count: 12_345, my_role: scene.myRole, join_approval: true, invite_link: "inv-1", ...scene.chat });
    if (requested === `${path}/join-requests`) return ok({ list: [{ id: "r1", nickname: "Ann", created_at: new Date().toISOString() }] });
    return ok(null);
  });
  app = startApp(<QivApp />, {
    location: `/channel/${encodeURIComponent(channelId)}/profile?name=News`,
    auth: { status: "authenticated", user: signedInUser, token: "t" },
    apiClient: api.client,
    overrides: [
      chatListProvider.overrideWithValue(beds.current.notifier),
      clipboardWriterProvider.overrideWithValue({
        writeText: (text: string) => {
          // Recorded before the result is given, so a refused write still shows up in copied.
          copied.push(text);
          return Promise.resolve(scene.clipboard ?? true);
        },
      }),
    ],
  });
  return { requests: api.requests, copied };
}

/**
 * Opens the more menu and returns its button texts in order, a count run together with its label.
 * The sheet stays open, so a caller has to close it before calling again.
 */
async function moreItems(): Promise<string[]> {
  const user = userEvent.setup();
  await user.click(await screen.findByRole("button", { name: "More" }));
  return within(await screen.findByRole("dialog", { name: "More" }))
    .getAllByRole("button")
    .map((button) => button.textContent);
}

describe("the channel page by role", { timeout: 15_000 }, () => {
  it.each([
    ["the owner", 3, ["Subscription Requests（1）", "Delete Channel", "Cancel"]],
    ["an administrator", 2, ["Subscription Requests（1）", "Leave Channel", "Cancel"]],
    ["a subscriber", 1, ["Leave Channel", "Cancel"]],
  ])("offers %s a more menu of what the role allows", async (_who, myRole, items) => {
    start({ myRole });
    await screen.findAllByText("12.3k");
    // The pending count comes from a request of its own; opening the menu before it arrives would
    // read the label without its （1）.
    if (myRole >= 2) await screen.findByRole("button", { name: /^Subscription Requests\s*1/ });
    expect(await moreItems()).toEqual(items);
    expect(screen.queryByRole("button", { name: "Subscribe Channel" })).toBeNull();
  });

  it("gives someone outside the channel no more button and no administration, only subscribing", async () => {
    const { requests } = start({ myRole: 0 });
    expect(await screen.findByRole("button", { name: "Subscribe Channel" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "More" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Subscribers/ })).toBeNull();
    expect(requests.some((request) => request.endsWith("/join-requests"))).toBe(false);
  });

  it("asks for the pending requests once for the page, however often it draws", async () => {
    const user = userEvent.setup();
    const { requests } = start({ myRole: 3 });
    await screen.findByRole("button", { name: /^Subscription Requests\s*1/ });
    await moreItems();
    await user.keyboard("{Escape}");
    await moreItems();
    expect(requests.filter((request) => request === "GET /chat/c%2F1/join-requests")).toHaveLength(1);
  });
});

describe("copying and subscribing", { timeout: 15_000 }, () => {
  it.each([
    ["the invite link, written", { username: null }, true, "Link copied. Share it with your contacts.", ["inv-1"]],
    ["the invite link, refused by the clipboard", { username: null }, false, "Could not copy. Please try again.", ["inv-1"]],
    ["nothing, with neither username nor invite link", { username: null, invite_link: "" }, true, "This channel has no link to share yet.", []],
  ])("copies %s and says so", async (_case, chat, clipboard, text, written) => {
    const user = userEvent.setup();
    const { copied } = start({ myRole: 1, chat, clipboard });
    await screen.findAllByText("12.3k");
    await user.click(screen.getByRole("button", { name: "Share Channel" }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(copied).toEqual(written);
    if (!clipboard || written.length === 0) expect(screen.queryByText("Link copied. Share it with your contacts.")).toBeNull();
  });

  it("reports the channel for the chosen reason, showing a refusal in the service's words", async () => {
    const user = userEvent.setup();
    // Only the report is refused; undefined hands the other paths to the defaults, so the page
    // itself loads normally.
    const { requests } = start({ myRole: 0, answer: (_method, path) => (path === "/report" ? refused("Already reported") : undefined) });
    await user.click(await screen.findByRole("button", { name: "Report" }));
    const sheet = within(await screen.findByRole("dialog", { name: "Report" }));
    expect(sheet.getAllByRole("button").map((button) => button.textContent)).toEqual(["Spam", "False Information", "Violence", "Adult Content", "Other", "Cancel"]);
    await user.click(sheet.getByRole("button", { name: "Violence" }));
    expect(await screen.findByText("Already reported")).toBeTruthy();
    expect(requests).toContain("POST /report");
  });
});

describe("the subscription requests", { timeout: 15_000 }, () => {
  it("rests a card's buttons while its review runs, and shows only the answer of a load asked after the last review", async () => {
    const user = userEvent.setup();
    // Maps a key to the function that releases the answer waiting under it; a key is present once
    // its request has come in.
    const held = new Map<string, () => void>();
    const hold = (key: string) =>
      new Promise<void>((resolve) => {
        held.set(key, resolve);
      });
    const reviews: string[] = [];
    // Counts the list requests: one for the profile's count, one as the requests page opens, one
    // after Bo's review and one after Ann's, which makes the four expected at the end.
    let loads = 0;
    start({
      myRole: 3,
      answer: async (_method, path) => {
        if (path.endsWith("/review")) {
          reviews.push(path);
          await hold(path.includes("/r1/") ? "Ann" : "Bo");
          return ok(null);
        }
        if (!path.endsWith("/join-requests")) return undefined;
        loads += 1;
        // The profile's count and the page's first load see both; the reload after Bo's review comes back last, still listing Ann.
        if (loads <= 2) return ok({ list: [{ id: "r1", nickname: "Ann" }, { id: "r2", nickname: "Bo" }] });
        if (loads === 3) {
          await hold("stale");
          return ok({ list: [{ id: "r1", nickname: "Ann" }] });
        }
        return ok({ list: [] });
      },
    });
    await user.click(await screen.findByRole("button", { name: /^Subscription Requests\s*2/ }));
    const approveAnn = await screen.findByRole("button", { name: "Approve Ann" });
    // The second click of the pair must not send another review; the list checked below holds r1
    // just once.
    await user.dblClick(approveAnn);
    expect(approveAnn).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Reject Ann" })).toHaveProperty("disabled", true);
    await user.click(screen.getByRole("button", { name: "Reject Bo" }));
    expect(reviews).toEqual(["/chat/c%2F1/join-requests/r1/review", "/chat/c%2F1/join-requests/r2/review"]);

    held.get("Bo")?.();
    expect(await screen.findByText("Request rejected")).toBeTruthy();
    // Ann's answer is released only once the third load is under way, because the case needs a
    // reload that began before her review finished.
    await waitFor(() => {
      expect(held.has("stale")).toBe(true);
    });
    held.get("Ann")?.();
    expect(await screen.findByText("Request approved")).toBeTruthy();
    // Ann's approval came while the older reload ran: that reload's list, still naming Ann, is not shown.
    held.get("stale")?.();
    expect(await screen.findByText("No pending requests")).toBeTruthy();
    expect(screen.queryByText("Ann")).toBeNull();
    expect(loads).toBe(4);
  });
});
