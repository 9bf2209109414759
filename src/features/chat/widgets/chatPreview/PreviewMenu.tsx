/*
 * Builds the action menu that stands under the preview card. The chat's flags are turned into a
 * fixed list of entries, each drawn as a button that reports its action through `onChoose`.
 * Nothing is changed here and no result is awaited: the caller decides when the action runs, and
 * the only state is each button's pressed look.
 */
import { Bell, BellOff, MessageCircle, MessageSquareDot, Pin, PinOff, Trash2, type LucideIcon } from "lucide-react";
import { Fragment, useState } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useContainer } from "../../../../core/di/ContainerScope";
import { hapticsProvider } from "../../../../platform/platformProviders";
import type { ChatItem } from "../../models/ChatItem";
import type { SwipeAction } from "../ChatListItem";

/**
 * `satisfies` checks that each text has its three languages while keeping the exact keys, so a
 * misspelt `texts.` name fails to compile.
 */
const texts = {
  markUnread: { zhCN: "标记为未读", zhTW: "標記為未讀", en: "Mark as Unread" },
  markRead: { zhCN: "标记为已读", zhTW: "標記為已讀", en: "Mark as Read" },
  pin: { zhCN: "置顶", zhTW: "置頂", en: "Pin" },
  unpin: { zhCN: "取消置顶", zhTW: "取消置頂", en: "Unpin" },
  mute: { zhCN: "静音", zhTW: "靜音", en: "Mute" },
  unmute: { zhCN: "取消静音", zhTW: "取消靜音", en: "Unmute" },
  delete: { zhCN: "删除", zhTW: "刪除", en: "Delete" },
} satisfies Record<string, TextTriple>;

interface Entry {
  /**
   * Also the React key of the row, so no two entries may share one.
   */
  readonly action: SwipeAction;
  readonly label: TextTriple;
  readonly icon: LucideIcon;
  /**
   * Turns label and icon red in both themes; it asks for no confirmation.
   */
  readonly destructive: boolean;
}

/** The four entries, labelled for the chat as it was when the preview opened. */
function entriesFor(chat: ChatItem): readonly Entry[] {
  // With 3 unread the entry offers "Mark as Read", with 0 "Mark as Unread".
  const unread = chat.unreadCount >= 1;
  // The action names stay the same whichever way a label points: "pin" is sent for Unpin as well.
  // The receiver has to work out the direction from the chat.
  return [
    { action: "read", label: unread ? texts.markRead : texts.markUnread, icon: unread ? MessageCircle : MessageSquareDot, destructive: false },
    { action: "pin", label: chat.isPinned ? texts.unpin : texts.pin, icon: chat.isPinned ? PinOff : Pin, destructive: false },
    { action: "mute", label: chat.isMuted ? texts.unmute : texts.mute, icon: chat.isMuted ? Bell : BellOff, destructive: false },
    { action: "delete", label: texts.delete, icon: Trash2, destructive: true },
  ];
}

function MenuItem({ entry, isDark, onChoose }: { entry: Entry; isDark: boolean; onChoose: (action: SwipeAction) => void }) {
  const l10n = useL10n();
  const haptics = useContainer().read(hapticsProvider);
  // Kept by hand from pointer events, so the highlight starts on contact and not on the completed
  // click.
  const [pressed, setPressed] = useState(false);
  const Icon = entry.icon;
  const labelColor = entry.destructive ? "#E53935" : isDark ? "#FFFFFF" : "#000000";
  const iconColor = entry.destructive ? "#E53935" : isDark ? "rgba(255,255,255,0.7)" : "rgba(0,0,0,0.54)";
  // Bound to up, cancel and leave alike; without the last two, a finger that slides off or starts
  // a scroll would leave the row highlighted.
  const release = () => {
    setPressed(false);
  };
  return (
    <button
      type="button"
      onPointerDown={() => {
        setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        // Hangs on the click and not on the pointer going down, so the keyboard can choose too and
        // a press that slides off the button chooses nothing.
        haptics.play("selection");
        onChoose(entry.action);
      }}
      className="flex h-12 w-full items-center gap-3 px-4 text-left text-[16px] outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
      style={{
        color: labelColor,
        backgroundColor: pressed ? (isDark ? "rgba(255,255,255,0.1)" : "rgba(0,0,0,0.05)") : "transparent",
        transition: "background-color 100ms ease-out",
      }}
    >
      <span className="min-w-0 flex-1 truncate">{localizedText(entry.label, l10n.language)}</span>
      <Icon size={20} color={iconColor} aria-hidden />
    </button>
  );
}

/** The preview's actions under the card, separated by hairlines; each is always enabled. */
export function PreviewMenu({ chat, isDark, onChoose }: { chat: ChatItem; isDark: boolean; onChoose: (action: SwipeAction) => void }) {
  // A hairline precedes each entry but the first, so four entries get three lines and none touches
  // the rounded edge.
  return (
    <div role="group" className="w-full overflow-hidden rounded-[14px] shadow-[0_8px_30px_rgba(0,0,0,0.2)]" style={{ backgroundColor: isDark ? "#1C1C1E" : "#FFFFFF" }}>
      {entriesFor(chat).map((entry, index) => (
        <Fragment key={entry.action}>
          {index === 0 ? null : <div aria-hidden className="h-[0.5px] w-full" style={{ backgroundColor: isDark ? "rgba(255,255,255,0.1)" : "rgba(0,0,0,0.08)" }} />}
          <MenuItem entry={entry} isDark={isDark} onChoose={onChoose} />
        </Fragment>
      ))}
    </div>
  );
}
