/*
 * Draws one settings row as a single switch button that keeps no state of its own. The caller
 * supplies `value`, a press reports the opposite through `onChange`, and the row looks different
 * only once the caller passes the new value back. `look` selects the text sizes and icon colour,
 * and nothing else about the row.
 */
import type { LucideIcon } from "lucide-react";
import { useId } from "react";
import { SwitchTrack } from "../../../../shared/widgets/SwitchTrack";
import { accentBlue } from "../../widgets/profileViews/profileViews";

/** The settings page's rows and the quick page's rows: the same switch in two text styles. */
const looks = {
  full: { title: "text-[15px] font-medium", subtitle: "text-[12px]", icon: "currentColor" },
  quick: { title: "text-[16px]", subtitle: "text-[13px]", icon: accentBlue },
} as const satisfies Record<string, { title: string; subtitle: string; icon: string }>;

interface PermissionTileProps {
  readonly icon: LucideIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  /**
   * Left out, it counts as false. When true, the native button fires no click, so `onChange` is
   * not called, and the track is dimmed.
   */
  readonly disabled?: boolean;
  readonly look: keyof typeof looks;
}

/** A switch row: the whole row is the switch, named by its title and described by its subtitle. */
export function PermissionTile({ icon: Icon, title, subtitle, value, onChange, disabled = false, look }: PermissionTileProps) {
  // Several rows share a page, so each needs its own ids. Naming the button by this id keeps the
  // subtitle out of its accessible name.
  const titleId = useId();
  const subtitleId = useId();
  const style = looks[look];
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-labelledby={titleId}
      aria-describedby={subtitleId}
      disabled={disabled}
      onClick={() => {
        // A row showing true sends false. The value comes from the last render, so the caller must
        // render again before a second press can send the other one.
        onChange(!value);
      }}
      className="flex min-h-[60px] w-full items-center gap-3 px-4 py-2.5 text-left transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary disabled:cursor-wait"
    >
      <Icon aria-hidden size={22} className="shrink-0 text-fg-muted" style={{ color: style.icon }} />
      <span className="min-w-0 flex-1">
        <span id={titleId} className={`block ${style.title}`}>
          {title}
        </span>
        <span id={subtitleId} className={`mt-0.5 block text-fg-muted ${style.subtitle}`}>
          {subtitle}
        </span>
      </span>
      <SwitchTrack value={value} onColor="#34C759" dimmed={disabled} />
    </button>
  );
}
