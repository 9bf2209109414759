/*
 * Edits a meeting title in a small form and hands the result to the close callback it is given.
 * The draft lives in local state, starting from the current title, so nothing outside changes
 * while typing. Submitting answers with the text, while Cancel and Escape answer with false.
 */
import { useId, useState } from "react";
import { localizedText } from "../../../core/i18n/localizedText";
import { meetingPageTexts as t } from "../utils/meetingPageTexts";

/**
 * Caps typing through maxLength and is shown in the counter; both count UTF-16 units, so an emoji
 * may use two or more. maxLength does not shorten a longer title passed in, whose counter then
 * starts above the limit, such as 52/40.
 */
const titleLimit = 40;

/** The host's rename: a field holding the current title, focused at once; Save closes with its text. */
export function MeetingTitleDialog({ current, close }: { current: string; close: (answer?: unknown) => void }) {
  // The prop is only the starting value; a later change of it does not touch the draft.
  const [value, setValue] = useState(current);
  const fieldId = useId();
  const counterId = useId();
  const button = "h-10 rounded-full px-4 text-[14px] font-semibold focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  return (
    <form
      className="flex w-[min(380px,calc(100vw-64px))] flex-col"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form and reloading the page. Enter in the field
        // takes this path too.
        event.preventDefault();
        // The text goes out as typed, untrimmed and possibly empty, so a caller has to tell an
        // empty string from false.
        close(value);
      }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(false);
      }}
    >
      <h2 className="text-headline-small text-fg">{localizedText(t.renameTitle)}</h2>
      <label htmlFor={fieldId} className="mt-4 text-[13px] font-medium text-fg-muted">
        {localizedText(t.titleLabel)}
      </label>
      <input
        id={fieldId}
        autoFocus
        value={value}
        maxLength={titleLimit}
        placeholder={localizedText(t.titleHint)}
        aria-describedby={counterId}
        onChange={(event) => {
          setValue(event.target.value);
        }}
        className="mt-1 h-11 rounded-[12px] border border-divider bg-field px-3 text-[15px] text-fg outline-none focus:border-primary"
      />
      <span id={counterId} className="mt-1 self-end text-[12px] text-fg-muted">
        {value.length}/{titleLimit}
      </span>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={() => { close(false); }} className={`${button} text-fg hover:bg-primary/10`}>
          {localizedText(t.cancel)}
        </button>
        <button type="submit" className={`${button} bg-primary text-white`}>
          {localizedText(t.save)}
        </button>
      </div>
    </form>
  );
}
