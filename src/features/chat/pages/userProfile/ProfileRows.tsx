/*
 * Supplies the building blocks of the profile page: a rounded section that separates its rows, the
 * rows themselves, the views at a row's end, and the round buttons of the header. They hold no
 * state: values, busy flags and handlers come in as props, and taps go straight back to the
 * caller. A section wraps whatever children it is given, so cells don't need to know their
 * position.
 */
import { ChevronRight, type LucideIcon } from "lucide-react";
import { Children, type ReactNode } from "react";

/** A rounded group of rows, hairlines between them. */
export function ProfileSection({ children }: { readonly children: ReactNode }) {
  // toArray drops null and boolean children, so conditional rows leave no empty item and no stray
  // hairline. With two of three children null, the remaining one gets index 0 and is drawn without
  // a border.
  const rows = Children.toArray(children);
  // From the second row on, the item is indented by 4 to inset its top hairline, and the inner div
  // takes the same 4 back, so the row still spans the full width.
  return (
    <ul className="mx-4 overflow-hidden rounded-[10px] bg-white dark:bg-[#2C2C2E]">
      {rows.map((row, index) => (
        <li key={index} className={index > 0 ? "border-t-[0.5px] border-[#C6C6C8] ml-4 dark:border-[#38383A]" : undefined}>
          <div className={index > 0 ? "-ml-4" : undefined}>{row}</div>
        </li>
      ))}
    </ul>
  );
}

const rowBase = "flex min-h-12 w-full px-4 py-3 text-left focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary enabled:hover:bg-black/[0.03] dark:enabled:hover:bg-white/[0.04]";
const rowClass = `${rowBase} items-center gap-3`;

/** One row: an icon, its title (after a leading text), and a trailing view; the whole row takes the tap. */
export function ProfileCell(props: {
  readonly icon?: LucideIcon;
  readonly iconColour?: string;
  readonly title: string;
  /**
   * Put before the title with a space: leading "3" and title "Files" read "3 Files".
   */
  readonly leading?: string;
  readonly titleColour?: string;
  readonly trailing?: ReactNode;
  readonly onPress?: () => void;
  readonly busy?: boolean;
}) {
  const { icon: Icon, iconColour = "#8E8E93", title, leading, titleColour, trailing, onPress, busy = false } = props;
  // A busy row or one without a handler is marked with aria-disabled instead of disabled, so it
  // can still hold the focus. The click handler is removed while busy, which keeps a second tap
  // from starting the work again.
  return (
    <button type="button" className={rowClass} onClick={busy ? undefined : onPress} aria-disabled={busy || onPress === undefined ? true : undefined} aria-busy={busy || undefined}>
      {Icon ? <Icon size={22} aria-hidden style={{ color: iconColour }} className="shrink-0" /> : null}
      <span className="min-w-0 flex-1 truncate text-[16px] text-black dark:text-white" style={titleColour ? { color: titleColour } : undefined}>
        {leading === undefined ? title : `${leading} ${title}`}
      </span>
      {trailing}
    </button>
  );
}

/** A value over its label, as a contact card shows a number or a username. */
export function ProfileInfoCell({ value, label, onPress }: { readonly value: string; readonly label: string; readonly onPress?: () => void }) {
  const content = (
    <>
      <span className="block break-words text-[16px] text-black dark:text-white">{value}</span>
      <span className="block text-[13px] text-fg-muted dark:text-[#A1A1A6]">{label}</span>
    </>
  );
  // Without a handler the value is plain text in a div, so the keyboard doesn't stop at something
  // that does nothing.
  if (!onPress) return <div className="px-4 py-3">{content}</div>;
  return (
    <button type="button" className={`${rowBase} flex-col items-start gap-0.5`} onClick={onPress}>
      {content}
    </button>
  );
}

export function CountTrailing({ count }: { readonly count: number }) {
  return (
    <span className="flex items-center gap-1 text-[15px] text-fg-muted dark:text-[#A1A1A6]">
      {count}
      <ChevronRight size={18} aria-hidden className="text-[#BDBDBD]" />
    </span>
  );
}

export function ArrowTrailing() {
  return <ChevronRight size={18} aria-hidden className="text-[#BDBDBD]" />;
}

/** A round white-on-colour button of the header, with its label under it. */
export function ProfileActionButton(props: { readonly icon: LucideIcon; readonly label: string; readonly onPress: () => void; readonly busy?: boolean }) {
  // While busy, the handler is dropped and a spinner replaces the icon; the label stays, so the
  // button keeps its accessible name.
  const { icon: Icon, label, onPress, busy = false } = props;
  return (
    <button
      type="button"
      onClick={busy ? undefined : onPress}
      aria-busy={busy || undefined}
      className="flex w-16 flex-col items-center gap-1.5 rounded-xl text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-white"
    >
      <span className="flex size-14 items-center justify-center rounded-full bg-white/20">
        {busy ? <span aria-hidden className="size-5 animate-spin rounded-full border-2 border-white border-t-transparent" /> : <Icon size={24} aria-hidden />}
      </span>
      <span className="text-[13px] font-medium">{label}</span>
    </button>
  );
}
