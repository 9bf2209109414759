import { defaultRangeExtractor, useVirtualizer, type Range, type VirtualItem, type Virtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type FocusEvent, type KeyboardEvent, type Ref } from "react";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useWatch } from "../../../../core/di/ContainerScope";
import { useLaidOutWidth } from "../../../../shared/utils/useWindowWidth";
import { bubbleColorProvider, type BubbleColors } from "../../../settings/providers/bubbleColorProvider";
import { messageSettingsProvider } from "../../../settings/providers/messageSettingsProvider";
import { contactListProvider } from "../../../contacts/providers/contactListProvider";
import type { MessageItem } from "../../models/MessageItem";
import { resolveSystemMessageText } from "../../utils/systemMessageText";
import { runPlace } from "../../widgets/messageBubble/bubbleLayout";
import { MessageBubble } from "../../widgets/messageBubble/MessageBubble";
import type { ScreenPoint } from "../../widgets/messageBubble/useBubbleGestures";
import type { ConversationChatType } from "./ConversationChatType";
import { _applyContactDisplayName, _formatDateDivider, _isSameDay, contactDisplayNames, revokeText } from "./conversationRows";
import { defaultRowPx, estimateRowHeight } from "./estimateRowHeight";
import { bubbleIds, rovingTarget, tabStopId } from "./rovingBubbleFocus";
import { readingColumn, readingColumnPx } from "./readingColumn";
import { anchoredScrollTop, bottomSlackPx, type AnchorRow } from "./scrollAnchor";
import { SelectableRow } from "./selection/SelectableRow";
import { isSelectable, type MessageSelectionStore } from "./selection/messageSelection";

/** What the page asks of its message list. */
export interface ConversationListHandle {
  /** Scrolls the message's row to the middle of the viewport; false when the message is not in the list. */
  scrollToMessage(messageId: string): boolean;
  /** Glides back to the newest message. */
  scrollToBottom(): void;
}

export interface ConversationMessageListProps {
  /** Newest first, as the message list holds them. */
  readonly messages: readonly MessageItem[];
  readonly chatType: ConversationChatType;
  readonly currentUserId: string;
  readonly highlightedMessageId: string | null;
  readonly handle: Ref<ConversationListHandle>;
  /** The oldest loaded rows came within 500 px of the viewport's top. */
  readonly onNearTop: () => void;
  /** Whether the newest message is more than 200 px below the viewport's bottom. */
  readonly onScrolledUp: (scrolledUp: boolean) => void;
  readonly onReplyTap: (messageId: string) => void;
  /** A long press, a right click or the context-menu key on a bubble. */
  readonly onMessageOptions: (message: MessageItem, point: ScreenPoint) => void;
  /** A long press on a sender's avatar in a group or channel. */
  readonly onMentionUser: (userId: string, name: string) => void;
  /** Selection mode: while it is on, every ordinary row is drawn as a checkbox. */
  readonly selection: MessageSelectionStore;
  /** The key a message's row is drawn under; an own message keeps its first one when the service renames it. */
  readonly rowKeyOf?: (messageId: string) => string;
}

const listPaddingPx = 12;
/** The newest rows guessed from their content: about two screens of them, more than the first build draws. */
const contentEstimatedRows = 40;
const loadMoreWithinPx = 500;
const scrollToBottomAfterPx = 200;
// Rows kept built beyond the viewport, about 400 px of them. The first build, which opens the chat,
// draws only what is on screen: the rows beyond follow when the page is next idle, after the
// opening's own work (its first frame, the service's newest page), or after this long at most.
const overscanRows = 6;
const firstBuildOverscanRows = 0;
const overscanGrowsAfterMs = 500;

const ownId = (messageId: string) => messageId;

function anchorRow(item: VirtualItem): AnchorRow {
  return { id: String(item.key), height: item.size };
}

/**
 * The rows as laid out, for the anchor rule: those built near the viewport, and the rows above and
 * below them as one block each of their height, under an id no message has. Reading every row on
 * every scroll step would cost as much as the history is long.
 */
function builtRows(virtualizer: Virtualizer<HTMLDivElement, Element>, kept: number): AnchorRow[] {
  // the row kept for the focus, far from the viewport, is not part of the run built around it
  const all = virtualizer.getVirtualItems();
  const alone = (index: number) => !all.some((item) => item.index === index - 1 || item.index === index + 1);
  const built = all.length > 1 ? all.filter((item) => item.index !== kept || !alone(kept)) : all;
  const first = built[0];
  const last = built.at(-1);
  const height = virtualizer.getTotalSize() - 2 * listPaddingPx;
  if (!first || !last) return height > 0 ? [{ id: "", height }] : [];
  const above = first.start - listPaddingPx;
  return [{ id: "", height: above }, ...built.map(anchorRow), { id: "", height: height - (last.end - listPaddingPx) }];
}

/** The pill of a system message or of a revoked message's notice. */
function SystemPill({ text }: { text: string }) {
  return (
    <div className="flex justify-center px-6 py-2">
      <span className="max-w-full rounded-xl bg-black/15 px-3 py-1 text-center text-[13px] leading-snug text-white/70">{text}</span>
    </div>
  );
}

function DateDivider({ text }: { text: string }) {
  return (
    <div className="flex justify-center py-4" role="separator" aria-label={text}>
      <span className="rounded-full bg-black/20 px-3 py-1 text-[12px] font-medium text-white">{text}</span>
    </div>
  );
}

interface ConversationRowProps {
  readonly message: MessageItem;
  readonly older: MessageItem | undefined;
  readonly newer: MessageItem | undefined;
  readonly names: ReadonlyMap<string, string>;
  readonly chatType: ConversationChatType;
  readonly currentUserId: string;
  readonly highlighted: boolean;
  readonly colors: BubbleColors;
  readonly fontSize: number;
  readonly onReplyTap: (messageId: string) => void;
  readonly onMessageOptions: (message: MessageItem, point: ScreenPoint) => void;
  readonly onMentionUser: (userId: string, name: string) => void;
  /** Whether the row is picked while selection mode is on; null outside it. */
  readonly selected: boolean | null;
  readonly onToggleSelection: (messageId: string) => void;
  /** The bubble Tab stops at; the others are reached with the arrows. */
  readonly tabStop: boolean;
}

/** One message with the day divider above it when it opens a day: a pill for revoked and system messages, else its bubble. */
const ConversationRow = memo(function ConversationRow({
  message,
  older,
  newer,
  names,
  chatType,
  currentUserId,
  highlighted,
  colors,
  fontSize,
  onReplyTap,
  onMessageOptions,
  onMentionUser,
  selected,
  onToggleSelection,
  tabStop,
}: ConversationRowProps) {
  const l10n = useL10n();
  const item = _applyContactDisplayName(message, names, l10n.language);
  const place = runPlace(older, item, newer);
  const divider = !older || !_isSameDay(older.createdAt, item.createdAt);
  let body;
  if (item.isDeleted) body = <SystemPill text={revokeText(item, chatType, currentUserId, l10n.language)} />;
  else if (item.type === "system") body = <SystemPill text={resolveSystemMessageText(item.content, { currentUserId })} />;
  else if (selected !== null && isSelectable(item)) {
    body = (
      <SelectableRow
        item={item}
        selected={selected}
        onToggle={() => {
          onToggleSelection(message.id);
        }}
      >
        <MessageBubble
          item={item}
          isFirst={place.isFirst}
          isLast={place.isLast}
          showSenderInfo={chatType !== "private" && !item.isOutgoing}
          outgoingColor={colors.outgoing}
          incomingColor={colors.incoming}
          avatarTappable={false}
          fontSize={fontSize}
        />
      </SelectableRow>
    );
  } else {
    const replyTo = item.replyTo;
    const openOptions = (point: ScreenPoint) => {
      onMessageOptions(message, point);
    };
    body = (
      <div
        data-highlighted={highlighted ? "" : undefined}
        className={`rounded-xl transition-colors duration-300 ${highlighted ? "bg-[#5B6EF5]/20" : "bg-transparent"}`}
      >
        <MessageBubble
          item={item}
          isFirst={place.isFirst}
          isLast={place.isLast}
          showSenderInfo={chatType !== "private" && !item.isOutgoing}
          onLongPressStart={openOptions}
          onSecondaryTapDown={openOptions}
          onDoubleTap={() => {
            GlobalHaptics.light();
          }}
          onReplyTap={
            replyTo
              ? () => {
                  onReplyTap(replyTo.messageId);
                }
              : undefined
          }
          outgoingColor={colors.outgoing}
          incomingColor={colors.incoming}
          onAvatarLongPress={chatType === "private" ? undefined : onMentionUser}
          avatarTappable
          fontSize={fontSize}
          tabStop={tabStop}
        />
      </div>
    );
  }
  return (
    <>
      {divider && <DateDivider text={_formatDateDivider(item.createdAt, new Date(), { today: l10n.today, yesterday: l10n.yesterday })} />}
      {body}
    </>
  );
});

/**
 * The conversation's history: the newest message at the bottom, older ones above it, built only
 * near the viewport. When rows arrive or change size, what the reader looks at keeps its place.
 */
export function ConversationMessageList({
  messages,
  chatType,
  currentUserId,
  highlightedMessageId,
  handle,
  onNearTop,
  onScrolledUp,
  onReplyTap,
  onMessageOptions,
  onMentionUser,
  selection,
  rowKeyOf = ownId,
}: ConversationMessageListProps) {
  const l10n = useL10n();
  const colors = useWatch(bubbleColorProvider);
  const { fontSize } = useWatch(messageSettingsProvider);
  const contacts = useWatch(contactListProvider);
  const names = useMemo(() => contactDisplayNames(contacts), [contacts]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // Row r counts from the top: the oldest loaded message is row 0, the newest row count - 1.
  const messageAt = useCallback((row: number) => messages[count - 1 - row], [messages, count]);
  // A new key function makes the virtualizer lay out every row again: it changes with the messages only.
  const keyOf = useCallback(
    (row: number) => {
      const message = messageAt(row);
      return message ? rowKeyOf(message.id) : row;
    },
    [messageAt, rowKeyOf],
  );
  // The newest rows, which the first build draws, are guessed from their content, so that measuring
  // them moves little and draws no second build; the rest take the general figure, since the list
  // asks again for every row not yet measured each time one is. A guess is kept per message.
  const viewportWidth = Math.min(useLaidOutWidth(), readingColumnPx);
  const [guesses] = useState(() => new WeakMap<MessageItem, { readonly for: string; readonly px: number }>());
  const [overscan, setOverscan] = useState(firstBuildOverscanRows);
  useEffect(() => {
    const grow = () => {
      setOverscan(overscanRows);
    };
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(grow, overscanGrowsAfterMs);
      return () => {
        clearTimeout(timer);
      };
    }
    const idle = requestIdleCallback(grow, { timeout: overscanGrowsAfterMs });
    return () => {
      cancelIdleCallback(idle);
    };
  }, []);
  const estimateSize = useCallback(
    (row: number) => {
      const message = row >= count - contentEstimatedRows ? messageAt(row) : undefined;
      if (!message) return defaultRowPx;
      const inputs = `${chatType} ${String(fontSize)} ${String(viewportWidth)}`;
      const known = guesses.get(message);
      if (known?.for === inputs) return known.px;
      const older = messageAt(row - 1);
      const place = runPlace(older, message, messageAt(row + 1));
      const divider = !older || !_isSameDay(older.createdAt, message.createdAt);
      const senderHeader = chatType !== "private" && !message.isOutgoing && place.isFirst;
      const guess = estimateRowHeight({ message, place, divider, senderHeader, fontSize, viewportWidth });
      guesses.set(message, { for: inputs, px: guess });
      return guess;
    },
    [count, messageAt, guesses, chatType, fontSize, viewportWidth],
  );

  // One Tab stop for the whole history: the arrows move among the bubbles, and a bubble that had
  // the focus stays built wherever the list is scrolled, so that Tab comes back to it.
  const ids = useMemo(() => bubbleIds(messages), [messages]);
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const kept = focusedId !== null && ids.includes(focusedId) ? focusedId : null;
  const stopRow = kept === null ? -1 : count - 1 - messages.findIndex((item) => item.id === kept);
  const focusPending = useRef<string | null>(null);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      return stopRow < 0 || rows.includes(stopRow) ? rows : [...rows, stopRow].sort((a, b) => a - b);
    },
    [stopRow],
  );

  // The virtualizer hands out new measurements on every change, so this list is left unmemoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    getItemKey: keyOf,
    overscan,
    paddingStart: listPaddingPx,
    paddingEnd: listPaddingPx,
    rangeExtractor,
    // the first build is already at the newest rows, not at the oldest loaded ones scrolled away at once
    initialOffset: () => count * defaultRowPx + 2 * listPaddingPx,
  });
  const rows = virtualizer.getVirtualItems();
  const stopId = tabStopId(
    ids,
    focusedId,
    rows.map((row) => messageAt(row.index)?.id ?? ""),
  );

  const laidOut = useRef<{ rows: readonly AnchorRow[]; atBottom: boolean }>({ rows: [], atBottom: true });
  const shownMessages = useRef<readonly MessageItem[]>([]);
  const nearTop = useRef(onNearTop);
  const scrolledUp = useRef(onScrolledUp);
  const replied = useRef(onReplyTap);
  const options = useRef(onMessageOptions);
  const mention = useRef(onMentionUser);
  useLayoutEffect(() => {
    nearTop.current = onNearTop;
    scrolledUp.current = onScrolledUp;
    replied.current = onReplyTap;
    options.current = onMessageOptions;
    mention.current = onMentionUser;
  });
  // Rows are drawn again only when their own inputs change, not on every scroll step.
  const replyTap = useCallback((messageId: string) => {
    replied.current(messageId);
  }, []);
  const messageOptions = useCallback((message: MessageItem, point: ScreenPoint) => {
    options.current(message, point);
  }, []);
  const mentionUser = useCallback((userId: string, name: string) => {
    mention.current(userId, name);
  }, []);
  const toggleSelection = useCallback(
    (messageId: string) => {
      GlobalHaptics.selection();
      selection.toggle(messageId);
    },
    [selection],
  );
  const picked = useSyncExternalStore(selection.subscribe, selection.getSnapshot);
  const selectedIds = useMemo(() => (picked._isSelectionMode ? new Set(picked._selectedMessageIds) : null), [picked]);


  // A new list: place the scroll position by the anchor rule before the browser paints. The rule
  // works in row space, which starts below the list's top padding.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || shownMessages.current === messages) return;
    shownMessages.current = messages;
    const target = anchoredScrollTop({
      before: laidOut.current.rows,
      after: virtualizer.measurementsCache.map(anchorRow),
      scrollTop: element.scrollTop - listPaddingPx,
      viewportHeight: element.clientHeight - listPaddingPx,
    });
    virtualizer.scrollToOffset(target + listPaddingPx);
    laidOut.current = { rows: builtRows(virtualizer, stopRow), atBottom: laidOut.current.atBottom || laidOut.current.rows.length === 0 };
  }, [messages, virtualizer, stopRow]);

  // Rows measured anew: a list resting on its newest message stays there. The distance comes from
  // the list's own figures: reading the element's after each render would force a layout each time.
  // Rows that arrive or grow below a list held above its end move the end away with no scroll at
  // all, however the list came to its place: the button follows the distance, not the scrolling.
  useLayoutEffect(() => {
    const state = laidOut.current;
    laidOut.current = { rows: builtRows(virtualizer, stopRow), atBottom: state.atBottom };
    const distance = virtualizer.getTotalSize() - (virtualizer.scrollRect?.height ?? 0) - (virtualizer.scrollOffset ?? 0);
    if (state.atBottom && distance > bottomSlackPx) virtualizer.scrollToOffset(virtualizer.getTotalSize());
    else if (virtualizer.scrollRect !== null) scrolledUp.current(distance > scrollToBottomAfterPx);
  });

  // The bubble moved to is built by now: it takes the focus where the list has brought it.
  useLayoutEffect(() => {
    const id = focusPending.current;
    if (id === null) return;
    focusPending.current = null;
    const rows = scrollRef.current?.querySelectorAll<HTMLElement>("[data-row-id]") ?? [];
    [...rows].find((row) => row.dataset.rowId === id)?.querySelector<HTMLElement>("[data-bubble-area]")?.focus({ preventScroll: true });
  });

  const onFocus = useCallback((event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.matches("[data-bubble-area]")) return;
    const id = target.closest("[data-row-id]")?.getAttribute("data-row-id");
    if (id) setFocusedId(id);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (selectedIds !== null || !(event.target instanceof HTMLElement) || !event.target.matches("[data-bubble-area]")) return;
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const next = rovingTarget(ids, stopId, event.key);
    // at either end the key stays with the bubbles rather than scrolling the list under the focus
    if (next !== null || ["ArrowUp", "ArrowDown", "Home", "End"].includes(event.key)) event.preventDefault();
    if (next === null) return;
    setFocusedId(next);
    focusPending.current = next;
    laidOut.current = { rows: laidOut.current.rows, atBottom: false };
    virtualizer.scrollToIndex(count - 1 - messages.findIndex((item) => item.id === next), { align: "auto" });
  };

  const onScroll = useCallback(() => {
    const element = scrollRef.current;
    if (!element) return;
    const distance = element.scrollHeight - element.clientHeight - element.scrollTop;
    laidOut.current = { rows: laidOut.current.rows, atBottom: distance <= bottomSlackPx };
    scrolledUp.current(distance > scrollToBottomAfterPx);
    if (element.scrollTop < loadMoreWithinPx) nearTop.current();
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      scrollToMessage(messageId) {
        const index = messages.findIndex((item) => item.id === messageId);
        if (index < 0) return false;
        laidOut.current = { rows: laidOut.current.rows, atBottom: false };
        virtualizer.scrollToIndex(count - 1 - index, { align: "center" });
        return true;
      },
      scrollToBottom() {
        scrollRef.current?.scrollTo({ top: virtualizer.getTotalSize(), behavior: "smooth" });
      },
    }),
    [messages, count, virtualizer],
  );

  return (
    <div
      ref={scrollRef}
      onScroll={onScroll}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
      data-message-list=""
      role="log"
      aria-label={localizedText({ en: "Messages", zhCN: "消息", zhTW: "訊息" }, l10n.language)}
      className="relative h-full overflow-y-auto overscroll-contain [overflow-anchor:none]"
    >
      <div className={`relative ${readingColumn}`} style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = messageAt(row.index);
          if (!item) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              data-row-id={item.id}
              className="absolute left-0 top-0 w-full px-2"
              style={{ transform: `translateY(${String(row.start)}px)` }}
            >
              <ConversationRow
                message={item}
                older={messageAt(row.index - 1)}
                newer={messageAt(row.index + 1)}
                names={names}
                chatType={chatType}
                currentUserId={currentUserId}
                highlighted={item.id === highlightedMessageId}
                colors={colors}
                fontSize={fontSize}
                onReplyTap={replyTap}
                onMessageOptions={messageOptions}
                onMentionUser={mentionUser}
                selected={selectedIds === null ? null : selectedIds.has(item.id)}
                onToggleSelection={toggleSelection}
                tabStop={selectedIds !== null || item.id === stopId}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
