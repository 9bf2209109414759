import { TokenStorage } from "../../../core/services/TokenStorage";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import type { SecureStore } from "../../../core/services/storage/SecureStore";
import { BrowserLocks } from "../../../platform/BrowserLocks";
import type { Locks } from "../../../platform/Locks";
import { oneAfterAnother } from "../../../shared/utils/oneAfterAnother";
import type { MessageItem } from "../../chat/models/MessageItem";
import { FavoriteMessageEntry, favoriteTextHash } from "./FavoriteMessageEntry";
import { favoritesSecureStore, moveLegacyFavorites, unscopedFavoritesKey as unscopedKey } from "./favoriteStore";

const scopedPrefix = `${unscopedKey}_`;

export interface FavoriteMessageServiceDependencies {
  /** Where older builds kept the lists; they move into `secure` before anything is read. */
  readonly preferences?: () => PreferenceStore;
  readonly secure?: () => SecureStore;
  readonly storedUserId?: () => Promise<string | null>;
  /** Shared by the tabs, so that two toggles of one account never write over each other's list. */
  readonly locks?: Locks;
  readonly now?: () => Date;
}

function _storageKeyFor(accountKey: string): string {
  const trimmed = accountKey.trim();
  return trimmed === "" ? unscopedKey : scopedPrefix + trimmed;
}

function newestCollectedFirst(entries: FavoriteMessageEntry[]): FavoriteMessageEntry[] {
  return entries.sort((a, b) => b.collectedAt.getTime() - a.collectedAt.getTime());
}

/** The first entry of every dedupe key, in the order given, then newest collected first. */
function _mergeFavorites(entries: readonly FavoriteMessageEntry[]): FavoriteMessageEntry[] {
  const seen = new Set<string>();
  const kept: FavoriteMessageEntry[] = [];
  for (const entry of entries) {
    if (seen.has(entry.dedupeKey)) continue;
    seen.add(entry.dedupeKey);
    kept.push(entry);
  }
  return newestCollectedFirst(kept);
}

// An entry's stored text, made once: the entries are immutable, and a save writes every one of them again.
const storedForms = new WeakMap<FavoriteMessageEntry, string>();

function storedForm(entry: FavoriteMessageEntry): string {
  let text = storedForms.get(entry);
  if (text === undefined) {
    text = JSON.stringify(entry.toJson());
    storedForms.set(entry, text);
  }
  return text;
}

/** The key a message is found under in a list: its chat and the first identity it has. */
function _messageKey(message: MessageItem): string {
  const chat = message.chatId.trim();
  const id = message.id.trim();
  if (id !== "") return `${chat}::msg:${id}`;
  if (message.seq >= 1) return `${chat}::seq:${String(message.seq)}`;
  const created = message.createdAt.getTime();
  if (created > 0) return `${chat}::time:${String(created)}`;
  const content = message.content.trim();
  if (content !== "") return `${chat}::preview:${String(favoriteTextHash(content))}`;
  return `${chat}::fallback:${message.senderId.trim()}`;
}

/**
 * An account's favourite messages, kept on this device only as one JSON array in the encrypted
 * store (they outlive a sign-out, for the same account's return). The list saved while no account
 * was known (the unscoped key) is taken over once, by the first account that loads, and removed:
 * read at every load it would reach every account on the device and bring back what one removed.
 * Other accounts' lists stay theirs: an account that has saved nothing is not handed the
 * favourites of another account signed in on the same device.
 * The loads and changes of one account run one after another, in this tab and across tabs.
 */
export class FavoriteMessageService {
  private readonly _preferences: () => PreferenceStore;
  private readonly _secure: () => SecureStore;
  private readonly _storedUserId: () => Promise<string | null>;
  private readonly _locks: Locks;
  private readonly _now: () => Date;
  /**
   * The list this instance wrote last, as stored and as entries. The store is still read at every
   * operation; only a text that comes back exactly as written is not decoded again.
   */
  private _written: { readonly key: string; readonly text: string; readonly entries: readonly FavoriteMessageEntry[] } | null = null;

  constructor(dependencies: FavoriteMessageServiceDependencies = {}) {
    this._preferences = dependencies.preferences ?? (() => PreferenceStore.instance);
    this._secure = dependencies.secure ?? favoritesSecureStore;
    this._storedUserId = dependencies.storedUserId ?? (() => TokenStorage.getUserId());
    this._locks = dependencies.locks ?? new BrowserLocks();
    this._now = dependencies.now ?? (() => new Date());
  }

  async loadFavorites(accountKey: string): Promise<FavoriteMessageEntry[]> {
    const account = await this._resolveAccountKey(accountKey);
    return this._serialised(account, () => this._load(account));
  }

  /** Saves the message at the front of the list, or takes its entry out: true when it is saved now. */
  async toggleFavorite(accountKey: string, message: MessageItem, chatName: string): Promise<boolean> {
    const account = await this._resolveAccountKey(accountKey);
    return this._serialised(account, async () => {
      const entries = await this._load(account);
      const key = _messageKey(message);
      const id = message.id.trim();
      const index = entries.findIndex((entry) => entry.dedupeKey === key || (id !== "" && entry.messageId === id));
      if (index < 0) {
        await this._saveFavorites(account, [FavoriteMessageEntry.fromMessage(message, chatName, this._now()), ...entries]);
        return true;
      }
      await this._saveFavorites(account, entries.filter((_entry, at) => at !== index));
      return false;
    });
  }

  async removeFavorite(accountKey: string, entry: FavoriteMessageEntry): Promise<void> {
    const account = await this._resolveAccountKey(accountKey);
    await this._serialised(account, async () => {
      const entries = await this._load(account);
      await this._saveFavorites(
        account,
        entries.filter((candidate) => candidate.dedupeKey !== entry.dedupeKey),
      );
    });
  }

  private _serialised<T>(account: string, task: () => Promise<T>): Promise<T> {
    const name = _storageKeyFor(account);
    return oneAfterAnother(name, () => this._locks.request(name, task));
  }

  private async _resolveAccountKey(accountKey: string): Promise<string> {
    const trimmed = accountKey.trim();
    if (trimmed !== "") return trimmed;
    return ((await this._storedUserId()) ?? "").trim();
  }

  /** The account's list; first the unscoped list moves into it, when there is one and an account to take it. */
  private async _load(account: string): Promise<FavoriteMessageEntry[]> {
    await moveLegacyFavorites(this._preferences(), this._secure());
    if (account !== "") await this._takeOverUnscoped(account);
    return _mergeFavorites(await this._loadFavoritesByKey(_storageKeyFor(account)));
  }

  /** Runs inside the account's turn; the unscoped list's own turn keeps two accounts from both taking it. */
  private async _takeOverUnscoped(account: string): Promise<void> {
    // Nearly always there is none: the turn is taken only when there is one to move.
    if (!(await this._secure().containsKey(unscopedKey))) return;
    await this._serialised("", async () => {
      const unscoped = await this._loadFavoritesByKey(unscopedKey);
      if (unscoped.length === 0) return;
      const own = await this._loadFavoritesByKey(_storageKeyFor(account));
      await this._saveFavorites(account, _mergeFavorites([...unscoped, ...own]));
      await this._secure().delete(unscopedKey);
    });
  }

  private async _loadFavoritesByKey(key: string): Promise<FavoriteMessageEntry[]> {
    const raw = await this._secure().read(key);
    if (raw === null || raw === "") return [];
    const written = this._written;
    if (written !== null && written.key === key && written.text === raw) return newestCollectedFirst([...written.entries]);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const now = this._now();
    const entries = parsed
      .filter((element): element is Record<string, unknown> => typeof element === "object" && element !== null && !Array.isArray(element))
      .map((element) => FavoriteMessageEntry.fromJson(element, now))
      .filter((entry) => entry.dedupeKey !== "");
    return newestCollectedFirst(entries);
  }

  private async _saveFavorites(account: string, entries: readonly FavoriteMessageEntry[]): Promise<void> {
    const key = _storageKeyFor(account);
    // The same text as one JSON array of the entries' objects.
    const text = `[${entries.map(storedForm).join(",")}]`;
    this._written = null;
    await this._secure().write(key, text);
    this._written = { key, text, entries: [...entries] };
  }
}
