/*
 * Drives the detail page as a user would, by roles and visible names, against a testbed that
 * answers the service's requests. `open` renders one post and records how to dispose of the
 * testbed; each test supplies an answer function for the requests it cares about and returns
 * undefined for the others. Outcomes are read from the screen, from the list of requests and from
 * the number of page pops. The cases cover sending comments, the emoji panel, likes inside and
 * outside the feed, the post menu, and the side panel version.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { renderMoments, wireComment, wireMoment, type MomentsAnswer } from "../../../test/momentsTestbed";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { Moment } from "../models/Moment";
import { MomentDetailPage, MomentDetailPanel } from "./MomentDetailPage";

captureDebugLog();

// The panel reports these as the real one would: an emoji, its delete key, a custom emoji by its device path.
vi.mock("../../chat/widgets/emojiPicker/OBEmojiPicker", () => ({
  // `vi.mock` is hoisted above the imports, so the page already loads with this replacement. Every
  // entry becomes a plain button named "pick ..." that hands its text straight to the callback,
  // which lets a test choose one by its accessible name.
  OBEmojiPicker: ({ onEmojiSelected }: { onEmojiSelected: (text: string, options: { isAnimated: boolean }) => void }) => (
    <div>
      {["😀", "🇨🇳", "👨‍👩‍👧‍👦", "BACKSPACE", "__custom_emoji__:emoji/mine.jpg", "__custom_emoji__:emoji/never-sent.jpg"].map((text) => (
        <button key={text} type="button" onClick={() => { onEmojiSelected(text, { isAnimated: false }); }}>
          pick {text}
        </button>
      ))}
    </div>
  ),
}));

/**
 * Read when the module loads, before the stub below replaces the method, so that the original can
 * be put back.
 */
const getClientRects = Object.getOwnPropertyDescriptor(Element.prototype, "getClientRects");
// The stub is a plain assignment, which `vi.restoreAllMocks` knows nothing about; `afterEach` has
// to restore it from the saved descriptor.
beforeEach(() => {
  // jsdom lays nothing out: every element counts as drawn, so the menu's items take the focus.
  Element.prototype.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
});

/**
 * Teardown of the testbed opened last. A test that opens several has to call it between them,
 * since `afterEach` reaches only the latest.
 */
let dispose: (() => void) | null = null;
afterEach(() => {
  if (getClientRects) Object.defineProperty(Element.prototype, "getClientRects", getClientRects);
  dispose?.();
  dispose = null;
  vi.restoreAllMocks();
});

/**
 * A post by Bob, so the menu offers the entries for someone else's post; a bare `wireMoment`
 * counts as one's own in these tests. The extra fields are spread last and can override the author
 * too.
 */
const other = (id: string, fields: Record<string, unknown> = {}) => Moment.fromJson(wireMoment(id, { user_id: "B", user_name: "Bob", ...fields }));

/**
 * Without an answer function every request is left to the testbed's own replies, and English names
 * are expected unless a language is given.
 */
function open(moment: Moment, answer: MomentsAnswer = () => undefined, options: { language?: AppLanguage; embedded?: boolean; focus?: boolean } = {}) {
  const bed = renderMoments(<MomentDetailPage moment={moment} focusCommentInput={options.focus ?? false} embedded={options.embedded ?? false} />, answer, options);
  dispose = () => {
    bed.providers.dispose();
  };
  return bed;
}

const field = () => screen.getByRole("textbox", { name: "Comment" });
/**
 * Puts the caret at the end along with the text, because an emoji picked afterwards goes in at the
 * caret.
 */
const type = (text: string) => {
  fireEvent.change(field(), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
};

describe("MomentDetailPage", () => {
  // The two numbers have different sources: the badge counts the comments on the page, while the
  // count in the row under the post comes from the post itself. A sent comment therefore takes the
  // badge from 20 to 21.
  it("shows 20 of 35 comments with the badge at 20 and the count at 35, and one sent raises the badge", async () => {
    const moment = other("7", { comment_count: 35 });
    const list = Array.from({ length: 20 }, (_, index) => wireComment(`c${String(index)}`));
    open(moment, (method, path) => {
      if (method === "GET" && path === "/moment/7/comments") return { body: { code: 0, data: { list } } };
      if (method === "POST" && path === "/moment/7/comment") return { body: { code: 0, data: wireComment("new", { content: "hello" }) } };
      return undefined;
    });
    const heading = await screen.findByRole("heading", { name: /Comments/ });
    await waitFor(() => {
      expect(within(heading).getByText("20")).toBeTruthy();
    });
    expect(screen.getByText("35")).toBeTruthy();
    type("hello");
    const send = screen.getByRole("button", { name: "Send" });
    fireEvent.click(send);
    // The button changes its name while the request is under way. Pressing it in that state must
    // not send again, which the single "hello" at the end confirms.
    fireEvent.click(screen.getByRole("button", { name: "Sending" }));
    expect(await within(heading).findByText("21")).toBeTruthy();
    expect(screen.getAllByText("hello")).toHaveLength(1);
  });

  it("sends one comment for two quick presses, spaces as typed, and puts a refused one back with the service's text", async () => {
    const sent: unknown[] = [];
    let refuse = false;
    // Records each body before answering, so the test can count the requests the page made;
    // `refuse` switches the later answer to an error.
    open(other("7"), (method, path, body) => {
      if (method !== "POST" || path !== "/moment/7/comment") return undefined;
      sent.push(body);
      return refuse ? { body: { code: 403, message: "Comments are closed" } } : { body: { code: 0, data: wireComment(`n${String(sent.length)}`, { content: "   " }) } };
    });
    await screen.findByText("No comments yet");
    type("   ");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // Matches both "Send" and "Sending", since the second press may meet either name.
    fireEvent.click(screen.getByRole("button", { name: /^Send/ }));
    // The first request has to finish before the bodies are compared and `refuse` is switched,
    // otherwise the next comment could not be sent.
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Send" })).toBeTruthy();
    });
    // Three spaces arrive untrimmed, and once only. The page turns down just the empty string.
    expect(sent).toEqual([{ content: "   " }]);
    refuse = true;
    type("nice");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The refusal shows the service's own message instead of the page's general text, and the
    // typed words return to the field.
    expect(await screen.findByText("Comments are closed")).toBeTruthy();
    expect((field() as HTMLInputElement).value).toBe("nice");
  });

  it("deletes whole flags and families with the panel's delete key, and never inserts a device path", async () => {
    open(other("7"));
    // Both emojis are known on the device, but only the first has a remote address. That
    // difference decides whether a pick can be written into a comment.
    await PreferenceStore.instance.setString(
      "custom_emoji_items",
      JSON.stringify([
        { id: "1", path: "emoji/mine.jpg", remote_url: "https://files.example/mine.jpg", created_at: "2026-01-01T00:00:00Z" },
        { id: "2", path: "emoji/never-sent.jpg", created_at: "2026-01-01T00:00:00Z" },
      ]),
    );
    fireEvent.click(screen.getByRole("button", { name: "Emoji" }));
    const pick = async (text: string) => {
      fireEvent.click(await screen.findByRole("button", { name: `pick ${text}` }));
    };
    type("a");
    // The flag is two code points and the family seven, joined by invisible joiners. Deleting by
    // code unit or code point would leave broken pieces behind, so each press of the delete key
    // has to remove one whole visible character.
    await pick("🇨🇳");
    await pick("👨‍👩‍👧‍👦");
    await waitFor(() => {
      expect((field() as HTMLInputElement).value).toBe("a🇨🇳👨‍👩‍👧‍👦");
    });
    await pick("BACKSPACE");
    expect((field() as HTMLInputElement).value).toBe("a🇨🇳");
    await pick("BACKSPACE");
    expect((field() as HTMLInputElement).value).toBe("a");
    await pick("__custom_emoji__:emoji/mine.jpg");
    await waitFor(() => {
      // The device path is replaced by the remote address under another prefix, since a path on
      // this device means nothing to other readers.
      expect((field() as HTMLInputElement).value).toBe("a__custom_emoji_url__:https://files.example/mine.jpg");
    });
    await pick("__custom_emoji__:emoji/never-sent.jpg");
    await act(async () => {
      await Promise.resolve();
    });
    // The text already in the field contains "emoji_url" but not "emoji/", so this check fails
    // only if a device path got in.
    expect((field() as HTMLInputElement).value).not.toContain("emoji/");
    // Picking and deleting leave the panel open; its toggle is named "Keyboard" while it is.
    expect(screen.getByRole("button", { name: "Keyboard" }).getAttribute("aria-expanded")).toBe("true");
  });

  it("keeps the heart and count of a post outside the feed when the service refuses the like", async () => {
    // The feed is not loaded here, so the page has no feed copy and uses its own like state,
    // starting from 2.
    open(other("7", { like_count: 2 }), (method, path) => (method === "POST" && path === "/moment/7/like" ? { body: { code: 500, message: "busy" } } : undefined));
    const like = await screen.findByRole("button", { name: /2/, pressed: false });
    fireEvent.click(like);
    await waitFor(() => {
      expect(like.getAttribute("aria-pressed")).toBe("false");
    });
    expect(like.textContent).toContain("2");
  });

  it("opened for a comment, puts the focus in the comment field after its first frame", async () => {
    open(other("7"), undefined, { focus: true });
    // The focus is set in an animation frame, after rendering has returned, so the test has to
    // wait for it.
    await waitFor(() => {
      expect(document.activeElement).toBe(field());
    });
  });

  it("shows the heart at once for a like of a post the feed holds, also when the service then refuses it", async () => {
    // Receives the resolver of the pending like request. Holding the answer back proves that the
    // heart and count change before the service has replied.
    let refuse: (answer: { body: unknown }) => void = () => undefined;
    const bed = open(other("7"), (method, path) => {
      if (path === "/moment/list") return { body: { code: 0, data: { list: [wireMoment("7", { user_id: "B" })] } } };
      if (method === "POST" && path === "/moment/7/like") return new Promise((resolve) => { refuse = resolve; });
      return undefined;
    });
    // Puts post 7 into the feed, which makes the page follow the feed's copy and send the like
    // through the feed's notifier.
    await act(async () => {
      await bed.notifier.loadMoments();
    });
    // A string name has to match in full. "Likes" is the name at zero, and "Likes, 1" the name
    // after the like.
    fireEvent.click(screen.getByRole("button", { name: "Likes", pressed: false }));
    expect(screen.getByRole("button", { name: "Likes, 1", pressed: true })).toBeTruthy();
    // The large heart is hidden from screen readers and has no role, so it can only be found by
    // its markup.
    expect(bed.view.baseElement.querySelector("span.fixed[aria-hidden]")).not.toBeNull();
    // Once the refusal arrives, the notifier takes its early change back: the count returns to 0
    // and the name to "Likes".
    await act(async () => {
      refuse({ body: { code: 500, message: "busy" } });
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "Likes", pressed: false })).toBeTruthy();
    });
  });

  it("shows the labels for zero counts and follows the feed's copy of the post", async () => {
    const bed = open(other("7"), (_method, path) => (path === "/moment/list" ? { body: { code: 0, data: { list: [wireMoment("7", { user_id: "B", comment_count: 4 })] } } } : undefined));
    // Several matches are allowed because "Comments" is also the heading of the comment section.
    for (const label of ["Likes", "Comments", "Shares"]) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    await act(async () => {
      await bed.notifier.loadMoments();
    });
    // The page was opened without this count, so the 4 can only come from the feed loaded
    // meanwhile.
    expect(screen.getByText("4")).toBeTruthy();
  });
});

describe("the detail page's post menu", () => {
  // The page opens its menu on the press itself, not on the click, so a pointer press is enough.
  // The pattern covers the English and the Chinese button name.
  const openMenu = async () => {
    fireEvent.pointerDown(await screen.findByRole("button", { name: /More actions|更多操作/ }), { clientX: 300, clientY: 120, pointerType: "touch" });
    return screen.findByRole("menu");
  };

  it("offers one's own post to make private or delete, and closes the page after each success", async () => {
    for (const [item, answerPath, done] of [
      ["Set Private", "PUT /moment/9", "Set to private"],
      ["Delete", "DELETE /moment/9", "Moment deleted"],
    ] as const) {
      // Each round has its own testbed, so the request list and the pop count start afresh.
      const bed = open(Moment.fromJson(wireMoment("9")));
      const menu = await openMenu();
      expect(within(menu).getAllByRole("menuitem").map((entry) => entry.textContent)).toEqual(["Set Private", "Delete"]);
      fireEvent.click(within(menu).getByRole("menuitem", { name: item }));
      // Only deleting asks for confirmation; making the post private acts at once.
      if (item === "Delete") {
        const dialog = await screen.findByRole("alertdialog", { name: "Confirm Delete" });
        fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
      }
      expect(await screen.findByText(done)).toBeTruthy();
      expect(bed.requests).toContain(answerPath);
      // Exactly one pop: closing the menu or the dialog must not count as a second one.
      expect(bed.pages.pops()).toBe(1);
      // Disposes of this round's testbed before the next is opened and takes its place in
      // `dispose`.
      dispose?.();
    }
  });

  it("stays open and says so when the delete or the block is refused", async () => {
    // Only the block request is refused; the comments still load as usual.
    const bed = open(other("9"), (_method, path) => (path.startsWith("/moment/block-user/") ? { body: { code: 500, message: "no" } } : undefined));
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Block This User's Moments" }));
    expect(await screen.findByText("Action failed")).toBeTruthy();
    // A refused action has to leave the page open so the user can try again.
    expect(bed.pages.pops()).toBe(0);
    dispose?.();

    const own = open(Moment.fromJson(wireMoment("9")), (method) => (method === "DELETE" ? { body: { code: 500, message: "no" } } : undefined));
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(await screen.findByText("Delete failed")).toBeTruthy();
    expect(own.pages.pops()).toBe(0);
  });

  it("sends the reason in the language shown, then hides the post and closes", async () => {
    const reports: unknown[] = [];
    const bed = open(other("9"), (_method, path, body) => {
      if (path === "/report") reports.push(body);
      return undefined;
    }, { language: AppLanguage.zhTW });
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "檢舉" }));
    const dialog = await screen.findByRole("dialog", { name: "檢舉動態" });
    // Fixes the order as well as the wording: six reasons, then the cancel button.
    expect(within(dialog).getAllByRole("button").map((button) => button.textContent)).toEqual(["垃圾廣告", "色情低俗", "政治敏感", "違法資訊", "人身攻擊", "其他", "取消"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "政治敏感" }));
    expect(await screen.findByText("檢舉已提交，感謝您的回饋")).toBeTruthy();
    // The reason travels as the text on the button, in Traditional Chinese here, and not as a
    // code.
    expect(reports).toEqual([{ target_type: "moment", target_id: "9", reason: "政治敏感" }]);
    // Reporting also blocks the post, and this second request is what hides it.
    expect(bed.requests).toContain("POST /moment/9/block");
    expect(bed.pages.pops()).toBe(1);
  });

  it("takes no choice from the press that opened it ending over an item", async () => {
    const bed = open(other("9"));
    const item = within(await openMenu()).getByRole("menuitem", { name: "Block This Moment" });
    // A release and click without a press on the item are what a finger sends when it opens the
    // menu and lifts over an entry. The menu has to ignore them; only the press that follows makes
    // the next click count.
    fireEvent.pointerUp(item);
    // A detail of 1 marks a click made by a pointer; clicks from the keyboard carry 0.
    fireEvent.click(item, { detail: 1 });
    expect(screen.getByRole("menu")).toBeTruthy();
    fireEvent.pointerDown(item);
    fireEvent.click(item, { detail: 1 });
    expect(await screen.findByText("Blocked this moment")).toBeTruthy();
    expect(bed.requests).toContain("POST /moment/9/block");
  });

  it("closes on Escape and on Back without acting, giving the focus back", async () => {
    const bed = open(other("9"));
    const more = await screen.findByRole("button", { name: "More actions" });
    // The button needs the focus first, so that the test can see it come back after the menu
    // closes.
    more.focus();
    fireEvent.keyDown(more, { key: "ContextMenu" });
    const menu = await screen.findByRole("menu");
    // Depends on the `getClientRects` stub, without which the items would count as not drawn.
    expect(document.activeElement).toBe(within(menu).getAllByRole("menuitem")[0]);
    fireEvent.keyDown(document.activeElement ?? menu, { key: "ArrowDown" });
    expect(document.activeElement?.textContent).toBe("Block This User's Moments");
    fireEvent.keyDown(document.activeElement ?? menu, { key: "Escape" });
    await waitFor(() => {
      expect(screen.queryByRole("menu")).toBeNull();
    });
    expect(document.activeElement).toBe(more);
    fireEvent.keyDown(more, { key: "ContextMenu" });
    await screen.findByRole("menu");
    // Back goes through the testbed's history, so the menu has to close itself in response to
    // navigation, not to a key.
    act(() => {
      bed.history.back();
    });
    await waitFor(() => {
      expect(screen.queryByRole("menu")).toBeNull();
    });
    // Loading comments is the only traffic allowed; a request of another kind would mean that
    // closing the menu triggered an entry.
    expect(bed.requests.filter((request) => !request.includes("comments"))).toEqual([]);
  });
});

describe("the detail page in the side panel", () => {
  it("shows the feed's post by its id, and its back button empties the panel", async () => {
    const bed = renderMoments(<MomentDetailPanel momentId="7" />, (_method, path) => (path === "/moment/list" ? { body: { code: 0, data: { list: [wireMoment("7", { user_id: "B", content: "panel post" })] } } } : undefined));
    dispose = () => {
      bed.providers.dispose();
    };
    // Sets the panel's selection by hand, so that the back button has something to clear.
    bed.providers.read(desktopProfileProvider.notifier).value = { panelType: "momentDetail", id: "7" };
    // The panel gets only an id and finds its post in the feed, so it stays empty until the feed
    // has loaded.
    expect(screen.queryByText("panel post")).toBeNull();
    await act(async () => {
      await bed.notifier.loadMoments();
    });
    expect(await screen.findByText("panel post")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(bed.providers.read(desktopProfileProvider.notifier).value.panelType).toBe("none");
    // In the side panel, closing resets the selection and leaves the page history alone.
    expect(bed.pages.pops()).toBe(0);
  });
});
