/*
 * Holds what a user's profile page shows and carries out its actions on contact, block, mute,
 * remark, chat, call and history. `open` starts the loads, the delayed timers and the live event
 * handler; their results, like changes of the contact and chat lists, are merged by `_patch` into
 * a fresh view object. Actions go out through the injected services and speak to the user through
 * the host. The user record's arrival is the turning point: until then the opener's name and
 * avatar may stand in, afterwards they are ignored. `dispose` cancels the timers and the handler,
 * and work already waiting checks for a closed page when it resumes.
 */
import { Notifier } from "../../../../core/di";
import type { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../../core/services/api/ApiClient";
import type { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { ChatService } from "../../../../core/services/api/ChatService";
import { anyAsText, isJsonObject } from "../../../../core/services/api/models/wireReader";
import type { WSFrame } from "../../../../core/services/api/ws/WSHandlerRegistry";
import type { CallType } from "../../../../core/services/CallService";
import type { Clock } from "../../../../core/utils/Clock";
import { debugLog } from "../../../../core/utils/debugLog";
import { publicDisplayName, publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import type { ContactItem } from "../../../contacts/models/ContactItem";
import type { ChatItem } from "../../models/ChatItem";
import { readCommonGroups, type CommonGroup } from "./commonGroups";
import { contactOf, fallbackThisUserName, fallbackUserName, profileDisplayName, remarkFromContact, translate } from "./profileValues";
import { profileTexts } from "./profileTexts";

export interface MediaCounts {
  readonly media: number;
  readonly file: number;
  readonly link: number;
  readonly voice: number;
}

/** What the profile page shows of the user and of the two users' private chat. */
export interface UserProfileView {
  readonly isBusy: boolean;
  readonly isContact: boolean;
  readonly commonGroups: readonly CommonGroup[];
  readonly username: string | null;
  readonly nickname: string | null;
  readonly bio: string | null;
  readonly avatar: string | null;
  readonly nicknameColor: string | null;
  readonly emojiAvatar: string | null;
  /**
   * The id found in the user record; null until the record has loaded, and also when the record
   * carries no id. `targetId` then falls back to the opener's id.
   */
  readonly resolvedUserId: string | null;
  readonly shortId: string | null;
  /**
   * Null when no remark is known; "" once the user has emptied it in `editRemark`.
   */
  readonly remark: string | null;
  /**
   * Ends with a refusal or an error too, so false does not mean that a record is there;
   * `recordLoaded` tells that.
   */
  readonly isLoading: boolean;
  /** The service's user record has arrived: from then on its values hold, not the opener's. */
  readonly recordLoaded: boolean;
  readonly privateChatId: string | null;
  /**
   * Null until a count request succeeds. A failed one leaves the value as it was.
   */
  readonly mediaCounts: MediaCounts | null;
  readonly isMuted: boolean;
  readonly isBlocked: boolean;
  /**
   * Starts true. While it holds, `startCall` and `toggleBlock` return without doing anything.
   */
  readonly isLoadingBlockStatus: boolean;
}

/** The profile fields a live "user_profile" event may set. */
type EventField = "nickname" | "username" | "bio" | "nicknameColor" | "emojiAvatar" | "shortId" | "avatar";

export interface UserProfileOpening {
  readonly userId: string;
  /** A name and avatar the opener knows, shown until the service answers. */
  readonly name?: string;
  readonly avatar?: string;
  /**
   * The private chat's id when the opener knows it. An empty string is treated like a missing one
   * when a chat is needed.
   */
  readonly chatId?: string;
}

export interface UserProfileDependencies {
  readonly api: Pick<ApiClient, "get" | "post" | "delete">;
  readonly chatService: Pick<ChatService, "getChatMediaCounts" | "clearChatHistory" | "clearChatHistoryForBoth">;
  readonly contacts: {
    readonly state: readonly ContactItem[];
    silentRefresh(): Promise<void>;
    addContact(userId: string): Promise<boolean>;
    removeContact(userId: string): Promise<boolean>;
    updateRemark(userId: string, remark: string): Promise<boolean>;
  };
  readonly chats: {
    /** Pinned chats first, then the others. */
    allChats(): readonly ChatItem[];
    /** Settles once the list's full load has produced it: a chat created lately may be in it only then. */
    whenLoaded(): Promise<void>;
    /**
     * Null means that no chat could be had: `startChat` and `toggleMute` then stop without a
     * message.
     */
    createPrivateChatFromServer(options: { avatar?: string | null; targetUserId: string; name: string }): Promise<ChatItem | null>;
    refresh(): Promise<void>;
    silentRefresh(options: { bypassDebounce?: boolean }): Promise<void>;
    updatePrivateChatDisplayName(displayName: string, userId: string): void;
    /** The chat list's one mute: its row and stored row follow the service's answer. */
    toggleMute(chatId: string): Promise<ApiResponse<boolean | null> | null>;
  };
  readonly presence: { track(userId: string, options?: { initialOnline?: boolean; lastSeen?: Date }): void };
  readonly socket: { registerHandler(type: string, handler: (frame: WSFrame) => void): string; unregisterHandler(token: string): void };
  readonly calls: { startCall(peerAvatar: string | null, peerName: string, targetUserId: string, callType: CallType): Promise<boolean>; errorMessage(): string | null };
  /** Forgets the chat's stored rows and burn states on this device, then its message list. */
  readonly clearedHistory: (chatId: string) => Promise<void>;
  readonly mediaUrl: (reference: string) => string;
  readonly clock: Clock;
  readonly l10n: () => AppLocalizations;
}

export type SnackTone = "plain" | "success" | "error";

/** What the page does for the state: its snack bars, sheets, dialogs and pages. */
export interface UserProfileHost {
  snack(text: string, options?: { tone?: SnackTone; durationMs?: number }): void;
  confirmRemoveContact(name: string): Promise<boolean>;
  confirmBlock(name: string): Promise<boolean>;
  confirmUnblock(name: string): Promise<boolean>;
  /**
   * Null means the user cancelled and nothing is saved; "" is a real answer that empties the
   * remark.
   */
  editRemark(initial: string): Promise<string | null>;
  openChat(chatId: string, name: string): void;
  openCall(): void;
}

/**
 * Both delays count from `open()`, so the chat lookup starts 300 ms after the common groups are
 * asked for.
 */
const commonGroupsDelayMs = 600;
const privateChatDelayMs = 900;

/**
 * Accepts strings only: a number in such a field becomes null and is not turned into text, unlike
 * the ids, which go through `anyAsText`.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A refusal of a repeated block says the user is blocked already: that is the outcome asked for. */
export function blockAnswerSucceeded(code: number, message: string): boolean {
  // Code 0 succeeds whatever the message says. With another code the text decides: "User ALREADY
  // Blocked" contains "already" and "block" once lowercased and passes, while "blocked" alone does
  // not.
  if (code === 0) return true;
  const lower = message.toLowerCase();
  return message.includes("已经屏蔽该用户") || message.includes("已屏蔽该用户") || (lower.includes("already") && lower.includes("block"));
}

/**
 * The profile page's data and actions. Every answer lands only while the page is open (a closed
 * page's state is disposed and drops its writes); the two delayed loads are timers that closing
 * cancels, as is the live "user_profile" handler.
 */
export class UserProfileState extends Notifier<UserProfileView> {
  /**
   * Filled by `open` and emptied by `dispose`.
   */
  private readonly _cancels: (() => void)[] = [];
  /** Fields a live event set after the user record was asked for: the record's older values do not undo them. */
  private readonly _eventFields = new Set<EventField>();

  constructor(
    private readonly _opening: UserProfileOpening,
    private readonly _deps: UserProfileDependencies,
    private readonly _host: UserProfileHost,
  ) {
    // Uses the parameters and not `this`, which may not be touched before `super` has run. The
    // contact list is read here so that the contact switch and remark are right from the first
    // view.
    const contact = contactOf(_deps.contacts.state, _opening.userId);
    super({
      isBusy: false,
      isContact: contact !== undefined,
      commonGroups: [],
      username: null,
      nickname: null,
      bio: null,
      avatar: null,
      nicknameColor: null,
      emojiAvatar: null,
      resolvedUserId: null,
      shortId: null,
      remark: contact?.remark ?? null,
      isLoading: true,
      recordLoaded: false,
      privateChatId: null,
      mediaCounts: null,
      isMuted: false,
      isBlocked: false,
      isLoadingBlockStatus: true,
    });
  }

  get userId(): string {
    return this._opening.userId;
  }

  /** The id every request about the user sends: the service's own once known. */
  get targetId(): string {
    return this.state.resolvedUserId ?? this._opening.userId;
  }

  private get _language() {
    return this._deps.l10n().language;
  }

  /**
   * The opener's name and avatar (a link's or a card's query, which anyone can write) stand in only
   * until the user record arrives; then the record's values hold, an empty avatar included.
   */
  displayName(): string {
    // Once the record is in, the opener's name is withheld, so a record with an empty nickname
    // shows the general fallback name and not what a link claimed.
    return profileDisplayName(this.state.remark, this.state.nickname, this.state.recordLoaded ? undefined : this._opening.name, this._language);
  }

  shownAvatar(): string | null {
    // `??` passes over null but not "", so an empty avatar set by a contact or an event already
    // wins over the opener's before the record is in.
    return this.state.recordLoaded ? this.state.avatar : (this.state.avatar ?? this._opening.avatar ?? null);
  }

  /** A method, not the property: whether the page closed is asked anew after every wait. */
  private _closed(): boolean {
    return this.isDisposed;
  }

  private _patch(changes: Partial<UserProfileView>): void {
    // Builds a new object and does not change the old one. Fields left out of `changes` keep their
    // value, but a key given as undefined would overwrite.
    this.state = { ...this.state, ...changes };
  }

  /** Starts every load; none waits for another. */
  open(): void {
    const { userId } = this._opening;
    // Follows the user's presence at once under the opener's id; `_loadUserInfo` calls it again
    // with the online state and last-seen time from the record.
    this._deps.presence.track(userId);
    // Puts the refresh off until the code now running has finished; a page closed before then
    // starts none.
    queueMicrotask(() => {
      if (!this._closed()) void this._deps.contacts.silentRefresh();
    });
    void this._loadUserInfo();
    void this._loadBlockStatus();
    const token = this._deps.socket.registerHandler("user_profile", (frame) => {
      this._onProfileEvent(frame);
    });
    this._cancels.push(() => {
      // `dispose` has already emptied the list when it runs this, so an error let through would
      // leave the timers after it running and skip `super.dispose()`.
      try {
        this._deps.socket.unregisterHandler(token);
      } catch {
        // the socket may be gone with the session
      }
    });
    // Shows the mute at once when the list already has the opener's chat, without waiting for the
    // lookup at 900 ms.
    this._loadMuteStatusFrom(this._opening.chatId);
    this._cancels.push(this._deps.clock.setTimer(commonGroupsDelayMs, () => void this._loadCommonGroups()));
    this._cancels.push(this._deps.clock.setTimer(privateChatDelayMs, () => void this._findPrivateChatAndLoadCounts()));
  }

  override dispose(): void {
    // `splice(0)` takes the functions out before they run, so a second `dispose` does not cancel
    // anything twice.
    for (const cancel of this._cancels.splice(0)) cancel();
    super.dispose();
  }

  /** The contact list changed: follow whether the user is a contact, and the contact's name and looks. */
  contactsChanged(contacts: readonly ContactItem[]): void {
    const contact = contactOf(contacts, this._opening.userId);
    // Comes before the early return so that a removed contact turns the switch off. The name,
    // looks and remark known so far then stay as they are.
    if ((contact !== undefined) !== this.state.isContact) this._patch({ isContact: contact !== undefined });
    if (!contact) return;
    // A contact with a remark that is not blank leaves the known nickname alone; without one, the
    // contact's name becomes the nickname. With the remark "Boss" and the nickname "Bob", "Bob"
    // stays.
    const nickname = contact.remark !== null && contact.remark.trim() !== "" ? this.state.nickname : contact.name;
    const { state } = this;
    if (
      nickname === state.nickname &&
      contact.avatar === state.avatar &&
      contact.nicknameColor === state.nicknameColor &&
      contact.emojiAvatar === state.emojiAvatar &&
      contact.remark === state.remark
    ) {
      // Nothing differs, so the view object is kept and not replaced by an equal one.
      return;
    }
    this._patch({ nickname, avatar: contact.avatar, nicknameColor: contact.nicknameColor, emojiAvatar: contact.emojiAvatar, remark: contact.remark });
  }

  private async _loadUserInfo(): Promise<void> {
    const { userId } = this._opening;
    // Runs before the request goes out, and `open` registers the event handler only after this, so
    // each event that arrives while the record is on its way is remembered.
    this._eventFields.clear();
    try {
      const response = await this._deps.api.get(`/user/${encodeURIComponent(userId)}`);
      if (this._closed()) return;
      const data = response.data;
      // A refusal or a body that is not an object ends the loading but leaves `recordLoaded`
      // false, so the opener's name and avatar stay in use.
      if (response.code !== 0 || !isJsonObject(data)) {
        this._patch({ isLoading: false });
        return;
      }
      // The id may come as a number or as text. A missing or blank one becomes "", which below
      // leaves `resolvedUserId` null and skips the seeding of presence.
      const id = data.id === undefined || data.id === null ? "" : anyAsText(data.id).trim();
      // Either form is enough: `is_online` being true or `status` being the number 1. Anything
      // else counts as offline.
      const online = data.is_online === true || data.status === 1;
      // `Date.parse` gives NaN for text it cannot read. The time is then left out of the options
      // entirely, so no invalid Date reaches the presence service.
      const lastSeenTime = typeof data.last_seen === "string" ? Date.parse(data.last_seen) : NaN;
      const lastSeen = Number.isNaN(lastSeenTime) ? undefined : new Date(lastSeenTime);
      const avatarText = textOrNull(data.avatar);
      // Null and "" pass through unchanged; only a real reference is turned into a media URL.
      const avatar = avatarText === null || avatarText === "" ? avatarText : this._deps.mediaUrl(avatarText);
      const nickname = textOrNull(data.nickname);
      // Reads the contact list anew after the wait, since the refresh begun in `open` may have
      // changed it.
      const remark = remarkFromContact(contactOf(this._deps.contacts.state, userId), nickname ?? "");
      if (id !== "") this._deps.presence.track(id, { initialOnline: online, ...(lastSeen ? { lastSeen } : {}) });
      // Typed by `EventField`, so a field added to the live event fails to compile until the
      // record supplies it too.
      const fromRecord: Record<EventField, string | null> = {
        username: textOrNull(data.username),
        nickname,
        bio: textOrNull(data.bio),
        avatar,
        nicknameColor: textOrNull(data.nickname_color),
        emojiAvatar: textOrNull(data.emoji_avatar),
        shortId: data.short_id === undefined || data.short_id === null ? null : anyAsText(data.short_id),
      };
      // Drops the fields an event has set since the request. If an event brought the nickname
      // "Robert" while the record says "Bob", "Robert" stays and the other fields are filled from
      // the record.
      const notSetMeanwhile = Object.fromEntries(Object.entries(fromRecord).filter(([field]) => !this._eventFields.has(field as EventField)));
      // One patch for everything: `recordLoaded` cuts off the opener's values, so setting it ahead
      // of the record's own would leave a moment with neither.
      this._patch({ ...notSetMeanwhile, resolvedUserId: id === "" ? null : id, remark, isLoading: false, recordLoaded: true });
    } catch (error) {
      debugLog(`[UserProfile] Load user info error: ${String(error)}`);
      if (!this._closed()) this._patch({ isLoading: false });
    }
  }

  private _onProfileEvent(frame: WSFrame): void {
    if (this._closed()) return;
    const eventUser = anyAsText(frame.user_id);
    // Events may name the user by the opener's id or by the service's, so either one matches;
    // other users' events are dropped.
    if (eventUser !== this._opening.userId && eventUser !== this.state.resolvedUserId) return;
    const changes: Partial<Record<EventField, string | null>> = {};
    // `name` stands in only when `nickname` is missing or null. An empty nickname does not fall
    // back to it; it is dropped by the next check and the old nickname stays.
    const nickname = frame.nickname === undefined || frame.nickname === null ? frame.name : frame.nickname;
    if (nickname !== undefined && nickname !== null && anyAsText(nickname) !== "") changes.nickname = anyAsText(nickname);
    const keys: readonly [string, EventField][] = [
      ["username", "username"],
      ["bio", "bio"],
      ["nickname_color", "nicknameColor"],
      ["emoji_avatar", "emojiAvatar"],
      ["short_id", "shortId"],
    ];
    // Here an empty string counts, unlike for the nickname: a `bio` of "" clears the bio. Only
    // missing or null values leave a field alone.
    for (const [key, field] of keys) {
      const value = frame[key];
      if (value !== undefined && value !== null) changes[field] = anyAsText(value);
    }
    // A missing avatar changes nothing, while null is a change and is stored as "", the same as an
    // empty text.
    if (frame.avatar !== undefined) {
      const avatar = frame.avatar === null ? "" : anyAsText(frame.avatar);
      changes.avatar = avatar === "" ? avatar : this._deps.mediaUrl(avatar);
    }
    // Only the fields that really changed are marked; marking more would keep the record from
    // filling a field that the event left alone.
    for (const field of Object.keys(changes) as EventField[]) this._eventFields.add(field);
    this._patch(changes);
  }

  private async _loadBlockStatus(): Promise<void> {
    try {
      const response = await this._deps.api.get("/user/blocked/check", { queryParameters: { user_id: this.targetId } });
      const data = response.data;
      if (response.code === 0 && isJsonObject(data) && !this._closed()) {
        const blocked = data.is_blocked;
        // The error goes to the catch below, so a value of another type ends as "not blocked" with
        // the loading over. A missing or null value counts as not blocked without an error.
        if (blocked !== undefined && blocked !== null && typeof blocked !== "boolean") throw new Error(`"is_blocked" is ${typeof blocked}`);
        this._patch({ isBlocked: blocked === true, isLoadingBlockStatus: false });
      }
    } catch (error) {
      debugLog(`[UserProfile] Load block status error: ${String(error)}`);
    }
    // Covers the paths that set nothing above: a refusal, an unexpected body or a thrown error.
    // After a success the flag is already off and no second patch is made.
    if (!this._closed() && this.state.isLoadingBlockStatus) this._patch({ isLoadingBlockStatus: false });
  }

  private async _loadCommonGroups(): Promise<void> {
    try {
      const response = await this._deps.api.get(`/user/${encodeURIComponent(this._opening.userId)}/common-groups`);
      // A refusal or an empty answer shows no message; the list of groups stays as it was.
      if (this._closed() || response.code !== 0 || response.data === null) return;
      this._patch({ commonGroups: readCommonGroups(response.data) });
    } catch (error) {
      debugLog(`[UserProfile] Load common groups error: ${String(error)}`);
    }
  }

  /** The chat list changed: the switch shows the mute its row holds, whichever screen or device set it. */
  chatsChanged(): void {
    // Once the page has settled on a private chat, that one is followed; until then the opener's,
    // if it named one.
    this._loadMuteStatusFrom(this.state.privateChatId ?? this._opening.chatId);
  }

  private _chatWithId(chatId: string): ChatItem | undefined {
    return this._deps.chats.allChats().find((chat) => chat.id === chatId);
  }

  private _loadMuteStatusFrom(chatId: string | null | undefined): void {
    if (chatId === undefined || chatId === null) return;
    const chat = this._chatWithId(chatId);
    // A chat the list does not have leaves the shown mute as it is and does not reset it to false;
    // an equal value causes no patch.
    if (chat && !this._closed() && chat.isMuted !== this.state.isMuted) this._patch({ isMuted: chat.isMuted });
  }

  private async _findPrivateChatAndLoadCounts(): Promise<void> {
    const { chatId, userId } = this._opening;
    // A chat named by the opener is taken without searching the list, so the counts load even if
    // the list does not have it.
    if (chatId !== undefined && chatId !== "") {
      this._patch({ privateChatId: chatId });
      await this._loadMediaCounts();
      // Looks at the row after the counts have come, by which time the list may have gained it.
      this._loadMuteStatusFrom(this.state.privateChatId);
      return;
    }
    // The user's id may stand in any of three fields of a private chat. Other chat types are
    // passed over even if an id matches.
    const find = () =>
      this._deps.chats
        .allChats()
        .find((chat) => chat.type === "private" && (chat.targetUserId === userId || chat.targetUuid === userId || chat.id === userId));
    let found = find();
    // Waits for the full list only when the first look fails. The timer has fired by now and can
    // no longer be cancelled, hence the check for a closed page after the wait.
    if (!found) {
      await this._deps.chats.whenLoaded();
      if (this._closed()) return;
      found = find();
    }
    if (found) this._patch({ privateChatId: found.id, isMuted: found.isMuted });
    // Asks the state and not `found`: muting or clearing may have set a chat id during the wait,
    // and its counts are wanted even if the list search came up empty.
    if (this.state.privateChatId !== null) await this._loadMediaCounts();
  }

  private async _loadMediaCounts(): Promise<void> {
    const chatId = this.state.privateChatId;
    if (chatId === null) return;
    try {
      const response = await this._deps.chatService.getChatMediaCounts(chatId);
      if (response.code !== 0 || response.data === null || this._closed()) return;
      const { media, file, link, voice } = response.data;
      this._patch({ mediaCounts: { media, file, link, voice } });
    } catch (error) {
      debugLog(`[UserProfile] Load media counts error: ${String(error)}`);
    }
  }

  private _chatName(): string {
    // Before the record is in, this uses the opener's name or a fallback and leaves a known remark
    // out; afterwards it is the name the page shows.
    return this.state.recordLoaded ? this.displayName() : fallbackUserName(this._opening.name, this._language);
  }

  private async _privateChat(): Promise<ChatItem | null> {
    // Shared by `startChat` and `toggleMute`, so a chat that either one creates carries the same
    // name and avatar.
    return this._deps.chats.createPrivateChatFromServer({ targetUserId: this._opening.userId, name: this._chatName(), avatar: this.shownAvatar() });
  }

  async startChat(): Promise<void> {
    this._patch({ isBusy: true });
    try {
      const chat = await this._privateChat();
      // If there is no chat or the page has closed, nothing opens. An error is not caught here: it
      // reaches the caller after `finally` has ended the busy state.
      if (chat && !this._closed()) this._host.openChat(chat.id, this._chatName());
    } finally {
      if (!this._closed()) this._patch({ isBusy: false });
    }
  }

  /** Calls wait for the block status: while it loads they do nothing. */
  async startCall(callType: CallType): Promise<void> {
    if (this.state.isLoadingBlockStatus) return;
    const language = this._language;
    if (this.state.isBlocked) {
      this._host.snack(localizedText(profileTexts.blockedCannotCall, language));
      return;
    }
    this._patch({ isBusy: true });
    try {
      const started = await this._deps.calls.startCall(this.shownAvatar(), this._chatName(), this._opening.userId, callType);
      if (this._closed()) return;
      if (started) this._host.openCall();
      else {
        // Null and "" both mean that the call service has no reason to give, so no empty snack bar
        // appears.
        const message = this._deps.calls.errorMessage();
        if (message !== null && message !== "") this._host.snack(message);
      }
    } finally {
      if (!this._closed()) this._patch({ isBusy: false });
    }
  }

  async toggleMute(): Promise<void> {
    const language = this._language;
    // `??` alone would let an empty opening id through as if it were a chat, so "" is turned into
    // null and leads to the lookup below.
    let chatId = this.state.privateChatId ?? (this._opening.chatId === undefined || this._opening.chatId === "" ? null : this._opening.chatId);
    try {
      // The mute is the chat list's: a chat it does not show yet is found or made there first.
      if (chatId === null || this._chatWithId(chatId) === undefined) {
        const chat = await this._privateChat();
        if (!chat || this._closed()) return;
        chatId = chat.id;
        // Kept even if the mute then fails, so that the next tap and `chatsChanged` use the chat
        // just found or made.
        this._patch({ privateChatId: chat.id });
      }
      const response = await this._deps.chats.toggleMute(chatId);
      if (response === null || this._closed()) return;
      if (response.code === 0) {
        const muted = response.data ?? !this.state.isMuted;
        this._patch({ isMuted: muted });
        this._host.snack(muted ? this._deps.l10n().get("muted") : localizedText(profileTexts.unmuted, language), { durationMs: 1000 });
        return;
      }
      const reason = localizeServerMessage(response.message, { fallbackEn: "Update failed", fallbackZhCN: "设置失败", fallbackZhTW: "設定失敗" });
      this._host.snack(`${localizedText(profileTexts.updateFailed, language)}${reason}`);
    } catch (error) {
      debugLog(`[UserProfile] Toggle mute error: ${String(error)}`);
      if (!this._closed()) this._host.snack(localizedText(profileTexts.operationFailed, language));
    }
  }

  async toggleContact(): Promise<void> {
    const l10n = this._deps.l10n();
    // Taken before the first wait, so the message afterwards names the user just as the dialog
    // did, even if the name changes in between.
    const values = { name: this.displayName() };
    if (this.state.isContact) {
      const confirmed = await this._host.confirmRemoveContact(values.name);
      if (!confirmed || this._closed()) return;
      const removed = await this._deps.contacts.removeContact(this.targetId);
      if (this._closed()) return;
      if (removed) {
        this._patch({ isContact: false });
        this._host.snack(translate(l10n, "remove_contact_success", profileTexts.removeContactSuccess, values), { tone: "success" });
      } else this._host.snack(translate(l10n, "remove_contact_failed", profileTexts.removeContactFailed), { tone: "error" });
      return;
    }
    // Adding asks for no confirmation, unlike removing. The switch moves only after the contact
    // service reports success.
    const added = await this._deps.contacts.addContact(this.targetId);
    if (this._closed()) return;
    if (added) {
      this._patch({ isContact: true });
      this._host.snack(translate(l10n, "add_contact_success", profileTexts.addContactSuccess, values), { tone: "success" });
    } else this._host.snack(translate(l10n, "add_contact_failed", profileTexts.addContactFailed), { tone: "error" });
  }

  async toggleBlock(): Promise<void> {
    if (this.state.isLoadingBlockStatus) return;
    const l10n = this._deps.l10n();
    const language = l10n.language;
    if (!this.state.isBlocked) {
      if (!(await this._host.confirmBlock(fallbackThisUserName(this._opening.name, language)))) return;
      try {
        const response = await this._deps.api.post("/user/blocked", { data: { user_id: this.targetId } });
        if (this._closed()) return;
        // A refusal because the user is blocked already still turns the switch on, so a page that
        // did not know of the block catches up.
        if (blockAnswerSucceeded(response.code, response.message)) {
          this._patch({ isBlocked: true });
          this._host.snack(translate(l10n, "block_success", profileTexts.blockSuccess));
        } else {
          this._host.snack(localizeServerMessage(response.message, { fallbackEn: "Block failed. Please try again.", fallbackZhCN: "屏蔽失败，请重试", fallbackZhTW: "封鎖失敗，請重試" }));
        }
      } catch (error) {
        debugLog(`[UserProfile] Block error: ${String(error)}`);
        if (!this._closed()) this._host.snack(translate(l10n, "block_failed", profileTexts.blockFailed));
      }
      return;
    }
    const name = fallbackThisUserName(this.state.nickname ?? this._opening.name, language);
    if (!(await this._host.confirmUnblock(name)) || this._closed()) return;
    try {
      // The id is part of the path here and must be encoded, while blocking sends it in the
      // request body.
      const response = await this._deps.api.delete(`/user/blocked/${encodeURIComponent(this.targetId)}`);
      if (this._closed()) return;
      // Only code 0 counts: unblocking does not read the message for an outcome already reached,
      // as blocking does.
      if (response.code === 0) {
        this._patch({ isBlocked: false });
        this._host.snack(translate(l10n, "unblock_success", profileTexts.unblockSuccess));
      } else {
        this._host.snack(localizeServerMessage(response.message, { fallbackEn: "Operation failed. Please try again.", fallbackZhCN: "操作失败，请重试", fallbackZhTW: "操作失敗，請重試" }));
      }
    } catch (error) {
      debugLog(`[UserProfile] Unblock error: ${String(error)}`);
      if (!this._closed()) this._host.snack(translate(l10n, "unblock_failed", profileTexts.unblockFailed));
    }
  }

  /**
   * Clears the private chat for this side or both. Once the service has cleared it, this device
   * forgets the chat's stored rows and its list refreshes, whether or not the page is still open:
   * only the snack bar needs the page.
   */
  async clearChatHistory(forBoth: boolean): Promise<void> {
    const l10n = this._deps.l10n();
    // Can be called after closing as well, when it does nothing.
    const failed = () => {
      if (!this._closed()) this._host.snack(localizedText(profileTexts.clearFailedRetry, l10n.language));
    };
    try {
      // Asks the service for the chat id instead of using the state's, so clearing works even when
      // the page has not found a chat yet.
      const created = await this._deps.api.post("/chat/create", { data: { type: 1, member_ids: [this.targetId] } });
      if (created.code !== 0 || !isJsonObject(created.data)) return;
      const uuid = created.data.uuid;
      const chatId = uuid === undefined || uuid === null ? "" : anyAsText(uuid);
      // The page takes over the answered id whether or not the clearing then succeeds. The steps
      // below use the local `chatId`, so they do not depend on the page staying open.
      if (!this._closed()) this._patch({ privateChatId: chatId === "" ? null : chatId });
      if (chatId === "") {
        failed();
        return;
      }
      const response: ApiResponse<unknown> = forBoth
        ? await this._deps.chatService.clearChatHistoryForBoth(chatId)
        : await this._deps.chatService.clearChatHistory(chatId);
      // Stops before anything local is touched: this device must not drop rows of a chat that the
      // service has refused to clear.
      if (response.code !== 0) {
        if (!this._closed()) this._host.snack(localizeServerMessage(response.message, { fallbackEn: "Clear failed", fallbackZhCN: "清空失败", fallbackZhTW: "清空失敗" }));
        return;
      }
      // Awaited so that the stored rows are gone before the list refreshes. The refresh itself is
      // not waited for, and the message does not depend on it.
      await this._deps.clearedHistory(chatId);
      void this._deps.chats.refresh();
      if (this._closed()) return;
      this._host.snack(
        forBoth
          ? translate(l10n, "chat_history_cleared_for_both", profileTexts.clearedForBoth)
          : translate(l10n, "chat_history_cleared", profileTexts.cleared),
      );
    } catch (error) {
      debugLog(`[UserProfile] Clear chat history error: ${String(error)}`);
      failed();
    }
  }

  async editRemark(): Promise<void> {
    const l10n = this._deps.l10n();
    const text = await this._host.editRemark(publicIdentityValue(this.state.remark) ?? "");
    // Only null stops here; an empty text goes on and is saved as an emptied remark.
    if (text === null || this._closed()) return;
    const saved = await this._deps.contacts.updateRemark(this.targetId, text);
    if (this._closed()) return;
    if (!saved) {
      this._host.snack(translate(l10n, "remark_save_failed", profileTexts.remarkSaveFailed), { tone: "error" });
      return;
    }
    // Shown at once, without waiting for the contact list to bring the new remark back through
    // `contactsChanged`.
    this._patch({ remark: text });
    // The name for the chat when the remark gives none: the nickname, then the opener's name, then
    // a general word. Emptying the remark "Boss" of a user nicknamed "Bob" renames the chat to
    // "Bob".
    const fallback = publicIdentityValue(this.state.nickname) ?? publicIdentityValue(this._opening.name) ?? fallbackUserName(null, l10n.language);
    this._deps.chats.updatePrivateChatDisplayName(publicDisplayName(text, fallback), this.targetId);
    // The row has its new name already; this reloads the list in the background, asking it to skip
    // the debounce so that the request is not held back by a recent one.
    void this._deps.chats.silentRefresh({ bypassDebounce: true });
    this._host.snack(translate(l10n, "remark_saved", profileTexts.remarkSaved));
  }
}
