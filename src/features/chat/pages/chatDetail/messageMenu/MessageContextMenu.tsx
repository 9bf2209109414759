import { CircleCheck, Copy, Forward, Pencil, Pin, Reply, Star, Trash2, Undo2, type LucideIcon } from "lucide-react";
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { useModalFocus } from "../../../../../shared/utils/useModalFocus";
import type { MessageItem } from "../../../models/MessageItem";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import { messageActionTexts } from "../messageActions/messageActionTexts";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";
import { menuEntries, quickReactions, type MenuEntryAction } from "./menuEntries";

export interface MessageContextMenuProps {
  readonly message: MessageItem;
  readonly point: ScreenPoint;
  readonly callbacks: MessageMenuCallbacks;
  readonly isDark: boolean;
  /** Closes the menu; `then` runs once it has gone. */
  readonly onClose: (then?: () => void) => void;
}

const icons: Record<MenuEntryAction, LucideIcon> = {
  reply: Reply,
  copy: Copy,
  forward: Forward,
  favorite: Star,
  edit: Pencil,
  revoke: Undo2,
  pin: Pin,
  select: CircleCheck,
  delete: Trash2,
};

const labelKeys: Record<MenuEntryAction, StringKey> = {
  reply: "reply",
  copy: "copy",
  forward: "forward",
  favorite: "favorite",
  edit: "edit",
  revoke: "revoke",
  pin: "pin",
  select: "select_action",
  delete: "delete",
};

const menuWidth = 232;
const edgePx = 8;
const red = "#E53935";

/** Where the menu stands: by the press, wholly inside the window. */
function placeMenu(point: ScreenPoint, size: { width: number; height: number }): { left: number; top: number } {
  const left = Math.min(Math.max(edgePx, point.x - size.width / 2), window.innerWidth - size.width - edgePx);
  const top = Math.min(Math.max(edgePx, point.y), window.innerHeight - size.height - edgePx);
  return { left: Math.max(edgePx, left), top: Math.max(edgePx, top) };
}

/**
 * The long-press menu of one message: the quick reactions and the actions the page gave. An action
 * closes the menu and then runs; Delete asks for a second tap first. Arrows walk the entries, and
 * Escape, Back or a tap beside the menu close it without acting.
 */
export function MessageContextMenu({ message, point, callbacks, isDark, onClose }: MessageContextMenuProps) {
  const l10n = useL10n();
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  const root = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const focus = useModalFocus(root, () => {
    onClose();
  });

  useLayoutEffect(() => {
    const element = menu.current;
    if (element) setPlace(placeMenu(point, { width: element.offsetWidth, height: element.offsetHeight }));
  }, [point]);

  const run = (action: () => void) => {
    GlobalHaptics.selection();
    onClose(action);
  };
  const choose = (action: MenuEntryAction) => {
    if (action === "delete" && !confirmingDelete) {
      setConfirmingDelete(true);
      return;
    }
    const callback = callbacks[action];
    if (callback) run(callback);
  };

  const walk = (event: KeyboardEvent) => {
    const forward = event.key === "ArrowDown" || event.key === "ArrowRight";
    const backward = event.key === "ArrowUp" || event.key === "ArrowLeft";
    if (!forward && !backward && event.key !== "Home" && event.key !== "End") {
      focus.onKeyDown(event);
      return;
    }
    event.preventDefault();
    const items = [...(menu.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next = 0;
    if (event.key === "End") next = items.length - 1;
    else if (forward) next = at < 0 ? 0 : (at + 1) % items.length;
    else if (backward) next = at <= 0 ? items.length - 1 : at - 1;
    items[next]?.focus();
  };

  const labelOf = (action: MenuEntryAction) => {
    if (action === "delete" && confirmingDelete) {
      const [confirm, remove] = [l10n.get("confirm"), l10n.get("delete")];
      return l10n.language.code === "en" ? `${confirm} ${remove}` : `${confirm}${remove}`;
    }
    return l10n.get(labelKeys[action]);
  };

  // Colours as styles: this code loads late, and classes of its own would grow the first page's CSS.
  const surface = { backgroundColor: isDark ? "rgb(28 28 30 / 0.95)" : "rgb(255 255 255 / 0.95)", color: isDark ? "#FFFFFF" : "#000000" };
  const hairline = isDark ? "rgb(255 255 255 / 0.1)" : "rgb(0 0 0 / 0.08)";
  const itemHover = `${isDark ? "hover:bg-white/10" : "hover:bg-black/5"} focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary`;
  const floating = "shadow-[0_8px_30px_rgba(0,0,0,0.2)] backdrop-blur-[18px]";
  return createPortal(
    <div ref={root} role="dialog" aria-modal aria-label={text(messageActionTexts.messageActions)} className="fixed inset-0 z-50" onKeyDown={walk}>
      <div
        aria-hidden
        data-menu-backdrop=""
        className="absolute inset-0 bg-black/40 backdrop-blur-sm"
        onClick={() => {
          onClose();
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          onClose();
        }}
      />
      <div
        ref={menu}
        role="menu"
        aria-label={text(messageActionTexts.messageActions)}
        className="absolute flex flex-col gap-2"
        style={{ width: menuWidth, left: place?.left ?? point.x, top: place?.top ?? point.y, opacity: place ? 1 : 0 }}
      >
        <div role="group" aria-label={text(messageActionTexts.reactions)} className={`flex justify-between rounded-full px-2 py-1 ${floating}`}
          style={surface}>
          {quickReactions.map((emoji) => (
            <button
              key={emoji}
              type="button"
              role="menuitem"
              aria-label={emoji}
              onClick={() => {
                GlobalHaptics.selection();
                callbacks.reaction(emoji);
                onClose();
              }}
              className={`flex size-9 items-center justify-center rounded-full text-[22px] outline-none ${itemHover}`}
            >
              <span aria-hidden>{emoji}</span>
            </button>
          ))}
        </div>
        <div className={`overflow-hidden rounded-[14px] ${floating}`} style={surface}>
          {menuEntries(message, callbacks).map((action, index) => {
            const Icon = icons[action];
            const destructive = action === "delete" || action === "revoke";
            const confirming = action === "delete" && confirmingDelete;
            return (
              <button
                key={action}
                type="button"
                role="menuitem"
                data-action={action}
                onClick={() => {
                  choose(action);
                }}
                className={`flex h-11 w-full items-center gap-3 px-4 text-left text-[15px] outline-none ${index === 0 ? "" : "border-t"} ${confirming ? "bg-[#E53935] font-semibold text-white" : itemHover}`}
                style={{ borderColor: hairline, color: confirming ? undefined : destructive ? red : undefined }}
              >
                <span className="min-w-0 flex-1 truncate">{labelOf(action)}</span>
                <Icon size={18} aria-hidden className={confirming || destructive ? "" : "opacity-60"} />
              </button>
            );
          })}
        </div>
      </div>
    </div>,
    document.body,
  );
}
