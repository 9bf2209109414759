import { ChevronRight, type LucideIcon } from "lucide-react";
import { Children, type ReactNode } from "react";

interface SettingsTileProps {
  readonly icon: LucideIcon;
  /** The icon's colour; its tile is the same colour, pale. */
  readonly tint: string;
  readonly title: string;
  /** A muted text before the chevron, such as the current choice. */
  readonly value?: string;
  /** Drawn in place of the value while the row's action is under way (its own label says what). */
  readonly busy?: ReactNode;
  readonly onClick: () => void;
}

/** One row of a settings card: one button, named by its title and value. */
export function SettingsTile({ icon: Icon, tint, title, value, busy, onClick }: SettingsTileProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="flex min-h-[52px] w-full items-center gap-3 px-4 py-2 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <span aria-hidden className="flex size-8 shrink-0 items-center justify-center rounded-[12px]" style={{ backgroundColor: `${tint}22`, color: tint }}>
        <Icon size={18} strokeWidth={2.2} />
      </span>
      <span className="min-w-0 flex-1 truncate text-[16px]">{title}</span>
      {/* Between flex items a blank is not drawn, but it parts the title from the value in the row's name. */}
      {" "}
      {busy ?? (value !== undefined ? <span className="shrink-0 truncate text-[14px] text-fg-muted">{value}</span> : null)}
      <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
    </button>
  );
}

/** A rounded card of rows, with one-pixel dividers that start after the icon column. */
export function MeGroupCard({ children }: { readonly children: ReactNode }) {
  return (
    <ul className="overflow-hidden rounded-[16px] bg-card shadow-card dark:ring-1 dark:ring-white/10">
      {Children.toArray(children).map((row, index) => (
        <li key={index} className={index > 0 ? "relative before:absolute before:top-0 before:right-0 before:left-[60px] before:h-px before:bg-divider" : undefined}>
          {row}
        </li>
      ))}
    </ul>
  );
}

/** The label above a group of rows, in upper case with wide letter spacing. */
export function MeSectionLabel({ id, text }: { readonly id: string; readonly text: string }) {
  return (
    <h2 id={id} className="px-4 pt-6 pb-2 text-[12px] font-semibold tracking-[0.12em] text-fg-muted uppercase">
      {text}
    </h2>
  );
}
