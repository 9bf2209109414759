/*
 * Draws two bottom sheets for a group or channel: the menu of actions and the question asked
 * before leaving. Neither keeps state or carries out an action; the rows come from chatMenuRows,
 * the texts are picked for the current language, and a click goes out through a callback. Both
 * pass a constant open to BottomSheet, so the parent shows a sheet by rendering it and hides it by
 * no longer doing so.
 */
import { Bookmark, LogOut, Search, Settings, type LucideIcon } from "lucide-react";
import { useRef } from "react";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { BottomSheet, BottomSheetTitle } from "../../../../../shared/widgets/BottomSheet";
import { chatMenuRows, type ChatMenuAction } from "./chatMenuRows";
import { leaveTitle, topBarTexts } from "./topBarTexts";

/**
 * The Record over ChatMenuAction makes an action without an icon a type error, so a new action has
 * to get its icon here as well.
 */
const icons: Record<ChatMenuAction, LucideIcon> = { manage: Settings, search: Search, favorites: Bookmark, leave: LogOut };

export interface ChatMoreOptionsSheetProps {
  readonly chatType: "group" | "channel";
  /** The signed-in user's role in the chat, none when its detail is not loaded. */
  readonly myRole: number | null;
  /** The sheet has closed with this row chosen. */
  readonly onChoose: (action: ChatMenuAction) => void;
  readonly onClose: () => void;
}

/** The menu of a group or channel: managing it (admins and owners), search, favourites and leaving. */
export function ChatMoreOptionsSheet({ chatType, myRole, onChoose, onClose }: ChatMoreOptionsSheetProps) {
  const l10n = useL10n();
  // Worked out on each render, so a role that arrives while the menu is open can add a row: null
  // or 1 gives three rows, 2 puts manage in front of them.
  const rows = chatMenuRows(chatType, myRole);
  return (
    <BottomSheet open onClose={onClose} className="max-w-[560px] rounded-t-[22px] pb-[calc(12px+env(safe-area-inset-bottom))]">
      <div aria-hidden className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-divider" />
      <BottomSheetTitle className="sr-only">{localizedText(topBarTexts.moreOptions, l10n.language)}</BottomSheetTitle>
      <ul className="px-2 pt-2">
        {rows.map((row) => {
          // The action picks the icon and also serves as the list key below, which works because
          // chatMenuRows adds an action at most once.
          const Icon = icons[row.action];
          return (
            <li key={row.action}>
              <button
                type="button"
                onClick={() => {
                  // Passes on the choice and does not call onClose, so the parent that handles it
                  // also has to stop rendering the sheet.
                  onChoose(row.action);
                }}
                className={`flex min-h-[52px] w-full items-center gap-4 rounded-[12px] px-4 text-left text-[16px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary ${row.destructive ? "text-[#E53935] dark:text-[#FF6B6B]" : ""}`}
              >
                <Icon size={22} aria-hidden className={row.destructive ? "" : "text-fg-muted"} />
                {localizedText(row.title, l10n.language)}
              </button>
            </li>
          );
        })}
      </ul>
    </BottomSheet>
  );
}

export interface LeaveChatSheetProps {
  /** The chat as the page was opened with it. */
  readonly name: string;
  readonly isChannel: boolean;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
}

/** The action sheet that asks before the user leaves a group or unsubscribes from a channel. */
export function LeaveChatSheet({ name, isChannel, onConfirm, onClose }: LeaveChatSheetProps) {
  const l10n = useL10n();
  // Lets the sheet put its first focus on Cancel, so that pressing Enter right after it opens does
  // not confirm leaving.
  const cancel = useRef<HTMLButtonElement>(null);
  // A channel's message is read straight from topBarTexts, while a group's goes through translated
  // with a key; the confirm label below uses a key in both cases.
  const message = isChannel ? localizedText(topBarTexts.leaveChannelMessage, l10n.language) : translated(l10n, "leave_confirm_message", topBarTexts.leaveGroupMessage);
  const confirm = isChannel ? translated(l10n, "unsubscribe", topBarTexts.unsubscribe) : translated(l10n, "leave_group", topBarTexts.leaveGroup);
  return (
    <BottomSheet
      open
      onClose={onClose}
      initialFocus={() => cancel.current?.focus()}
      className="max-w-[560px] bg-transparent! px-2 pb-[calc(8px+env(safe-area-inset-bottom))] shadow-none! ring-0!"
    >
      <div className="overflow-hidden rounded-[14px] bg-sheet text-center">
        <BottomSheetTitle className="px-4 pt-4 text-[13px] font-semibold text-fg-muted">{localizedText(leaveTitle(name, isChannel), l10n.language)}</BottomSheetTitle>
        <p className="px-4 pt-1 pb-4 text-[12px] text-fg-muted">{message}</p>
        <div className="h-px bg-divider" />
        <button type="button" onClick={onConfirm} className="h-14 w-full text-[20px] text-[#E53935] transition-colors hover:bg-primary/5 dark:text-[#FF6B6B]">
          {confirm}
        </button>
      </div>
      <button
        ref={cancel}
        type="button"
        onClick={onClose}
        className="mt-2 h-14 w-full rounded-[14px] bg-sheet text-[20px] font-semibold text-[#5B6EF5] transition-colors hover:bg-primary/5 dark:text-[#8C9BFF]"
      >
        {translated(l10n, "cancel", { en: "Cancel", zhCN: "取消", zhTW: "取消" })}
      </button>
    </BottomSheet>
  );
}
