/*
 * Runs the real ConversationBoard and ConversationBoardLiveEvents against services whose answers
 * the test settles by hand and a socket that lives in memory. A typical test starts a load or an
 * action without awaiting it, may send frames meanwhile, then settles the answer, awaits the
 * request and reads board.state. That control over order is the point, since many cases are about
 * which of two overlapping changes wins. Services, socket, notices and invitations are made anew
 * before each test, and open joins them to a fresh board and its live events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../../core/i18n/currentLanguage";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { ApiResponse } from "../../../../../core/services/api/ApiResponse";
import type { AnnouncementListResult } from "../../../../../core/services/api/models/AnnouncementItem";
import type { MeetingActiveInfo, MeetingCreateResult } from "../../../../../core/services/api/models/MeetingRecords";
import type { WSFrame } from "../../../../../core/services/api/ws/WSHandlerRegistry";
import { captureDebugLog } from "../../../../../test/captureDebugLog";
import { MessageItem } from "../../../models/MessageItem";
import type { ConversationChatType } from "../ConversationChatType";
import { _displayServerMessage } from "../displayServerMessage";
import { ConversationBoard } from "./ConversationBoard";
import { ConversationBoardLiveEvents, type MeetingInvitation } from "./ConversationBoardLiveEvents";

/**
 * Gathers the debug log's lines, so that tests can check both what is logged and that message
 * texts stay out of it.
 */
const log = captureDebugLog();

/** An answer the test hands out when it chooses. */
class Pending<T> {
  /**
   * Assigned by the promise below, whose executor runs at once, so it is ready when the
   * constructor ends. It has to be declared first: fields are set up in order, and a bare
   * declaration after the promise could put it back to undefined.
   */
  resolve!: (value: T) => void;
  readonly promise = new Promise<T>((resolve) => {
    this.resolve = resolve;
  });
}

/** The services as queues of answers the test settles, one queue per request kind. */
class ScriptedServices {
  /**
   * Entries are never taken out, so an index is the number of the request and the length tells how
   * many were made.
   */
  readonly pinned: Pending<ApiResponse<unknown>>[] = [];
  readonly pins: Pending<ApiResponse<unknown>>[] = [];
  readonly unpins: Pending<ApiResponse<unknown>>[] = [];
  readonly announcements: Pending<ApiResponse<AnnouncementListResult>>[] = [];
  readonly active: Pending<ApiResponse<MeetingActiveInfo>>[] = [];
  readonly creates: { body: unknown; answer: Pending<ApiResponse<MeetingCreateResult>> }[] = [];

  /**
   * Queues an unsettled answer before returning, so a test can reach it as soon as the board has
   * made its call.
   */
  private static next<T>(queue: Pending<T>[]): Promise<T> {
    const pending = new Pending<T>();
    queue.push(pending);
    return pending.promise;
  }

  /**
   * Arrow functions keep this bound to the ScriptedServices instance, although the board calls
   * them on the inner object.
   */
  readonly chats = {
    getPinnedMessage: () => ScriptedServices.next(this.pinned),
    pinMessage: () => ScriptedServices.next(this.pins),
    unpinMessage: () => ScriptedServices.next(this.unpins),
    getAnnouncements: () => ScriptedServices.next(this.announcements),
  };

  readonly meetings = {
    getActiveMeeting: () => ScriptedServices.next(this.active),
    // Keeps the body next to the answer, so a test can check what was sent before it decides the
    // outcome.
    createMeeting: (body: unknown) => {
      const answer = new Pending<ApiResponse<MeetingCreateResult>>();
      this.creates.push({ body, answer });
      return answer.promise;
    },
  };
}

class FakeSocket {
  /**
   * Keyed by token rather than type, so several handlers may share a type. A Map keeps insertion
   * order, which lets registered list the types in the order they were added.
   */
  private readonly handlers = new Map<string, { type: string; run: (frame: WSFrame) => void }>();
  /**
   * Only ever grows, so a token is not used twice: the first two after open are message_pinned_1
   * and message_unpinned_2.
   */
  private count = 0;

  registerHandler(type: string, run: (frame: WSFrame) => void): string {
    this.count += 1;
    const token = `${type}_${String(this.count)}`;
    this.handlers.set(token, { type, run });
    return token;
  }

  /**
   * An unknown or already removed token is ignored, so unregistering twice does no harm.
   */
  unregisterHandler(token: string): void {
    this.handlers.delete(token);
  }

  get registered(): string[] {
    return [...this.handlers.values()].map((handler) => handler.type);
  }

  /** Every handler of the frame's type hears it, with its keys at the top and under "data", as the service sends them. */
  emit(type: string, keys: Record<string, unknown> = {}, where: "both" | "top" | "data" = "both"): void {
    // "data" leaves only the type at the top, and "top" leaves out data altogether. For example, a
    // chat_id of g1 sent with "data" gives a frame holding the type and data.chat_id, but no
    // chat_id at the top.
    const frame = { type, ...(where === "data" ? {} : keys), ...(where === "top" ? {} : { data: keys }) };
    // Loops over a copy, so a handler that registers or unregisters others while it runs does not
    // change who hears this frame.
    for (const handler of [...this.handlers.values()]) if (handler.type === type) handler.run(frame);
  }
}

/**
 * A timer fires only after the waiting promise callbacks have run. It is needed where a frame
 * starts a load, because emit gives back no promise to await.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Code 0 is the success the board acts on; data may still be null, which means different things to
 * different requests.
 */
const ok = <T>(data: T | null) => new ApiResponse<T>(0, "ok", data);
/**
 * Any code other than 0 will do as a refusal; there is no data, only the service's text.
 */
const refused = <T>(code: number, message: string) => new ApiResponse<T>(code, message);
const activeMeeting = (meetingId: string, title = "Sync"): MeetingActiveInfo => ({ hasActive: true, meetingId, title, hostName: "Ann" });
const announcementPage = (content: string): AnnouncementListResult => ({ list: [{ id: 1, content, authorName: null, authorAvatar: null, createdAt: new Date(0) }], total: 1 });
/**
 * Defaults come first and fields override them. The content is empty unless given, which matters
 * where the pin's preview is taken from it.
 */
const message = (fields: Partial<Pick<MessageItem, "id" | "type" | "content">>): MessageItem =>
  new MessageItem({ id: "m1", chatId: "g1", senderId: "u2", senderName: "Bob", type: "text", content: "", isOutgoing: false, status: "sent", createdAt: new Date(0), ...fields });

let services: ScriptedServices;
let socket: FakeSocket;
let notices: string[];
let invitations: MeetingInvitation[];
let board: ConversationBoard;
let live: ConversationBoardLiveEvents;

/**
 * Replaces both board and live. A test that calls it again must dispose the old live first, or
 * both would hear frames from the same socket.
 */
function open(chatType: ConversationChatType = "group"): void {
  board = new ConversationBoard({
    chatId: "g1",
    chatType,
    // Reads services at each call, so the board uses whichever object the variable holds at that
    // time.
    chats: () => services.chats,
    meetings: () => services.meetings,
    view: {
      text: (triple) => localizedText(triple),
      // The real choice between the service's text and the fallback is used, so the notices
      // checked below are what a reader would see.
      serverText: (fallback, text) => _displayServerMessage(fallback, text),
      notice: (text) => notices.push(text),
    },
  });
  // Needs the board and the socket to exist already, as both are handed over here directly.
  live = new ConversationBoardLiveEvents({ chatId: "g1", chatType, socket, board, invite: (invitation) => invitations.push(invitation) });
}

// The socket has to be made before open, which passes on the object itself. The language is set
// first because the notices are worded in the current one.
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
  services = new ScriptedServices();
  socket = new FakeSocket();
  notices = [];
  invitations = [];
  open();
});

// Live events go first, so no frame can reach a board already disposed. The current language is
// shared state, so it is put back rather than left for whatever runs next.
afterEach(() => {
  live.dispose();
  board.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("the pinned message", () => {
  // The id may come under either of two keys and as a number, which becomes a string: 123 gives
  // "123". Without a text a placeholder stands in, and a text without an id makes no pin.
  it.each([
    ["a number id and no text", { message_id: 123 }, { _pinnedMessageId: "123", _pinnedMessagePreview: "[Pinned Message]" }],
    ["only pinned_message_id", { pinned_message_id: "m7", pinned_message_text: "rules" }, { _pinnedMessageId: "m7", _pinnedMessagePreview: "rules" }],
    ["a map without an id", { message_text: "orphan" }, { _pinnedMessageId: null, _pinnedMessagePreview: null }],
  ])("loads from %s", async (_case, data, shown) => {
    // Not awaited yet: the request must first be in the queue, and the next line settles it.
    const load = board._loadPinnedMessage();
    services.pinned[0]?.resolve(ok(data));
    await load;
    expect(board.state).toMatchObject(shown);
  });

  // Only a success with null data says that nothing is pinned. A refusal or an array says nothing
  // usable, so the pin set here has to survive both.
  it("clears on null data, keeps its state on a refusal or data of another shape", async () => {
    board._setPinnedMessage("m1", "hello");
    for (const answer of [refused(500, "busy"), ok(["odd"])]) {
      const load = board._loadPinnedMessage();
      // Each load queues a new entry, so the latest is at the end whichever pass of the loop this
      // is.
      services.pinned.at(-1)?.resolve(answer);
      await load;
      expect(board.state._pinnedMessageId).toBe("m1");
    }
    expect(log.lines).toContain("[Pin] getPinnedMessage failed: busy");
    const load = board._loadPinnedMessage();
    services.pinned.at(-1)?.resolve(ok(null));
    await load;
    expect(board.state).toMatchObject({ _pinnedMessageId: null, _pinnedMessagePreview: null });
  });

  // The content serves as the preview even for an image. In the second pin the service's 66 and
  // its text take the place of m6, which has no content to offer.
  it("pins with the message's preview unless the service names its own, and logs ids only", async () => {
    const pin = board._handlePinMessage(message({ id: "m5", type: "image", content: "secret caption" }));
    services.pins[0]?.resolve(ok(null));
    await pin;
    expect(board.state).toMatchObject({ _pinnedMessageId: "m5", _pinnedMessagePreview: "secret caption" });
    expect(notices).toEqual(["Message pinned"]);

    const second = board._handlePinMessage(message({ id: "m6", type: "image" }));
    services.pins[1]?.resolve(ok({ message_id: 66, message_text: "from the service" }));
    await second;
    expect(board.state).toMatchObject({ _pinnedMessageId: "66", _pinnedMessagePreview: "from the service" });
    // Narrowed to the pin's own lines, so the exact comparison below does not depend on what else
    // was logged.
    const pinLines = log.lines.filter((line) => line.startsWith("[Pin] "));
    expect(pinLines).toEqual([
      "[Pin] pinMessage response data type: null",
      "[Pin] Setting pinned: id=m5",
      "[Pin] pinMessage response data type: an object",
      "[Pin] Setting pinned: id=66",
    ]);
    // Previews are message content, so neither the caption nor the service's text may appear in
    // the log.
    expect(pinLines.join("\n")).not.toMatch(/secret|from the service/);
  });

  // Text in a script the reader's language does not use gives way to the translated fallback,
  // while Latin text is shown as the service wrote it.
  it.each([
    ["a Chinese refusal to an English reader", "无权置顶", "Failed to pin message"],
    ["a Latin refusal", "Not allowed to pin messages in this chat", "Not allowed to pin messages in this chat"],
  ])("shows %s and leaves the pin as it was", async (_case, text, shown) => {
    board._setPinnedMessage("m1", "kept");
    const pin = board._handlePinMessage(message({ id: "m2" }));
    services.pins[0]?.resolve(refused(403, text));
    await pin;
    expect(notices).toEqual([shown]);
    expect(board.state._pinnedMessageId).toBe("m1");
  });

  it("unpins only on the service's consent", async () => {
    board._setPinnedMessage("m1", "kept");
    const refusedUnpin = board._unpinMessage();
    // An empty refusal text leaves nothing to show, so the notice has to be the fallback.
    services.unpins[0]?.resolve(refused(403, ""));
    await refusedUnpin;
    expect(notices).toEqual(["Failed to unpin message"]);
    expect(board.state._pinnedMessageId).toBe("m1");
    const unpin = board._unpinMessage();
    services.unpins[1]?.resolve(ok(null));
    await unpin;
    expect(board.state._pinnedMessageId).toBeNull();
  });

  // The load goes out first but is answered last. Its data is older than the pin, so applying
  // answers simply as they arrive would bring back "older pin".
  it("keeps a pin made while an older load was out", async () => {
    const load = board._loadPinnedMessage();
    const pin = board._handlePinMessage(message({ id: "new", content: "newer pin" }));
    services.pins[0]?.resolve(ok(null));
    await pin;
    services.pinned[0]?.resolve(ok({ message_id: "old", message_text: "older pin" }));
    await load;
    expect(board.state).toMatchObject({ _pinnedMessageId: "new", _pinnedMessagePreview: "newer pin" });
  });

  // After the two frames the pin is null again, just as it was when the load went out. Comparing
  // the pin before and after would therefore miss that anything happened; the load has to be
  // outdated by the changes themselves.
  it("keeps a live unpin that came while a load was out", async () => {
    const load = board._loadPinnedMessage();
    socket.emit("message_pinned", { chat_id: "g1", message_id: "live" });
    socket.emit("message_unpinned", { chat_id: "g1" });
    services.pinned[0]?.resolve(ok({ message_id: "old" }));
    await load;
    expect(board.state._pinnedMessageId).toBeNull();
  });

  // The first three rows send a frame while the request is out, and the frame must win over the
  // answer. The last two send none, so the answer alone must change the pin. The as const keeps
  // the action a narrow type and each frame a pair that the loop can take apart.
  it.each([
    ["a pin answer after a later unpin frame", "pin", [["message_unpinned", {}]], { _pinnedMessageId: null }],
    ["a pin answer after a later pin of another message", "pin", [["message_pinned", { message_id: "other", message_text: "theirs" }]], { _pinnedMessageId: "other", _pinnedMessagePreview: "theirs" }],
    ["an unpin answer after a later pin frame", "unpin", [["message_pinned", { message_id: "repinned", message_text: "again" }]], { _pinnedMessageId: "repinned", _pinnedMessagePreview: "again" }],
    ["a pin answer before its frame", "pin", [], { _pinnedMessageId: "mine", _pinnedMessagePreview: "my pin" }],
    ["an unpin answer before its frame", "unpin", [], { _pinnedMessageId: null }],
  ] as const)("shows the service's state for %s", async (_case, action, framesMeanwhile, shown) => {
    // A pin is set from the start so that an unpin has something to remove and a wrongly kept
    // state would show.
    board._setPinnedMessage("start", "first");
    // Left unawaited so that the frames in the next line arrive before the answer.
    const request = action === "pin" ? board._handlePinMessage(message({ id: "mine", content: "my pin" })) : board._unpinMessage();
    for (const [type, keys] of framesMeanwhile) socket.emit(type, { chat_id: "g1", ...keys });
    (action === "pin" ? services.pins : services.unpins)[0]?.resolve(ok(null));
    await request;
    expect(board.state).toMatchObject(shown);
    // The frame that the service sends for the answer's own change agrees with it.
    if (framesMeanwhile.length === 0) {
      if (action === "pin") socket.emit("message_pinned", { chat_id: "g1", message_id: "mine", message_text: "my pin" });
      else socket.emit("message_unpinned", { chat_id: "g1" });
      expect(board.state).toMatchObject(shown);
    }
  });

  it("follows the live frames of this chat only, reloading for a pin without an id", async () => {
    socket.emit("message_pinned", { chat_id: "other", message_id: "x" });
    // A frame that names no chat is treated like one of another chat, not as meant for this one.
    socket.emit("message_pinned", { message_id: "x" });
    expect(board.state._pinnedMessageId).toBeNull();
    socket.emit("message_pinned", { chat_id: "g1", pinned_message_id: 8, message_text: "live text" });
    expect(board.state).toMatchObject({ _pinnedMessageId: "8", _pinnedMessagePreview: "live text" });
    expect(log.lines).toContain("[Pin] WS message_pinned: id=8");
    expect(log.lines.join("\n")).not.toContain("live text");

    // Without an id the frame tells only that something was pinned, so the board has to ask. The
    // count of 1 also shows that the earlier frames, which had ids, caused no request.
    socket.emit("message_pinned", { chat_id: "g1" });
    expect(services.pinned).toHaveLength(1);
    services.pinned[0]?.resolve(ok({ message_id: "9" }));
    await settled();
    expect(board.state._pinnedMessageId).toBe("9");
  });
});

describe("the announcement", () => {
  // A close only sets a flag and keeps the text. A finished load lifts the flag even when the text
  // is the same "Welcome".
  it("loads the newest, comes back after a close on the next load, and an empty page keeps it", async () => {
    const load = board._loadLatestAnnouncement();
    services.announcements[0]?.resolve(ok(announcementPage("Welcome")));
    await load;
    board._dismissAnnouncement();
    expect(board.state).toMatchObject({ _latestAnnouncement: "Welcome", _announcementDismissed: true });

    // This also starts loads of the pin and the meeting; they are left unsettled, as they play no
    // part here.
    socket.emit("reconnected");
    services.announcements[1]?.resolve(ok(announcementPage("Welcome")));
    await settled();
    expect(board.state).toMatchObject({ _latestAnnouncement: "Welcome", _announcementDismissed: false });

    // An empty page does not count as a deletion; that comes by its own frame.
    const empty = board._loadLatestAnnouncement();
    services.announcements[2]?.resolve(ok({ list: [], total: 0 }));
    await empty;
    expect(board.state._latestAnnouncement).toBe("Welcome");
  });

  // The close between "First" and "Changed" shows that an edit brings the announcement back. A
  // deletion clears the text and the flag together, so the next announcement does not start out
  // hidden.
  it("follows new, changed and deleted announcements of this chat, ignoring empty content", () => {
    socket.emit("chat_announcement", { chat_id: "g1", content: "" });
    socket.emit("chat_announcement", { chat_id: "g2", content: "elsewhere" });
    expect(board.state._latestAnnouncement).toBeNull();
    socket.emit("chat_announcement", { chat_id: "g1", content: "First" });
    board._dismissAnnouncement();
    socket.emit("chat_announcement_updated", { chat_id: "g1", content: "Changed" });
    expect(board.state).toMatchObject({ _latestAnnouncement: "Changed", _announcementDismissed: false });
    socket.emit("chat_announcement_deleted", { chat_id: "g1" });
    expect(board.state).toMatchObject({ _latestAnnouncement: null, _announcementDismissed: false });
  });

  // There was no announcement to delete, so the frame leaves the text null as before, and yet it
  // must still outdate the load that is out.
  it("is not undone by a load that was out when a live one came", async () => {
    const load = board._loadLatestAnnouncement();
    socket.emit("chat_announcement_deleted", { chat_id: "g1" });
    services.announcements[0]?.resolve(ok(announcementPage("Stale")));
    await load;
    expect(board.state._latestAnnouncement).toBeNull();
  });

  it("is never asked for in a private chat", async () => {
    // The group's live events are removed before a private chat is opened on the same socket.
    live.dispose();
    open("private");
    await board._loadLatestAnnouncement();
    expect(services.announcements).toHaveLength(0);
  });
});

describe("the running meeting", () => {
  // Unlike the pin, a refused load clears the meeting, so a banner is not left standing when the
  // service does not confirm it.
  it("shows a running meeting, and none on a refusal or a stopped one", async () => {
    const load = board._loadActiveMeeting();
    services.active[0]?.resolve(ok(activeMeeting("mt1")));
    await load;
    expect(board.state._activeMeeting?.meetingId).toBe("mt1");
    for (const answer of [refused<MeetingActiveInfo>(500, "busy"), ok({ ...activeMeeting("mt1"), hasActive: false })]) {
      const again = board._loadActiveMeeting();
      services.active.at(-1)?.resolve(answer);
      await again;
      expect(board.state._activeMeeting).toBeNull();
    }
  });

  // The second and third calls arrive while the first is out and share one follow-up, so three
  // calls make two requests. The follow-up is needed because the answer on its way may be older
  // than whatever prompted the later calls.
  it("runs a load asked for during another once after it, and the later answer wins", async () => {
    const first = board._loadActiveMeeting();
    void board._loadActiveMeeting();
    void board._loadActiveMeeting();
    expect(services.active).toHaveLength(1);
    services.active[0]?.resolve(ok({ ...activeMeeting(""), hasActive: false }));
    await settled();
    expect(services.active).toHaveLength(2);
    services.active[1]?.resolve(ok(activeMeeting("mt2")));
    await first;
    expect(services.active).toHaveLength(2);
    expect(board.state._activeMeeting?.meetingId).toBe("mt2");
  });

  // The load was asked for before the meeting existed, so its answer of no meeting must not remove
  // the new one.
  it("keeps a created meeting over a load that was out before it", async () => {
    const load = board._loadActiveMeeting();
    const start = board._startMeeting("voice", ["u2"], "Team", "Me");
    expect(services.creates[0]?.body).toEqual({ chatId: "g1", meetingType: "voice", title: "Team", inviteeUserIds: ["u2"] });
    services.creates[0]?.answer.resolve(ok({ meetingId: "mt9", channelName: "c", meetingType: "voice", title: "Team" }));
    await expect(start).resolves.toBe("mt9");
    services.active[0]?.resolve(ok({ ...activeMeeting(""), hasActive: false }));
    await load;
    // The create answer carries no host, so the banner's host is the "Me" given to _startMeeting.
    expect(board.state._activeMeeting).toEqual({ hasActive: true, meetingId: "mt9", title: "Team", hostName: "Me" });
  });

  // The refusal is in Simplified Chinese and the reader's language is Traditional, so the
  // translated fallback is shown. A null result tells the caller that there is no meeting to
  // enter.
  it("tells a refused create with the service's text and changes nothing", async () => {
    setCurrentLanguage(AppLanguage.zhTW);
    const start = board._startMeeting("video", [], "Team", "Me");
    services.creates[0]?.answer.resolve(refused(409, "会议进行中"));
    await expect(start).resolves.toBeNull();
    expect(notices).toEqual(["發起會議失敗"]);
    expect(board.state._activeMeeting).toBeNull();
  });

  // The first frame has its keys under data alone, so a reader of the top level would find no chat
  // and ignore it. Each load is settled before the next frame, since a frame during a load would
  // only queue a follow-up and active[1] would not exist yet.
  it("reloads on the meeting frames of this group, reading their keys under data", async () => {
    socket.emit("meeting_started", { chat_id: "g1", meeting_id: "mt1" }, "data");
    expect(services.active).toHaveLength(1);
    services.active[0]?.resolve(ok(activeMeeting("mt1")));
    await settled();
    socket.emit("meeting_title_updated", { chat_id: "g1", meeting_id: "mt1", title: "Renamed" });
    services.active[1]?.resolve(ok(activeMeeting("mt1", "Renamed")));
    await settled();
    expect(board.state._activeMeeting?.title).toBe("Renamed");
    socket.emit("meeting_ended", { chat_id: "g1", meeting_id: "mt1" });
    services.active[2]?.resolve(ok({ ...activeMeeting(""), hasActive: false }));
    await settled();
    expect(board.state._activeMeeting).toBeNull();
  });

  // An invitation without a chat is dropped too, although it names a meeting and an inviter. The
  // channel is opened under the same id, g1, so only its type can be the reason for ignoring the
  // last frame.
  it("ignores meeting frames of other chats, without a chat, and outside groups", () => {
    socket.emit("meeting_started", { chat_id: "g2", meeting_id: "mt1" });
    socket.emit("meeting_started", { meeting_id: "mt1" });
    socket.emit("meeting_invite", { meeting_id: "mt1", inviter_id: "u2" });
    expect(services.active).toHaveLength(0);
    expect(invitations).toHaveLength(0);
    live.dispose();
    open("channel");
    socket.emit("meeting_started", { chat_id: "g1", meeting_id: "mt1" });
    expect(services.active).toHaveLength(0);
  });

  // The repeated frame prompts nothing, but u3 inviting to the same meeting 5 does, so meeting and
  // inviter together make an invitation unique. An empty meeting id is dropped, and missing texts
  // become empty strings.
  it("prompts each invitation once per meeting and inviter, then reloads", () => {
    const invite = { chat_id: "g1", meeting_id: 5, inviter_id: "u2", inviter_name: "Bob", title: "Daily", meeting_type: "voice" };
    socket.emit("meeting_invite", invite);
    socket.emit("meeting_invite", invite);
    socket.emit("meeting_invite", { ...invite, inviter_id: "u3", inviter_name: undefined, title: undefined, meeting_type: undefined });
    socket.emit("meeting_invite", { ...invite, meeting_id: "" });
    expect(invitations).toEqual([
      { meetingId: "5", inviterId: "u2", inviterName: "Bob", title: "Daily", meetingType: "voice" },
      { meetingId: "5", inviterId: "u3", inviterName: "", title: "", meetingType: "" },
    ]);
    // The first reload is never settled here, so a later one waits behind it and the count stays
    // at 1.
    expect(services.active).toHaveLength(1);
  });
});

describe("the page's live registrations", () => {
  // The list is compared in order, so adding, removing or moving a registration has to be matched
  // here.
  it("registers ten handlers, reloads everything on reconnection and removes them all on dispose", () => {
    expect(socket.registered).toEqual([
      "message_pinned",
      "message_unpinned",
      "reconnected",
      "chat_announcement",
      "chat_announcement_updated",
      "chat_announcement_deleted",
      "meeting_started",
      "meeting_ended",
      "meeting_invite",
      "meeting_title_updated",
    ]);
    socket.emit("reconnected");
    expect([services.pinned.length, services.announcements.length, services.active.length]).toEqual([1, 1, 1]);
    // The teardown disposes live once more, so disposing twice has to be harmless.
    live.dispose();
    expect(socket.registered).toEqual([]);
  });

  // Both answers would otherwise change the pin, and the second would show a notice. The requests
  // still have to finish after the disposal, or the wait for both would never end.
  it("drops every answer that arrives after the page closed", async () => {
    const load = board._loadPinnedMessage();
    const pin = board._handlePinMessage(message({ id: "m1" }));
    board.dispose();
    services.pinned[0]?.resolve(ok({ message_id: "late" }));
    services.pins[0]?.resolve(ok(null));
    await Promise.all([load, pin]);
    expect(board.state._pinnedMessageId).toBeNull();
    expect(notices).toEqual([]);
  });
});
