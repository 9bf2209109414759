import { useDrag } from "@use-gesture/react";
import { Bell, BellOff, CheckCheck, Pin, PinOff, Trash2, type LucideIcon } from "lucide-react";
import { memo, useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { hapticsProvider } from "../../../platform/platformProviders";
import { swallowReleaseClick } from "../../../shared/utils/swallowReleaseClick";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import type { ChatItem } from "../models/ChatItem";
import { chatRowAccessibleName } from "./chatListItem/chatRowAccessibleName";
import { accent, ChatRowContent } from "./chatListItem/ChatRowContent";

/** What a row reports to its owner; the row carries out none of them itself. */
export type SwipeAction = "pin" | "mute" | "read" | "delete";

/**
 * Whether a `read` was chosen as "Read" (true) or "Unread" (false): the row may have changed
 * between the label being shown and the owner acting, and the owner acts only on what was meant.
 */
export type MarksAsRead = boolean;

export interface ChatListItemProps {
  readonly chat: ChatItem;
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  readonly onSwipeAction?: (action: SwipeAction, marksAsRead: MarksAsRead) => void;
  readonly isOfficial?: boolean;
  readonly isSelected?: boolean;
  readonly hasPendingRequest?: boolean;
  readonly typingText?: string;
}

const openOffset = 280;
const confirmOffset = 161;
const openThreshold = 140;
const longPressMs = 500;
/** Movement beyond this is a drag, and the click that ends it opens nothing. */
const tapSlop = 6;

const texts = {
  unread: { zhCN: "未读", zhTW: "未讀", en: "Unread" },
  read: { zhCN: "已读", zhTW: "已讀", en: "Read" },
  mute: { zhCN: "静音", zhTW: "靜音", en: "Mute" },
  unmute: { zhCN: "取消静音", zhTW: "取消靜音", en: "Unmute" },
  pin: { zhCN: "置顶", zhTW: "置頂", en: "Pin" },
  unpin: { zhCN: "取消置顶", zhTW: "取消置頂", en: "Unpin" },
  delete: { zhCN: "删除", zhTW: "刪除", en: "Delete" },
} satisfies Record<string, TextTriple>;

function ActionButton({ icon: Icon, label, color, width, onPress }: { icon: LucideIcon; label: string; color: string; width: number; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className="flex h-full flex-col items-center justify-center gap-1 text-[12px] font-medium text-white focus-visible:outline-2 focus-visible:-outline-offset-4 focus-visible:outline-white"
      style={{ backgroundColor: color, width }}
    >
      <Icon size={20} aria-hidden />
      {label}
    </button>
  );
}

/**
 * One chat as a row of the list. It slides left under a finger or a mouse to uncover its read,
 * mute, pin and delete buttons; delete asks once more in place. Arrow left and right open and
 * close it from the keyboard.
 */
export const ChatListItem = memo(function ChatListItem({
  chat,
  onTap,
  onLongPress,
  onSwipeAction,
  isOfficial = false,
  isSelected = false,
  hasPendingRequest = false,
  typingText,
}: ChatListItemProps) {
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  const haptics = useContainer().read(hapticsProvider);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [isOpen, setIsOpen] = useState(false);
  const [showDeleteConfirm, setShowDeleteConfirm] = useState(false);
  // The buttons behind the row are built once it moves and kept until it has slid back.
  const [actionsBuilt, setActionsBuilt] = useState(false);
  if (offset > 0 && !actionsBuilt) setActionsBuilt(true);
  const dragStart = useRef(0);
  const dragged = useRef(false);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const pressedAt = useRef<{ x: number; y: number; touch: boolean } | null>(null);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);

  const cancelLongPress = () => {
    if (longPressTimer.current !== null) clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };
  useEffect(() => cancelLongPress, []);

  const close = () => {
    setShowDeleteConfirm(false);
    setOffset(0);
    setIsOpen(false);
  };
  const open = () => {
    setOffset(openOffset);
    setIsOpen(true);
  };

  const released = () => {
    pressedAt.current = null;
    cancelLongPress();
  };

  const startLongPress = () => {
    cancelLongPress();
    if (!onLongPress) return;
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      longPressed.current = true;
      haptics.play("heavy");
      if (pressedAt.current?.touch === true) swallowReleaseClick();
      onLongPress();
    }, longPressMs);
  };

  const bind = useDrag(
    ({ first, last, xy: [x, y], initial: [x0, y0], tap }) => {
      // measured from where the finger went down: the row follows the whole movement, threshold included
      const mx = x - x0;
      const my = y - y0;
      if (first) {
        dragStart.current = offset;
        dragged.current = false;
      }
      if (last || Math.abs(mx) > tapSlop || Math.abs(my) > tapSlop) cancelLongPress();
      if (tap || showDeleteConfirm) return;
      if (Math.abs(mx) > tapSlop) dragged.current = true;
      if (!dragged.current) return;
      const next = Math.min(openOffset, Math.max(0, dragStart.current - mx));
      if (!last) {
        setDragging(true);
        setOffset(next);
        return;
      }
      setDragging(false);
      if (next > openThreshold) open();
      else close();
    },
    { axis: "x", filterTaps: true, pointer: { keys: false } },
  );

  const unread = chat.unreadCount >= 1;
  const report = (action: SwipeAction) => {
    haptics.play("medium");
    close();
    onSwipeAction?.(action, unread);
  };

  const onContentClick = () => {
    if (dragged.current || longPressed.current) {
      dragged.current = false;
      longPressed.current = false;
      return;
    }
    if (isOpen) {
      close();
      return;
    }
    haptics.play("selection");
    onTap();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // the keyboard's way to the long press: the context-menu key, or Shift+F10
    if (onLongPress && (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10"))) {
      event.preventDefault();
      cancelLongPress();
      onLongPress();
    } else if (event.key === "ArrowLeft" && !isOpen) {
      event.preventDefault();
      open();
    } else if ((event.key === "ArrowRight" || event.key === "Escape") && isOpen) {
      event.preventDefault();
      close();
    }
  };

  const background = isSelected ? (isDark ? "rgba(91,110,245,0.18)" : "rgba(91,110,245,0.10)") : isDark ? "#1A2029" : "#FFFFFF";
  return (
    <div className="relative h-[68px] overflow-hidden" style={{ contain: "strict" }}>
      {/* a row at rest, as nearly every row is while the list scrolls, draws none of them */}
      {actionsBuilt || isOpen ? (
        <div className="absolute inset-y-0 right-0 flex" inert={!isOpen} aria-hidden={!isOpen}>
          {showDeleteConfirm ? (
            <ActionButton
              icon={Trash2}
              label={text(texts.delete)}
              color="#FF3B30"
              width={confirmOffset}
              onPress={() => {
                haptics.play("heavy");
                close();
                onSwipeAction?.("delete", unread);
              }}
            />
          ) : (
            <>
              {(
                [
                  ["read", CheckCheck, unread ? texts.read : texts.unread, accent],
                  ["mute", chat.isMuted ? Bell : BellOff, chat.isMuted ? texts.unmute : texts.mute, "#FF9500"],
                  ["pin", chat.isPinned ? PinOff : Pin, chat.isPinned ? texts.unpin : texts.pin, "#8E8E93"],
                ] as const
              ).map(([action, icon, label, color]) => (
                <ActionButton
                  key={action}
                  icon={icon}
                  label={text(label)}
                  color={color}
                  width={70}
                  onPress={() => {
                    report(action);
                  }}
                />
              ))}
              <ActionButton
                icon={Trash2}
                label={text(texts.delete)}
                color="#FF3B30"
                width={70}
                onPress={() => {
                  haptics.play("medium");
                  setShowDeleteConfirm(true);
                  setOffset(confirmOffset);
                }}
              />
            </>
          )}
        </div>
      ) : null}
      <div
        {...bind()}
        role="button"
        tabIndex={0}
        aria-label={chatRowAccessibleName(chat, { isOfficial, hasPendingRequest, typingText }, l10n.language)}
        aria-expanded={isOpen}
        aria-keyshortcuts={onLongPress ? "ArrowLeft ArrowRight Shift+F10" : "ArrowLeft ArrowRight"}
        data-chat-row={chat.id}
        onPointerDownCapture={(event) => {
          // a new touch: whatever the last one was, its click has been had
          dragged.current = false;
          longPressed.current = false;
          // the drag only hears of a touch once it moves; a press held still is timed from here
          pressedAt.current = { x: event.clientX, y: event.clientY, touch: event.pointerType !== "mouse" };
          if (event.button === 0) startLongPress();
        }}
        onPointerMoveCapture={(event) => {
          const from = pressedAt.current;
          if (from && (Math.abs(event.clientX - from.x) > tapSlop || Math.abs(event.clientY - from.y) > tapSlop)) cancelLongPress();
        }}
        onPointerUpCapture={released}
        onPointerCancelCapture={released}
        onClick={onContentClick}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget && offset === 0) setActionsBuilt(false);
        }}
        onContextMenu={(event) => {
          if (!onLongPress) return;
          // a right click or a touch held by the browser: the same as the long press
          event.preventDefault();
          if (longPressed.current) return;
          cancelLongPress();
          longPressed.current = true;
          if (pressedAt.current?.touch === true) swallowReleaseClick();
          onLongPress();
        }}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onContentClick();
            return;
          }
          onKeyDown(event);
        }}
        className="absolute inset-0 flex cursor-pointer touch-pan-y select-none items-center gap-3 pl-4 pr-4 outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
        style={{
          backgroundColor: background,
          // a row at rest gets no transform: one of its own would give each row a compositing layer to lay out on every scroll step
          transform: offset === 0 ? undefined : `translate3d(${String(-offset)}px,0,0)`,
          transition: dragging ? "none" : "transform 200ms cubic-bezier(0.215, 0.61, 0.355, 1)",
        }}
      >
        <ChatRowContent chat={chat} isOfficial={isOfficial} hasPendingRequest={hasPendingRequest} typingText={typingText} isDark={isDark} />
        <span aria-hidden className="absolute bottom-0 left-[72px] right-0 h-px bg-divider" />
      </div>
    </div>
  );
});
