import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ChatItem } from "../models/ChatItem";
import { ChatListItem, type MarksAsRead, type SwipeAction } from "../widgets/ChatListItem";
import { EditableChatRow } from "./chatEdit/EditableChatRow";

const rowHeight = 68;

interface RowProps {
  readonly chat: ChatItem;
  readonly typingText: string | undefined;
  readonly isOfficial: boolean;
  readonly onOpen: (chat: ChatItem) => void;
  readonly onAction: (chat: ChatItem, action: SwipeAction, marksAsRead: MarksAsRead) => void;
  readonly onLongPress: ((chat: ChatItem) => void) | undefined;
}

const Row = memo(function Row({ chat, typingText, isOfficial, onOpen, onAction, onLongPress }: RowProps) {
  return (
    <ChatListItem
      chat={chat}
      onTap={() => {
        onOpen(chat);
      }}
      onLongPress={
        onLongPress
          ? () => {
              onLongPress(chat);
            }
          : undefined
      }
      onSwipeAction={(action, marksAsRead) => {
        onAction(chat, action, marksAsRead);
      }}
      isOfficial={isOfficial}
      hasPendingRequest={chat.hasPendingRequest}
      typingText={typingText}
    />
  );
});

export interface ChatRowListProps {
  /** The page's scrolling element, once it is in the document. */
  readonly scrollElement: HTMLElement | null;
  readonly rows: readonly ChatItem[];
  readonly label: string;
  /** Whether the folder tabs are shown above the list: the list's top moves with them. */
  readonly foldersShown: boolean;
  readonly isEditing: boolean;
  /** The ids ticked in edit mode. */
  readonly selected: ReadonlySet<string>;
  readonly typing: ReadonlyMap<string, string>;
  readonly officialUsers: ReadonlySet<string>;
  readonly officialChats: ReadonlySet<string>;
  readonly isDark: boolean;
  readonly onOpen: (chat: ChatItem) => void;
  readonly onAction: (chat: ChatItem, action: SwipeAction, marksAsRead: MarksAsRead) => void;
  readonly onLongPress: ((chat: ChatItem) => void) | undefined;
  readonly onToggle: (chat: ChatItem) => void;
}

/**
 * The chat rows, built only where they are on screen. A scroll step draws this list again, not
 * the page around it, and a row is drawn again only when what it shows changes.
 */
export const ChatRowList = memo(function ChatRowList({
  scrollElement,
  rows,
  label,
  foldersShown,
  isEditing,
  selected,
  typing,
  officialUsers,
  officialChats,
  isDark,
  onOpen,
  onAction,
  onLongPress,
  onToggle,
}: ChatRowListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [listTop, setListTop] = useState(0);
  // read when the header's parts change, never on a scroll step: a layout read there would force a layout per frame
  useLayoutEffect(() => {
    setListTop(list.current?.offsetTop ?? 0);
  }, [foldersShown, isEditing]);
  // A new key function makes the virtualizer lay out every row again: it changes with the rows only.
  const keyOf = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  // The edit mode's time labels are told against a clock taken with each change of the rows, not on each scroll step.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const now = useMemo(() => new Date(), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowHeight,
    overscan: 6,
    scrollMargin: listTop,
    getItemKey: keyOf,
  });

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      className="relative min-[600px]:mx-4 min-[600px]:overflow-hidden min-[600px]:rounded-[18px] min-[600px]:shadow-card"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const chat = rows[item.index];
        if (!chat) return null;
        const isOfficial = chat.type === "private" ? chat.targetUuid !== null && officialUsers.has(chat.targetUuid) : officialChats.has(chat.id);
        return (
          <div
            key={item.key}
            role="listitem"
            className="absolute inset-x-0 top-0"
            style={{ height: rowHeight, transform: `translateY(${String(item.start - listTop)}px)` }}
          >
            {isEditing ? (
              <EditableChatRow chat={chat} selected={selected.has(chat.id)} isDark={isDark} typingText={typing.get(chat.id)} now={now} onToggle={onToggle} />
            ) : (
              <Row chat={chat} typingText={typing.get(chat.id)} isOfficial={isOfficial} onOpen={onOpen} onAction={onAction} onLongPress={onLongPress} />
            )}
          </div>
        );
      })}
    </div>
  );
});
