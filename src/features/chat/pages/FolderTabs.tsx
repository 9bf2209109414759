/*
 * Draws a horizontally scrolling row of tabs and reports a tap to its parent. The component holds
 * no selection of its own: the parent passes `selectedIndex` and learns of a tap through
 * `onSelect`. Unread counts come from the folder notifier, are worked out over the whole chat
 * list, and are matched to their tabs by position in `folders`.
 */
import { memo, useMemo } from "react";
import { useWatch } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import type { AppLocalizations } from "../../../core/i18n/AppLocalizations";
import type { StringKey } from "../../../core/i18n/stringTable";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import type { ChatFolder } from "../models/ChatFolder";
import type { ChatListState } from "../models/ChatListState";
import { folderProvider } from "../providers/FolderNotifier";
import { badgeCount } from "../widgets/chatListItem/chatRowPreview";
import { chatPageTexts } from "./chatPageTexts";

/**
 * `Partial` makes the lookup's type include undefined, which `_getFolderName` uses to tell default
 * folders from others. The id "contacts" gives the key "tab_contacts", while an id that is not
 * listed here falls back to the folder's own name.
 */
const folderKeys: Readonly<Partial<Record<string, StringKey>>> = { all: "all", contacts: "tab_contacts", groups: "groups", channels: "channels" };

/** A tab's label: the string table's name for a default folder, the stored name for any other. */
export function _getFolderName(folder: ChatFolder, l10n: AppLocalizations): string {
  const key = folderKeys[folder.id];
  return key === undefined ? folder.name : l10n.get(key);
}

interface FolderTabsProps {
  readonly folders: readonly ChatFolder[];
  readonly selectedIndex: number;
  /** The unfiltered list: every tab counts over all chats. */
  readonly chatListState: ChatListState;
  /**
   * Passes the position in `folders`, not the folder's id, so the parent has to read it against
   * the same array it passed in.
   */
  readonly onSelect: (index: number) => void;
}

/** One tab per folder, each with the unread count of its chats, counted when the chats change. */
export const FolderTabs = memo(function FolderTabs({ folders, selectedIndex, chatListState, onSelect }: FolderTabsProps) {
  const l10n = useL10n();
  const notifier = useWatch(folderProvider.notifier);
  // The result has the order of `folders`, so a tab finds its count by index. Changing only
  // `selectedIndex` reuses the counts. Changed chats have to arrive as a new `chatListState`
  // object, because the memo compares references and would keep old counts after a change in
  // place.
  const unreadCounts = useMemo(() => folders.map((folder) => notifier.getUnreadCount(folder, chatListState)), [folders, notifier, chatListState]);
  return (
    <div role="tablist" aria-label={localizedText(chatPageTexts.folders, l10n.language)} className="flex h-12 items-center gap-2 overflow-x-auto px-4 [scrollbar-width:none]">
      {folders.map((folder, index) => {
        const selected = index === selectedIndex;
        // The fallback covers an index without a count; 0 then hides the badge.
        const unread = unreadCounts[index] ?? 0;
        return (
          <button
            key={folder.id}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => {
              // Runs on a tap of the already selected tab too, since nothing compares `index` with
              // `selectedIndex` first.
              GlobalHaptics.selection();
              onSelect(index);
            }}
            className={`flex h-8 shrink-0 items-center gap-1.5 rounded-full px-3.5 text-[14px] transition-colors duration-180 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary ${
              selected ? "bg-linear-to-r from-[#7B5CF5] to-[#5B6EF5] font-semibold text-white shadow-[0_4px_12px_rgba(91,110,245,0.35)]" : "text-fg-muted hover:bg-primary/8"
            }`}
          >
            {_getFolderName(folder, l10n)}
            {unread > 0 ? (
              <span
                className={`flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[11px] font-semibold tabular-nums ${
                  selected ? "bg-white/25 text-white" : "bg-primary/12 text-primary"
                }`}
              >
                {badgeCount(unread)}
              </span>
            ) : null}
          </button>
        );
      })}
    </div>
  );
});
