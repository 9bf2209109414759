import { Notifier } from "../../../core/di";
import type { GetOptions } from "../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import type { ApiResponse } from "../../../core/services/api/ApiResponse";
import { isJsonObject, WireReader } from "../../../core/services/api/models/wireReader";
import type { WSFrame, WSHandler } from "../../../core/services/api/ws/WSHandlerRegistry";
import type { AvatarCacheManager } from "../../../core/services/AvatarCacheManager";
import type { IsarService } from "../../../core/services/storage/IsarService";
import { UserModel } from "../../../core/services/storage/models/UserModel";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { FrameKeys } from "../../chat/providers/chatListFrameKeys";
import type { UserPresence } from "../../chat/models/UserPresence";
import { ContactItem } from "../models/ContactItem";
import { mergeContactPresence } from "./mergeContactPresence";

/** The REST calls of the contact book; `ApiClient` is one. */
export interface ContactListApi {
  get(path: string, options?: GetOptions): Promise<ApiResponse<unknown>>;
  post(path: string, options?: { data?: unknown }): Promise<ApiResponse<unknown>>;
  put(path: string, body: unknown): Promise<ApiResponse<unknown>>;
  delete(path: string): Promise<ApiResponse<unknown>>;
}

export interface ContactListSocket {
  registerHandler(type: string, handler: WSHandler): string;
  unregisterHandler(token: string): void;
}

export interface ContactListDependencies {
  readonly api: ContactListApi;
  readonly webSocket: ContactListSocket;
  /** The holder of the local database; it may hold none. */
  readonly database: Pick<IsarService, "isar" | "isInitialized">;
  readonly avatars: Pick<AvatarCacheManager, "prefetchUrls">;
  readonly clock: Pick<Clock, "now">;
  /** Hears the new state after every whole replacement of the list. */
  readonly onContactsReplaced: (contacts: readonly ContactItem[]) => void;
}

const pageSize = 500;
const guardMs = 500;
const freshMs = 30_000;
const cacheSlice = 250;

/** What a fetch of every page gave: the rows, or null when the service gave no answer to read. */
type Fetched = readonly ContactItem[] | null;

/** A change made while loads were out, applied again on top of their answers. */
interface LocalChange {
  readonly seq: number;
  readonly apply: (contacts: readonly ContactItem[]) => readonly ContactItem[];
}

function _readList(data: unknown): ContactItem[] {
  if (!isJsonObject(data)) return [];
  return new WireReader(data, "contact list").list("list", (json) => ContactItem.fromJson(json));
}

function _hasListChanges(current: readonly ContactItem[], next: readonly ContactItem[]): boolean {
  if (current.length !== next.length) return true;
  return current.some((a, index) => {
    const b = next[index];
    return (
      b === undefined ||
      a.id !== b.id ||
      a.name !== b.name ||
      a.remark !== b.remark ||
      a.avatar !== b.avatar ||
      a.isOnline !== b.isOnline ||
      a.nicknameColor !== b.nicknameColor ||
      a.emojiAvatar !== b.emojiAvatar ||
      a.premiumType !== b.premiumType
    );
  });
}

function _contactFromRow(row: UserModel): ContactItem {
  return new ContactItem({
    id: row.id,
    uuid: row.id,
    name: row.nickname ?? row.username,
    username: row.username,
    avatar: row.avatar,
    phone: row.phone,
    bio: row.bio,
    isOnline: row.isOnline,
    lastSeen: row.lastSeen,
    emojiAvatar: row.emojiAvatar,
    nicknameColor: row.nicknameColor,
    premiumType: row.premiumType,
  });
}

function _rowOf(contact: ContactItem, now: Date): UserModel {
  return new UserModel({
    id: contact.key,
    username: contact.username ?? "",
    nickname: contact.name,
    avatar: contact.avatar,
    phone: contact.phone,
    bio: contact.bio,
    nicknameColor: contact.nicknameColor,
    emojiAvatar: contact.emojiAvatar,
    premiumType: contact.premiumType,
    isOnline: contact.isOnline,
    lastSeen: contact.lastSeen,
    isContact: true,
    isBlocked: false,
    createdAt: now,
    updatedAt: now,
  });
}

/** Whether a stored contact row already holds what `row` would write, its timestamps aside. */
function _sameStoredContact(stored: UserModel, row: UserModel): boolean {
  return (
    stored.username === row.username &&
    stored.nickname === row.nickname &&
    stored.avatar === row.avatar &&
    stored.phone === row.phone &&
    stored.bio === row.bio &&
    stored.nicknameColor === row.nicknameColor &&
    stored.emojiAvatar === row.emojiAvatar &&
    stored.premiumType === row.premiumType &&
    stored.isOnline === row.isOnline &&
    stored.lastSeen?.getTime() === row.lastSeen?.getTime() &&
    stored.isBlocked === row.isBlocked
  );
}

/**
 * The signed-in user's contact book, in the service's order: the cached contact rows first, then
 * the service's paged list, kept current by "user_profile" events, the add, remove and remark
 * operations and the presence map. Every load and silent refresh carries a generation, and only
 * the latest one started applies its answer, so a slow older load never undoes a newer one;
 * changes made while a load was out are applied again on top of its answer.
 */
export class ContactListNotifier extends Notifier<readonly ContactItem[]> {
  private _presenceSnapshot: ReadonlyMap<string, UserPresence> = new Map();
  private _isLoaded = false;
  private _userProfileHandlerId: string | null;
  private _lastLoadAt: number | null = null;
  private _generation = 0;
  private _changeSeq = 0;
  private _localChanges: LocalChange[] = [];
  private readonly _loadsOut = new Set<number>();

  constructor(private readonly _deps: ContactListDependencies) {
    super([]);
    this._userProfileHandlerId = _deps.webSocket.registerHandler("user_profile", (frame) => {
      this._onUserProfile(frame);
    });
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  async initialize(): Promise<void> {
    if (!this._isLoaded) await this.loadFromServer({ force: true });
  }

  /** True when no load has begun yet, or the last one began more than 30 s ago. */
  get shouldRefresh(): boolean {
    return this._lastLoadAt === null || this._deps.clock.now() - this._lastLoadAt > freshMs;
  }

  async loadFromServer(options: { force?: boolean } = {}): Promise<void> {
    if (this.isDisposed) return;
    const now = this._deps.clock.now();
    if (options.force !== true) {
      const fresh = this._isLoaded && this.state.length > 0 && this._lastLoadAt !== null && now - this._lastLoadAt <= freshMs;
      if (this._isGuarded(now) || fresh) return;
    }
    this._lastLoadAt = now;
    const generation = ++this._generation;
    const startSeq = this._beginLoad(generation);
    try {
      if (this.state.length === 0) await this._loadContactListFromCache(generation);
      const fetched = await this._fetchAllContacts();
      if (fetched === null || !this._isCurrent(generation)) return;
      const contacts = this._withLocalChanges(fetched, startSeq);
      this._replaceContacts(contacts);
      this._isLoaded = true;
      if (!this._deps.database.isInitialized) return;
      await this._writeCache(contacts, "[Contact] Failed to cache contacts: ");
      this._deps.avatars.prefetchUrls(contacts.map((contact) => contact.avatar).filter((url) => url !== null && url !== ""));
    } catch (error) {
      debugLog(`[Contact] Load from server failed: ${String(error)}`);
    } finally {
      this._endLoad(generation);
    }
  }

  /** Reloads without the cache read, publishing the list only when a shown field changed. */
  async silentRefresh(): Promise<void> {
    if (this.isDisposed) return;
    const now = this._deps.clock.now();
    if (this._isGuarded(now)) return;
    this._lastLoadAt = now;
    if (!this._isLoaded) {
      await this.loadFromServer({ force: true });
      return;
    }
    const generation = ++this._generation;
    const startSeq = this._beginLoad(generation);
    try {
      const fetched = await this._fetchAllContacts();
      if (fetched === null || !this._isCurrent(generation)) return;
      const contacts = this._withLocalChanges(fetched, startSeq);
      if (_hasListChanges(this.state, contacts)) this._replaceContacts(contacts);
      if (this._deps.database.isInitialized) await this._writeCache(contacts, "[Contact] Failed to cache contacts in silent refresh: ");
    } catch (error) {
      debugLog(`[Contact] Silent refresh failed: ${String(error)}`);
    } finally {
      this._endLoad(generation);
    }
  }

  refresh(): Promise<void> {
    return this.loadFromServer({ force: true });
  }

  async addContact(userId: string): Promise<boolean> {
    const answer = await this._deps.api.post("/contact/add", { data: { user_id: userId } });
    if (answer.code !== 0 || this.isDisposed) return false;
    await this.loadFromServer({ force: true });
    return true;
  }

  /** Removes the contact from the list and from the cache, so it stays gone after a restart. */
  async removeContact(userId: string): Promise<boolean> {
    const answer = await this._deps.api.delete(`/contact/${encodeURIComponent(userId)}`);
    if (answer.code !== 0 || this.isDisposed) return false;
    const removedKeys = this.state.filter((contact) => contact.isUser(userId)).map((contact) => contact.key);
    this._change((contacts) => contacts.filter((contact) => !contact.isUser(userId)));
    if (this._deps.database.isInitialized) await this._deleteCachedRows([...removedKeys, userId]);
    return true;
  }

  async updateRemark(userId: string, remark: string): Promise<boolean> {
    const text = remark.trim();
    const answer = await this._deps.api.put(`/contact/${encodeURIComponent(userId)}/remark`, { remark: text });
    if (answer.code !== 0 || this.isDisposed) return false;
    this._change((contacts) =>
      contacts.map((contact) => {
        if (!contact.isUser(userId)) return contact;
        if (text !== "") return contact.copyWith({ remark: text, name: text });
        const hadRemark = (contact.remark ?? "") !== "";
        const username = contact.username ?? "";
        return contact.copyWith({ remark: text, name: hadRemark && username !== "" ? username : contact.name });
      }),
    );
    await this.loadFromServer({ force: true });
    return true;
  }

  applyPresenceSnapshot(presence: ReadonlyMap<string, UserPresence>): void {
    if (this.isDisposed) return;
    this._presenceSnapshot = presence;
    this.state = mergeContactPresence(this.state, presence);
  }

  /** Back to an empty, unloaded list, so that the next `initialize` loads again. */
  reset(): void {
    this.state = [];
    this._isLoaded = false;
  }

  override dispose(): void {
    if (this._userProfileHandlerId !== null) this._deps.webSocket.unregisterHandler(this._userProfileHandlerId);
    this._userProfileHandlerId = null;
    super.dispose();
  }

  private _isGuarded(now: number): boolean {
    return this._lastLoadAt !== null && now - this._lastLoadAt < guardMs;
  }

  private _isCurrent(generation: number): boolean {
    return !this.isDisposed && generation === this._generation;
  }

  private _beginLoad(generation: number): number {
    this._loadsOut.add(generation);
    return this._changeSeq;
  }

  private _endLoad(generation: number): void {
    this._loadsOut.delete(generation);
    if (this._loadsOut.size === 0) this._localChanges = [];
  }

  private _withLocalChanges(fetched: readonly ContactItem[], startSeq: number): readonly ContactItem[] {
    return this._localChanges.filter((change) => change.seq > startSeq).reduce((contacts, change) => change.apply(contacts), fetched);
  }

  /** Changes the list now and, while loads are out, again on top of their answers. */
  private _change(apply: LocalChange["apply"]): void {
    this.state = apply(this.state);
    if (this._loadsOut.size > 0) this._localChanges.push({ seq: ++this._changeSeq, apply });
  }

  private _replaceContacts(contacts: readonly ContactItem[]): void {
    this.state = mergeContactPresence(contacts, this._presenceSnapshot);
    this._deps.onContactsReplaced(this.state);
  }

  /**
   * Every page of the service's list, duplicates dropped by key. A refused first page is asked
   * once more without paging; a refused later page ends with the rows gathered so far. Null when
   * the service answered nothing to read, so the list in hand stays.
   */
  private async _fetchAllContacts(): Promise<Fetched> {
    const result: ContactItem[] = [];
    const seen = new Set<string>();
    for (let page = 1; ; page++) {
      const answer = await this._deps.api.get("/contact/list", { queryParameters: { page, page_size: pageSize }, fresh: true });
      if (answer.code !== 0 || answer.data === null) return page === 1 ? this._fetchUnpaged() : result;
      const rows = _readList(answer.data);
      let added = 0;
      for (const row of rows) {
        if (seen.has(row.key)) continue;
        seen.add(row.key);
        result.push(row);
        added++;
      }
      const total = isJsonObject(answer.data) && typeof answer.data.total === "number" ? Math.trunc(answer.data.total) : null;
      if (rows.length === 0 || added === 0) return result;
      if ((total !== null && result.length >= total) || rows.length < pageSize) return result;
    }
  }

  private async _fetchUnpaged(): Promise<Fetched> {
    const answer = await this._deps.api.get("/contact/list", { fresh: true });
    return answer.code === 0 && answer.data !== null ? _readList(answer.data) : null;
  }

  private async _loadContactListFromCache(generation: number): Promise<void> {
    if (!this._deps.database.isInitialized) return;
    try {
      const rows = await this._deps.database.isar.userModels.filter().isContactEqualTo(true).findAll();
      if (rows.length === 0 || !this._isCurrent(generation) || this.state.length > 0) return;
      this._replaceContacts(rows.map(_contactFromRow));
      this._isLoaded = true;
    } catch (error) {
      debugLog(`[Contact] Failed to load from cache: ${String(error)}`);
    }
  }

  private async _writeCache(contacts: readonly ContactItem[], failure: string): Promise<void> {
    const now = new Date(this._deps.clock.now());
    try {
      const rows = new Map(contacts.map((contact) => [contact.key, _rowOf(contact, now)]));
      await this._deps.database.isar.writeTxn(async (txn) => {
        // Read in the writing transaction, so another tab's write in between is compared, not lost.
        const stored = new Map((await txn.userModels.filter().isContactEqualTo(true).findAll()).map((row) => [row.id, row]));
        await txn.userModels.deleteAll([...stored.values()].filter((row) => !rows.has(row.id)).map((row) => row.isarId));
        // Only the rows that changed: rewriting an unchanged book of thousands held a phone's main thread for a second.
        const changed = [...rows.values()].filter((row) => {
          const old = stored.get(row.id);
          return old === undefined || !_sameStoredContact(old, row);
        });
        // In slices, each written once the last is stored, so a large book is not one long task.
        for (let start = 0; start < changed.length; start += cacheSlice) await txn.userModels.putAll(changed.slice(start, start + cacheSlice));
      });
    } catch (error) {
      debugLog(`${failure}${String(error)}`);
    }
  }

  private async _deleteCachedRows(ids: readonly string[]): Promise<void> {
    const wanted = new Set(ids);
    try {
      await this._deps.database.isar.writeTxn(async (txn) => {
        const rows = await txn.userModels.filter().isContactEqualTo(true).findAll();
        await txn.userModels.deleteAll(rows.filter((row) => wanted.has(row.id)).map((row) => row.isarId));
      });
    } catch (error) {
      debugLog(`[Contact] Failed to remove cached contact: ${String(error)}`);
    }
  }

  private _onUserProfile(frame: WSFrame): void {
    if (this.isDisposed) return;
    try {
      const keys = new FrameKeys(frame, "user_profile");
      const userId = keys.asText("user_id");
      if (userId === null) return;
      const avatar = keys.text("avatar");
      const nickname = frame.nickname !== undefined && frame.nickname !== null ? keys.asText("nickname") : keys.asText("name");
      const kept = (key: string, old: string | null) => keys.asText(key) ?? old;
      this._change((contacts) =>
        contacts.map((contact) => {
          if (!contact.isUser(userId)) return contact;
          const hasRemark = (contact.remark ?? "") !== "";
          return contact.copyWith({
            ...(!hasRemark && nickname !== null && nickname !== "" ? { name: nickname } : {}),
            username: kept("username", contact.username),
            bio: kept("bio", contact.bio),
            nicknameColor: kept("nickname_color", contact.nicknameColor),
            emojiAvatar: kept("emoji_avatar", contact.emojiAvatar),
            premiumType: kept("premium_type", contact.premiumType),
            ...(avatar === null ? {} : { avatar: avatar === "" ? "" : ApiConfig.getMediaUrl(avatar) }),
          });
        }),
      );
    } catch (error) {
      debugLog(`[Contact] Unreadable user_profile event: ${String(error)}`);
    }
  }
}
