import { LoaderCircle, type LucideIcon } from "lucide-react";
import { useId } from "react";

export interface CallControlButtonProps {
  readonly icon: LucideIcon;
  /** The short text under the circle, also its tooltip. */
  readonly label: string;
  readonly onPressed?: (() => void) | undefined;
  /** The control's "on" look: muted, the loudspeaker chosen. */
  readonly isActive?: boolean;
  /** The red look of the end control. */
  readonly isDanger?: boolean;
  readonly isEnabled?: boolean;
  /** A spinner stands in for the icon. */
  readonly isBusy?: boolean;
  /** The small form without the label line. */
  readonly compact?: boolean;
  /** Why a control is disabled, for screen readers. */
  readonly semanticHint?: string | undefined;
  /** The name screen readers hear where it differs from `label`. */
  readonly semanticLabel?: string | undefined;
  /** The control reports its on/off state to screen readers. */
  readonly isToggle?: boolean;
}

const dangerRed = "#FF4D5E";
const activeIcon = "#11192B";

/** The round labelled control of a call: only a live one (enabled, not busy, with an action) reacts. */
export function CallControlButton({
  icon: Icon,
  label,
  onPressed,
  isActive = false,
  isDanger = false,
  isEnabled = true,
  isBusy = false,
  compact = false,
  semanticHint,
  semanticLabel,
  isToggle = true,
}: CallControlButtonProps) {
  const hintId = useId();
  const live = isEnabled && !isBusy && onPressed !== undefined;
  const circle = compact ? 48 : 54;
  const fill = isDanger ? dangerRed : isActive ? "#FFFFFF" : `rgb(255 255 255 / ${live ? "0.14" : "0.07"})`;
  const iconColor = isDanger ? "#FFFFFF" : isActive ? activeIcon : `rgb(255 255 255 / ${live ? "0.96" : "0.36"})`;
  const border = isDanger || isActive ? "none" : "1px solid rgb(255 255 255 / 0.16)";
  return (
    <div className="flex flex-col items-center" style={{ width: compact ? 50 : 60 }}>
      <button
        type="button"
        title={label}
        aria-label={semanticLabel ?? label}
        aria-describedby={semanticHint ? hintId : undefined}
        aria-disabled={live ? undefined : true}
        aria-pressed={isToggle && !isDanger ? isActive : undefined}
        onClick={live ? onPressed : undefined}
        className="flex shrink-0 items-center justify-center rounded-full outline-offset-4 transition-[background-color,color,box-shadow] duration-[180ms] focus-visible:outline-2 focus-visible:outline-white disabled:cursor-default"
        style={{
          width: circle,
          height: circle,
          backgroundColor: fill,
          color: iconColor,
          border,
          boxShadow: isDanger ? "0 6px 18px rgb(255 77 94 / 0.45)" : "none",
          cursor: live ? "pointer" : "default",
        }}
      >
        {isBusy ? (
          <LoaderCircle aria-hidden size={22} className="animate-spin motion-reduce:animate-none" />
        ) : (
          <Icon aria-hidden size={compact ? 20 : 25} strokeWidth={2} />
        )}
      </button>
      {semanticHint ? (
        <span id={hintId} hidden>
          {semanticHint}
        </span>
      ) : null}
      {compact ? null : (
        <span
          aria-hidden="true"
          className="mt-1.5 block w-full overflow-hidden text-center text-[11px] leading-4 whitespace-nowrap"
          style={{
            color: `rgb(255 255 255 / ${live ? "0.8" : "0.38"})`,
            maskImage: "linear-gradient(to right, black 80%, transparent)",
          }}
        >
          {label}
        </span>
      )}
    </div>
  );
}
