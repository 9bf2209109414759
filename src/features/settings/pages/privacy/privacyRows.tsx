import { ChevronRight } from "lucide-react";
import { Children, useId, type ReactNode } from "react";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { SwitchTrack } from "../../../../shared/widgets/SwitchTrack";

export const accent = "#5B6EF5";
export const danger = "#E53935";

export function SectionTitle({ id, text }: { readonly id?: string; readonly text: string }) {
  return (
    <h2 id={id} className="px-8 pt-6 pb-2 text-[13px] font-medium text-fg-muted uppercase">
      {text}
    </h2>
  );
}

export function SectionNote({ text }: { readonly text: string }) {
  return <p className="px-8 pt-2 text-[13px] text-fg-muted">{text}</p>;
}

/** A rounded card whose rows are parted by thin dividers. */
export function SettingsCard({ children, className = "" }: { readonly children: ReactNode; readonly className?: string }) {
  return (
    <ul className={`mx-4 overflow-hidden rounded-[12px] bg-card shadow-card dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10 ${className}`}>
      {Children.toArray(children).map((row, index) => (
        <li key={index} className={index > 0 ? "relative before:absolute before:top-0 before:right-0 before:left-4 before:h-px before:bg-divider" : undefined}>
          {row}
        </li>
      ))}
    </ul>
  );
}

interface TapTileProps {
  readonly title: string;
  /** A muted line under the title, which also describes the button. */
  readonly subtitle?: string;
  /** A muted text after the title, then a chevron; without it (and without `trailing`) the row has no chevron. */
  readonly value?: string;
  /** Drawn before the chevron in place of a value (a swatch, a progress mark). */
  readonly trailing?: ReactNode;
  readonly color?: string;
  /** The tick before the action; `GlobalHaptics.selection` unless the screen gives its own. */
  readonly tick?: () => void;
  /** While set, the row shows `trailing` without a chevron and does not react. */
  readonly busy?: boolean;
  readonly onTap: () => void;
}

/** One button row; a tap ticks, then acts. */
export function TapTile({ title, subtitle, value, trailing, color, tick = GlobalHaptics.selection, busy = false, onTap }: TapTileProps) {
  const subtitleId = useId();
  return (
    <button
      type="button"
      aria-describedby={subtitle === undefined ? undefined : subtitleId}
      aria-disabled={busy || undefined}
      onClick={() => {
        if (busy) return;
        tick();
        onTap();
      }}
      className="flex min-h-[52px] w-full items-center gap-3 px-4 py-2 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <span className="min-w-0 flex-1">
        <span className="block text-[16px] break-words" style={color === undefined ? undefined : { color }}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span id={subtitleId} className="mt-0.5 block text-[13px] break-words text-fg-muted">
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing !== undefined ? (
        <>
          {trailing}
          {busy ? null : <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />}
        </>
      ) : value !== undefined ? (
        <>
          {" "}
          <span className="max-w-[45%] shrink-0 text-right text-[15px] break-words text-fg-muted">{value}</span>
          <ChevronRight aria-hidden size={18} className="shrink-0 text-fg-muted/70" />
        </>
      ) : null}
    </button>
  );
}

interface SwitchTileProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}

/** A switch row named by its title and described by its subtitle; the whole row toggles. */
export function SwitchTile({ title, subtitle, value, onChange }: SwitchTileProps) {
  const titleId = useId();
  const subtitleId = useId();
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={titleId}
      aria-describedby={subtitle === undefined ? undefined : subtitleId}
      onClick={() => {
        onChange(!value);
      }}
      className={`flex w-full items-center gap-3 px-4 py-2.5 ${subtitle === undefined ? "min-h-[52px]" : "min-h-[64px]"} text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary`}
    >
      <span className="min-w-0 flex-1">
        <span id={titleId} className="block text-[16px]">
          {title}
        </span>
        {subtitle !== undefined ? (
          <span id={subtitleId} className="mt-0.5 block text-[13px] text-fg-muted">
            {subtitle}
          </span>
        ) : null}
      </span>
      <SwitchTrack value={value} onColor={accent} />
    </button>
  );
}
