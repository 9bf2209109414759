import { ChevronRight, type LucideIcon } from "lucide-react";
import { Children, isValidElement, useId, type ReactNode } from "react";
import { FloatingNavLayout } from "../../../../core/router/FloatingNavLayout";
import { useBottomInset } from "../../../../core/router/BottomInset";
import { BottomSheet, BottomSheetTitle } from "../../../../shared/widgets/BottomSheet";

/**
 * The building blocks of the group and channel profile pages. Each takes `plain` for the channel
 * page's flatter look: no card shadow, no default chevrons, action buttons of their own size.
 */

export const accentBlue = "#2E76F0";
export const alertRed = "#EA5B57";

const rowFocus = "focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";

/** A hidden row: the section drops it, and the divider it would bring. */
export function OBHidden() {
  return null;
}

/** A rounded card of rows, each but the last followed by a thin divider; `OBHidden` rows are left out. */
export function OBSection({ plain = false, label, children }: { readonly plain?: boolean; readonly label?: string; readonly children: ReactNode }) {
  const rows = Children.toArray(children).filter((child) => !(isValidElement(child) && child.type === OBHidden));
  return (
    <ul
      aria-label={label}
      className={`overflow-hidden rounded-[16px] bg-card ${plain ? "" : "shadow-card"} dark:shadow-none dark:ring-1 dark:ring-white/10`}
    >
      {rows.map((row, index) => (
        <li key={index} className={index > 0 ? "border-t border-divider" : undefined}>
          {row}
        </li>
      ))}
    </ul>
  );
}

/** The upper-case label above a section card. */
export function OBSectionLabel({ text, trailing }: { readonly text: string; readonly trailing?: ReactNode }) {
  return (
    <div className="flex min-h-8 items-center gap-2 px-4 pt-5 pb-1.5">
      <h2 className="flex-1 text-[11px] font-semibold tracking-[1.5px] text-fg-muted uppercase">{text}</h2>
      {trailing}
    </div>
  );
}

interface OBCellProps {
  readonly icon?: LucideIcon;
  readonly iconColor?: string;
  readonly label: string;
  readonly labelColor?: string;
  /** Drawn at the end; absent, a chevron (none in the plain variant). */
  readonly trailing?: ReactNode;
  readonly onPress: () => void;
  readonly plain?: boolean;
}

/** One tappable row: the icon on a tile of its colour, the label, then the trailing view or a chevron. */
export function OBCell({ icon: Icon, iconColor = accentBlue, label, labelColor, trailing, onPress, plain = false }: OBCellProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      className={`flex min-h-[52px] w-full items-center gap-3 px-4 py-2 text-left transition-colors hover:bg-primary/6 ${rowFocus}`}
    >
      {Icon ? (
        <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-[10px]" style={{ backgroundColor: `${iconColor}1f`, color: iconColor }}>
          <Icon size={18} strokeWidth={2.2} />
        </span>
      ) : null}
      <span className="min-w-0 flex-1 truncate text-[16px]" style={labelColor ? { color: labelColor } : undefined}>
        {label}
      </span>{" "}
      {trailing ?? (plain ? null : <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />)}
    </button>
  );
}

interface OBInfoCellProps {
  readonly value: string;
  readonly label: string;
  readonly valueColor?: string;
  readonly onPress?: () => void;
  readonly plain?: boolean;
}

/** A value in bold above its label; tappable, with a chevron, only when given an action. */
export function OBInfoCell({ value, label, valueColor, onPress, plain = false }: OBInfoCellProps) {
  const content = (
    <>
      <span className="flex min-w-0 flex-1 flex-col-reverse">
        <span className="text-[12px] text-fg-muted">{label}</span>
        <span className="text-[16px] font-semibold break-words whitespace-pre-wrap" style={valueColor ? { color: valueColor } : undefined}>
          {value}
        </span>
      </span>
      {onPress && !plain ? <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" /> : null}
    </>
  );
  const box = "flex min-h-[60px] w-full items-center gap-3 px-4 py-2.5 text-left";
  if (!onPress) return <div className={box}>{content}</div>;
  return (
    <button type="button" onClick={onPress} className={`${box} transition-colors hover:bg-primary/6 ${rowFocus}`}>
      {content}
    </button>
  );
}

export interface OBActionSheetItem {
  readonly label: string;
  readonly trailing?: ReactNode;
  readonly destructive?: boolean;
  readonly onPress: () => void;
}

interface OBActionSheetProps {
  readonly open: boolean;
  readonly title?: string;
  readonly message?: string;
  readonly items: readonly OBActionSheetItem[];
  readonly cancelLabel: string;
  /** The name the sheet has for screen readers when it has no title. */
  readonly label: string;
  readonly onClose: () => void;
  readonly returnFocus?: () => void;
}

/**
 * A bottom sheet of actions: a card with the title and message, then one row per item (red when
 * destructive), and a separate cancel card. An item's action closes the sheet itself.
 */
export function OBActionSheet({ open, title, message, items, cancelLabel, label, onClose, returnFocus }: OBActionSheetProps) {
  const messageId = useId();
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 8);
  const headed = title !== undefined || message !== undefined;
  return (
    <BottomSheet open={open} onClose={onClose} returnFocus={returnFocus} className="max-w-[560px] bg-transparent! px-3 shadow-none! ring-0!">
      <div className="overflow-hidden rounded-[16px] bg-sheet" aria-describedby={message === undefined ? undefined : messageId}>
        <BottomSheetTitle className={headed ? "px-5 pt-4 text-center text-[14px] font-semibold text-fg-muted" : "sr-only"}>{title ?? label}</BottomSheetTitle>
        {message !== undefined ? (
          <p id={messageId} className="px-5 pt-1 text-center text-[13px] text-fg-muted">
            {message}
          </p>
        ) : null}
        {headed ? <div className="mt-4 border-t border-divider" /> : null}
        {items.map((item, index) => (
          <button
            key={item.label}
            type="button"
            onClick={item.onPress}
            className={`flex min-h-[56px] w-full items-center justify-center gap-1 px-4 text-[17px] transition-colors hover:bg-primary/6 ${rowFocus} ${index > 0 ? "border-t border-divider" : ""}`}
            style={{ color: item.destructive === true ? alertRed : accentBlue }}
          >
            {item.label}
            {item.trailing}
          </button>
        ))}
      </div>
      <button
        type="button"
        onClick={onClose}
        className={`mt-2 min-h-[56px] w-full rounded-[16px] bg-sheet text-[17px] font-semibold text-fg transition-colors hover:bg-primary/6 ${rowFocus}`}
      >
        {cancelLabel}
      </button>
      <div style={{ height: bottom }} />
    </BottomSheet>
  );
}

interface OBActionButtonProps {
  readonly icon: LucideIcon;
  readonly label: string;
  readonly onPress: () => void;
  readonly alert?: boolean;
  readonly plain?: boolean;
  /** Whether the button's state is on, for a toggle such as mute. */
  readonly pressed?: boolean;
}

/** One of a row of action buttons: the icon on a rounded tile and its label beneath, red when alerting. */
export function OBActionButton({ icon: Icon, label, onPress, alert = false, plain = false, pressed }: OBActionButtonProps) {
  const colour = alert ? alertRed : accentBlue;
  const tile = plain
    ? { backgroundColor: `${colour}1a` }
    : { backgroundImage: alert ? `linear-gradient(135deg, ${alertRed}1f, ${alertRed}12)` : `linear-gradient(135deg, ${accentBlue}24, ${accentBlue}0d)` };
  return (
    <button
      type="button"
      aria-pressed={pressed}
      onClick={onPress}
      className={`flex min-w-0 flex-col items-center gap-1.5 rounded-[16px] py-3 transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary ${plain ? "w-[72px]" : "flex-1 bg-card shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10"}`}
    >
      <span aria-hidden className="flex size-11 items-center justify-center rounded-[14px]" style={{ ...tile, color: colour }}>
        <Icon size={22} strokeWidth={2.1} />
      </span>
      <span className="w-full truncate px-1 text-center text-[13px] font-medium" style={{ color: alert ? alertRed : undefined }}>
        {label}
      </span>
    </button>
  );
}

/** A full-width card with one centred label, the whole card tappable: join, leave or delete. */
export function DangerCard({ label, colour = alertRed, onPress }: { readonly label: string; readonly colour?: string; readonly onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className="min-h-[54px] w-full rounded-[16px] bg-card text-[17px] font-semibold shadow-card transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary dark:shadow-none dark:ring-1 dark:ring-white/10"
      style={{ color: colour }}
    >
      {label}
    </button>
  );
}

/** A pending count as badges and menus show it: the number up to 99, then "99+". */
export function pendingCountText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** The pending join requests' count as a red pill ("99+" from 100 on) before a chevron; the chevron alone while unknown or none. */
export function JoinRequestCountBadge({ count }: { readonly count: number | null }) {
  return (
    <span className="flex shrink-0 items-center gap-1.5">
      {count !== null && count >= 1 ? (
        <span className="min-w-6 rounded-full px-1.5 py-0.5 text-center text-[12px] font-semibold text-white" style={{ backgroundColor: alertRed }}>
          {pendingCountText(count)}
        </span>
      ) : null}
      <ChevronRight aria-hidden size={18} className="text-fg-muted/70" />
    </span>
  );
}
