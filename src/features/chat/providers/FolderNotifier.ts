/*
 * Loads the chat folders from the device's preferences, keeps them with the selected index as one
 * state, and narrows a chat list to what a folder admits. Loading starts in the constructor and
 * ends in one of two ways: the stored folders, or the defaults, which are then stored. Filtering
 * and counting work on the chat list passed in and change nothing here. The selection lives in the
 * state alone and is not written to storage.
 */
import { notifierProvider, Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import { ChatFolder } from "../models/ChatFolder";
import type { ChatItem } from "../models/ChatItem";
import type { ChatItemType } from "../models/ChatItemType";
import { ChatListState } from "../models/ChatListState";

/**
 * selectedIndex is a position in folders; until the load ends folders is empty, so index 0 then
 * points at nothing.
 */
export interface FolderState {
  readonly folders: readonly ChatFolder[];
  readonly selectedIndex: number;
  readonly isLoading: boolean;
}

const storageKey = "chat_folders";

/**
 * The position in this array becomes the folder's order, and the ids are what stored folders are
 * matched by.
 */
const defaultFolders: readonly { id: string; name: TextTriple; includeTypes: ChatItemType[] | null }[] = [
  { id: "all", name: { zhCN: "全部", zhTW: "全部", en: "All" }, includeTypes: null },
  { id: "contacts", name: { zhCN: "联系人", zhTW: "聯絡人", en: "Contacts" }, includeTypes: ["private"] },
  { id: "groups", name: { zhCN: "群组", zhTW: "群組", en: "Groups" }, includeTypes: ["group"] },
  { id: "channels", name: { zhCN: "频道", zhTW: "頻道", en: "Channels" }, includeTypes: ["channel"] },
];

/** The default folder's name in the current language, or the id itself for any other id. */
export function _defaultFolderName(id: string): string {
  const folder = defaultFolders.find((entry) => entry.id === id);
  return folder ? localizedText(folder.name) : id;
}

/**
 * Matched by id, not by isDefault, which is set for "all" alone among the defaults. The new name
 * goes into the state and is not written back.
 */
function _normalizeDefaultFolder(folder: ChatFolder): ChatFolder {
  return defaultFolders.some((entry) => entry.id === folder.id) ? folder.copyWith({ name: _defaultFolderName(folder.id) }) : folder;
}

/**
 * The first rule that applies decides: exclusion, then unread, then chat ids, then kinds. A folder
 * with includeChatIds c1 and includeTypes private admits the channel c1 and no private chat.
 */
function _admits(folder: ChatFolder, chat: ChatItem): boolean {
  if (folder.excludeChatIds?.includes(chat.id) === true) return false;
  if (folder.showUnreadOnly && chat.unreadCount === 0) return false;
  // An empty list counts like null, as no restriction; otherwise it would admit nothing.
  if (folder.includeChatIds && folder.includeChatIds.length > 0) return folder.includeChatIds.includes(chat.id);
  if (folder.includeTypes && folder.includeTypes.length > 0) return folder.includeTypes.includes(chat.type);
  return true;
}

/** The tabs above the chat list, stored on the device for every account, and the one selected. */
export class FolderNotifier extends Notifier<FolderState> {
  constructor(private readonly _preferences: () => PreferenceStore) {
    super({ folders: [], selectedIndex: 0, isLoading: false });
    // Runs up to its first await inside the constructor, so isLoading is already true when the
    // caller gets the notifier.
    void this._loadFolders();
  }

  selectFolder(index: number): void {
    // While the folders are still loading the length is 0, so every index is ignored.
    if (Number.isInteger(index) && index >= 0 && index < this.state.folders.length) this.state = { ...this.state, selectedIndex: index };
  }

  /** The chat list as the folder shows it: the same state for "all", else only the rows it admits. */
  filterChats(folder: ChatFolder, state: ChatListState): ChatListState {
    if (folder.isDefault && folder.id === "all") return state;
    // Starting from the initial state leaves out everything but the rows, typing texts included.
    return ChatListState.initial.copyWith({
      pinnedChats: state.pinnedChats.filter((chat) => _admits(folder, chat)),
      regularChats: state.regularChats.filter((chat) => _admits(folder, chat)),
    });
  }

  getUnreadCount(folder: ChatFolder, state: ChatListState): number {
    // Sums messages, not chats, and muted chats count too: rows with 4 and 3 unread give 7.
    return this.filterChats(folder, state).allChats.reduce((sum, chat) => sum + chat.unreadCount, 0);
  }

  private async _loadFolders(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    try {
      const stored = await this._preferences().getString(storageKey);
      // Null means nothing was stored yet, which is no failure and is not logged.
      if (stored === null) {
        await this._createDefaultFolders();
        return;
      }
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) throw new Error("the stored folders are not a list");
      // An item that cannot be read throws out of the map, so the catch below replaces the whole
      // list with the defaults.
      const folders = list.map((item) => _normalizeDefaultFolder(ChatFolder.fromJson(item)));
      this.state = { ...this.state, folders, isLoading: false };
    } catch (error) {
      debugLog(`[Folder] Load folders failed: ${String(error)}, using default folders`);
      await this._createDefaultFolders();
    }
  }

  private async _createDefaultFolders(): Promise<void> {
    const folders = defaultFolders.map(
      (entry, order) =>
        new ChatFolder({
          id: entry.id,
          name: localizedText(entry.name),
          includeTypes: entry.includeTypes,
          includeChatIds: null,
          excludeChatIds: null,
          showUnreadOnly: false,
          isDefault: entry.id === "all",
          order,
        }),
    );
    // Set before saving, because _saveFolders writes what the state holds.
    this.state = { ...this.state, folders, isLoading: false };
    await this._saveFolders();
  }

  /**
   * A failed write is logged and goes no further; the folders in the state stay usable.
   */
  private async _saveFolders(): Promise<void> {
    try {
      await this._preferences().setString(storageKey, JSON.stringify(this.state.folders.map((folder) => folder.toJson())));
    } catch (error) {
      debugLog(`[Folder] Save folders failed: ${String(error)}`);
    }
  }
}

/** The folders are the device's, shared by every account, and live as long as the process. */
export const folderProvider = notifierProvider(() => new FolderNotifier(() => PreferenceStore.instance), { name: "folderProvider" });
