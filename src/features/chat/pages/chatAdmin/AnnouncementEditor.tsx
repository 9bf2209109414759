import { useId, useState } from "react";

const buttonClass = "h-11 rounded-button px-4 text-text-button transition-colors focus-visible:outline-2 focus-visible:outline-primary";

interface AnnouncementEditorProps {
  readonly title: string;
  readonly hint: string;
  readonly initial: string;
  readonly cancelText: string;
  readonly publishText: string;
  /** The trimmed text on publish, nothing on cancel; a blank text keeps the dialog open. */
  readonly close: (answer: string | null) => void;
}

/** The dialog that writes or edits an announcement; its field takes the focus as it opens. */
export function AnnouncementEditor({ title, hint, initial, cancelText, publishText, close }: AnnouncementEditorProps) {
  const [text, setText] = useState(initial);
  const fieldId = useId();
  return (
    <form
      className="flex w-[min(420px,calc(100vw-96px))] flex-col"
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(null);
      }}
      onSubmit={(event) => {
        event.preventDefault();
        const trimmed = text.trim();
        if (trimmed !== "") close(trimmed);
      }}
    >
      <h2 className="text-headline-small text-fg">
        <label htmlFor={fieldId}>{title}</label>
      </h2>
      <textarea
        id={fieldId}
        // The dialog asks for one thing: the field takes the focus at once.
        autoFocus
        rows={5}
        value={text}
        placeholder={hint}
        onChange={(event) => {
          setText(event.target.value);
        }}
        className="mt-4 max-h-[calc(8lh+24px)] min-h-[calc(3lh+24px)] resize-y rounded-xl bg-field px-3 py-3 text-[16px] text-fg outline-none focus-visible:ring-2 focus-visible:ring-primary"
      />
      <div className="mt-4 flex justify-end gap-2">
        <button
          type="button"
          className={`${buttonClass} text-fg hover:bg-primary/10`}
          onClick={() => {
            close(null);
          }}
        >
          {cancelText}
        </button>
        <button type="submit" className={`${buttonClass} font-semibold text-primary hover:bg-primary/10`}>
          {publishText}
        </button>
      </div>
    </form>
  );
}
