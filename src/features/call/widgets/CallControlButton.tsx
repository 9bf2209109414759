import { LoaderCircle, type LucideIcon } from "lucide-react";
import { useId, type CSSProperties } from "react";

export interface CallControlButtonProps {
  readonly icon: LucideIcon;
  /** The short text under the circle, also the tooltip and, without `semanticLabel`, the accessible name. */
  readonly label: string;
  readonly onPressed?: () => void;
  readonly isActive?: boolean;
  readonly isDanger?: boolean;
  readonly isEnabled?: boolean;
  /** A spinner replaces the icon. */
  readonly isBusy?: boolean;
  /** The small form without the label line. */
  readonly compact?: boolean;
  /** Why a control is disabled, for assistive technology. */
  readonly semanticHint?: string;
  readonly semanticLabel?: string;
  /** Reports on or off (`isActive`) to assistive technology. */
  readonly isToggle?: boolean;
}

const dangerRed = "#FF4D5E";
const activeInk = "#11192B";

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
  const live = isEnabled && !isBusy && onPressed !== undefined;
  const diameter = compact ? 48 : 54;
  const fill = isDanger ? dangerRed : isActive ? "#FFFFFF" : `rgba(255, 255, 255, ${String(live ? 0.14 : 0.07)})`;
  const ink = isDanger ? "#FFFFFF" : isActive ? activeInk : `rgba(255, 255, 255, ${String(live ? 0.96 : 0.36)})`;
  const circle: CSSProperties = {
    width: diameter,
    height: diameter,
    background: fill,
    color: ink,
    border: isDanger || isActive ? "none" : "1px solid rgba(255, 255, 255, 0.16)",
    boxShadow: isDanger ? "0 6px 18px rgba(255, 77, 94, 0.45)" : "none",
    transition: "background-color 180ms, color 180ms, box-shadow 180ms",
  };
  const id = useId();
  const hintId = semanticHint ? `${id}-hint` : undefined;
  return (
    <span className="inline-flex flex-col items-center gap-1.5" style={{ width: compact ? 50 : 60 }}>
      <button
        type="button"
        title={label}
        aria-label={semanticLabel ?? label}
        aria-pressed={isToggle && !isDanger ? isActive : undefined}
        aria-disabled={live ? undefined : true}
        aria-describedby={hintId}
        onClick={live ? onPressed : undefined}
        className="inline-flex items-center justify-center rounded-full outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
        style={circle}
      >
        {isBusy ? <LoaderCircle aria-hidden size={22} className="animate-spin motion-reduce:animate-none" /> : <Icon aria-hidden size={compact ? 20 : 25} />}
      </button>
      {semanticHint ? (
        <span id={hintId} hidden>
          {semanticHint}
        </span>
      ) : null}
      {compact ? null : (
        <span className="w-full truncate text-center text-xs" style={{ color: `rgba(255, 255, 255, ${String(live ? 0.8 : 0.38)})` }}>
          {label}
        </span>
      )}
    </span>
  );
}
