import { Ban, EyeOff, Flag, Lock, Trash2 } from "lucide-react";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { easings, playKeyframes } from "../../../../shared/utils/playKeyframes";
import { useMenuKeys } from "../../../../shared/utils/useModalFocus";
import { PopupMenuLayer } from "../../../../shared/widgets/PopupMenuLayer";
import { menuItems, menuWidth, momentMenuTexts, type MomentMenuAction } from "./momentMenuRules";

const icons: Readonly<Record<MomentMenuAction, ReactNode>> = {
  private: <Lock size={18} aria-hidden />,
  delete: <Trash2 size={18} aria-hidden />,
  hide: <EyeOff size={18} aria-hidden />,
  block: <Ban size={18} aria-hidden />,
  report: <Flag size={18} aria-hidden />,
};

export interface GlassPopupMenuProps {
  readonly isDark: boolean;
  readonly isOwn: boolean;
  /** Where its top-left corner stands on the screen. */
  readonly left: number;
  readonly top: number;
  readonly onSelected: (action: MomentMenuAction) => void;
  /** A tap outside, Escape or Back: nothing is chosen. */
  readonly onDismiss: () => void;
}

const openMs = 150;

/**
 * `_GlassPopupMenu`: the post's actions on a small frosted panel at the finger, over a page left
 * undimmed. It takes the focus as it opens; the arrow keys, Home and End move through its items.
 */
export function GlassPopupMenu({ isDark, isOwn, left, top, onSelected, onDismiss }: GlassPopupMenuProps) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const onKeyDown = useMenuKeys(box, onDismiss);
  // The press that opened the menu ends over it: its click chooses nothing, only a press begun on the menu does.
  const pressedHere = useRef(false);
  useLayoutEffect(() => {
    if (box.current) playKeyframes(box.current, { transform: "scale(0.6)", opacity: 0 }, { transform: "scale(1)", opacity: 1 }, { durationMs: openMs, easing: easings.backOut });
  }, []);


  const ink = isDark ? "text-white" : "text-[#1C1C1E]";
  const items = menuItems(isOwn);
  return (
    <PopupMenuLayer onDismiss={onDismiss}>
      <div
        ref={box}
        role="menu"
        aria-label={localizedText(momentMenuTexts.menu, l10n.language)}
        data-moment-menu=""
        className="absolute flex flex-col overflow-hidden rounded-[14px] border-[0.5px] shadow-[0_8px_30px_rgb(0_0_0/0.18)] outline-none"
        style={{
          left,
          top,
          width: menuWidth,
          transformOrigin: "top center",
          backdropFilter: "blur(20px) saturate(1.6)",
          WebkitBackdropFilter: "blur(20px) saturate(1.6)",
          backgroundColor: isDark ? "rgb(0 0 0 / 0.6)" : "rgb(255 255 255 / 0.85)",
          borderColor: isDark ? "rgb(255 255 255 / 0.12)" : "rgb(0 0 0 / 0.08)",
        }}
        onKeyDown={onKeyDown}
        onPointerDown={() => {
          pressedHere.current = true;
        }}
      >
        {items.map((item, index) => (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            className={`flex min-h-12 w-full items-center gap-3 px-4 py-2.5 text-left text-[15px] leading-[1.25] outline-none focus-visible:bg-black/10 hover:bg-black/5 dark:focus-visible:bg-white/15 dark:hover:bg-white/10 ${
              index > 0 ? (isDark ? "border-t-[0.5px] border-white/12" : "border-t-[0.5px] border-black/8") : ""
            } ${item.danger ? (isDark ? "text-[#FF6B66]" : "text-[#D32F2F]") : ink}`}
            onClick={(event) => {
              if (event.detail !== 0 && !pressedHere.current) return;
              onSelected(item.action);
            }}
          >
            <span className="shrink-0">{icons[item.action]}</span>
            <span className="min-w-0 flex-1">{localizedText(item.label, l10n.language)}</span>
          </button>
        ))}
      </div>
    </PopupMenuLayer>
  );
}
