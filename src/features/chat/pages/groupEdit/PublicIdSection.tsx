/*
 * Draws the public ID field from a `value` and an `outcome` that the caller owns; no check runs
 * here. An edit goes through `publicIdAfterChange` and then to `onChange`, and the caller answers
 * with new props. The outcome then decides the border, the mark in the input, the announced text
 * and whether the copy row appears.
 */
import { AtSign, CircleAlert, CircleCheck, Copy, LoaderCircle } from "lucide-react";
import { useId } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { accentBlue } from "../../widgets/profileViews/profileViews";
import { groupEditTexts as t } from "./groupEditTexts";
import { publicIdAfterChange, type PublicIdOutcome } from "./publicId";

/**
 * Keyed by the `error` names of `PublicIdOutcome`. Because it is indexed with `outcome.error`, an
 * error name added there without a text here fails strict type checking.
 */
const errorTexts = { tooShort: t.idTooShort, start: t.idStart, taken: t.idTaken } as const satisfies Record<string, TextTriple>;

interface PublicIdSectionProps {
  readonly label: string;
  readonly explanation: string;
  /**
   * Held without the "@", which is drawn separately and added again in the copy row.
   */
  readonly value: string;
  /**
   * Has to belong to the current `value`: an "available" kept from an earlier ID would show the
   * new one as free and offer it for copying.
   */
  readonly outcome: PublicIdOutcome;
  /**
   * Receives the filtered text, not what the input element held.
   */
  readonly onChange: (id: string) => void;
  /**
   * Gets no argument, so the caller decides what lands on the clipboard.
   */
  readonly onCopy: () => void;
}

/**
 * The public ID: an "@" and the input, whose mark shows the local check's outcome, which is also
 * read out politely; the rule beneath; and, for an available ID, a row to copy it.
 */
export function PublicIdSection({ label, explanation, value, outcome, onChange, onCopy }: PublicIdSectionProps) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const ruleId = useId();
  // Null also serves as the "no error" flag for the border, `aria-invalid`, the mark and the
  // status line's style.
  const error = outcome.kind === "error" ? say(errorTexts[outcome.error]) : null;
  // An error wins, then the wait, then a free ID; an empty input gives "". The status paragraph
  // stays mounted even with no text, because screen readers announce changes inside a live region
  // that already exists. Only errors are visible there; the other texts are for screen readers.
  const announced = error ?? (outcome.kind === "checking" ? say(t.idChecking) : outcome.kind === "available" && value !== "" ? say(t.idAvailable) : "");
  return (
    <div className="rounded-[16px] bg-card p-4 shadow-card dark:shadow-none dark:ring-1 dark:ring-white/10">
      <p className="text-[13px] text-fg-muted">{explanation}</p>
      <div
        className={`mt-3 flex h-12 items-center gap-1 rounded-[12px] border bg-page px-3 focus-within:border-primary ${error !== null ? "border-error" : "border-divider"}`}
      >
        <span aria-hidden className="text-[16px] text-fg-muted">
          @
        </span>
        <input
          value={value}
          aria-label={label}
          aria-describedby={ruleId}
          aria-invalid={error !== null}
          placeholder={label}
          autoCapitalize="off"
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => {
            // Passing the current value lets a full input refuse more. Typing a blank into "abc"
            // gives "ab c", which is filtered back to "abc", so the controlled input shows no
            // change.
            onChange(publicIdAfterChange(value, event.target.value));
          }}
          className="min-w-0 flex-1 bg-transparent text-[16px] outline-none placeholder:text-fg-muted/70"
        />
        {outcome.kind === "checking" ? (
          <LoaderCircle aria-hidden size={18} className="shrink-0 animate-spin text-fg-muted" />
        ) : value === "" ? null : error === null ? (
          <CircleCheck aria-hidden size={18} className="shrink-0 text-[#34C759]" />
        ) : (
          <CircleAlert aria-hidden size={18} className="shrink-0 text-error" />
        )}
      </div>
      <p role="status" aria-live="polite" className={error !== null ? "mt-1.5 text-[13px] text-error" : "sr-only"}>
        {announced}
      </p>
      <p id={ruleId} className="mt-1.5 text-[12px] text-fg-muted">
        {say(t.idRule)}
      </p>
      {value !== "" && outcome.kind === "available" ? (
        <div className="mt-3 flex items-center gap-2 rounded-[12px] px-3 py-2" style={{ backgroundColor: `${accentBlue}14` }}>
          <AtSign aria-hidden size={18} style={{ color: accentBlue }} />
          <span className="min-w-0 flex-1 truncate text-[15px] font-medium" style={{ color: accentBlue }}>{`@${value}`}</span>
          <button
            type="button"
            onClick={onCopy}
            aria-label={`${say(t.copy)} @${value}`}
            className="flex size-9 items-center justify-center rounded-full hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
            style={{ color: accentBlue }}
          >
            <Copy aria-hidden size={18} />
          </button>
        </div>
      ) : null}
    </div>
  );
}
