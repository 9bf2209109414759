import { Delete } from "lucide-react";
import { memo, useCallback, useEffect, useRef } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { padKeyOf, padRows, payPasswordLength, type PadKey } from "./payPasswordEntry";
import { digitsEnteredText, payPasswordTexts as t } from "./payPasswordTexts";

const accentInk = "active:bg-[#5B6EF5]/10 hover:bg-[#5B6EF5]/5";

interface PasswordBoxesProps {
  readonly count: number;
  /** Red borders, while an error stands. */
  readonly error?: boolean;
  /** The box that takes the next digit is outlined. */
  readonly markNext?: boolean;
  /** The row's sideways offset in pixels (the shake). */
  readonly offset?: number;
}

/** Six boxes with a dot for each digit in; screen readers hear only how many are in. */
export function PasswordBoxes({ count, error = false, markNext = false, offset = 0 }: PasswordBoxesProps) {
  const { language } = useL10n();
  return (
    <div className="flex flex-col items-center">
      <div aria-hidden className="flex gap-3" style={{ transform: `translateX(${String(offset)}px)` }}>
        {Array.from({ length: payPasswordLength }, (_, index) => {
          const filled = index < count;
          const border = error
            ? "border-2 border-[#E5484D]"
            : filled
              ? "border-2 border-[#5B6EF5] bg-[#5B6EF5]/10 shadow-[0_2px_8px_rgba(91,110,245,0.18)]"
              : markNext && index === count
                ? "border-2 border-[#5B6EF5]/50"
                : "border border-fg-muted/40";
          return (
            <span key={index} data-box={filled ? "filled" : "empty"} className={`flex size-12 items-center justify-center rounded-xl transition-[border-color,background-color] duration-150 ${border}`}>
              <span className={`size-3.5 rounded-full bg-linear-to-r from-[#667EEA] to-[#764BA2] transition-opacity duration-150 ${filled ? "opacity-100" : "opacity-0"}`} />
            </span>
          );
        })}
      </div>
      <p className="sr-only" aria-live="polite" aria-atomic>
        {localizedText(digitsEnteredText(count), language)}
      </p>
    </div>
  );
}

/**
 * The same function for the life of the view, calling the newest `handler`: the pad, which does not
 * change, then skips its own render on every key.
 */
export function useKeyHandler(handler: (key: PadKey) => void): (key: PadKey) => void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  return useCallback((key: PadKey) => {
    latest.current(key);
  }, []);
}

interface PasswordKeypadProps {
  readonly onKey: (key: PadKey) => void;
  /** Whether the hardware keyboard's digits and Backspace press the pad, while no page or dialog covers it. */
  readonly listen: boolean;
  /** "sheet": 72 × 56 round-ink keys; "page": full-width rows of 60 high, filled digit keys. */
  readonly look: "sheet" | "page";
}

/**
 * The fixed number pad: buttons, pressed also by a hardware keyboard's digits and Backspace. There
 * is no text field, so no system keyboard comes up and nothing typed stays in a field.
 */
export const PasswordKeypad = memo(function PasswordKeypad({ onKey, listen, look }: PasswordKeypadProps) {
  const { language } = useL10n();
  const pad = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!listen) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const key = padKeyOf(event.key);
      // A pad under another page or a dialog (inert there) is not the one in use.
      if (key === null || pad.current === null || pad.current.closest("[inert]") !== null) return;
      event.preventDefault();
      onKey(key);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [listen, onKey]);

  const page = look === "page";
  return (
    <div ref={pad} role="group" aria-label={localizedText(t.keypad, language)} className={page ? "flex flex-col gap-3" : "flex flex-col"}>
      {padRows.map((row, rowIndex) => (
        <div key={rowIndex} className={page ? "flex gap-3" : "flex justify-evenly"}>
          {row.map((key, index) => {
            const size = page ? "h-[60px] flex-1 rounded-2xl" : "m-1 h-14 w-[72px] rounded-full";
            if (key === null) return <span key={`blank-${String(index)}`} aria-hidden className={size} />;
            const isDelete = key === "delete";
            const fill = page && !isDelete ? "border border-divider bg-field" : "";
            return (
              <button
                key={key}
                type="button"
                // A press with the pointer must not leave the focus on the key, where Enter would press it again.
                onPointerDown={(event) => {
                  event.preventDefault();
                }}
                onClick={() => {
                  onKey(key);
                }}
                aria-label={isDelete ? localizedText(t.delete, language) : key}
                className={`flex items-center justify-center text-[24px] font-medium text-fg transition-colors focus-visible:outline-2 focus-visible:outline-[#5B6EF5] ${accentInk} ${size} ${fill}`}
              >
                {isDelete ? <Delete size={24} aria-hidden /> : key}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
});
