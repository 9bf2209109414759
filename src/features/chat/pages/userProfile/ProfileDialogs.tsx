import { useEffect, useId, useState, type ComponentProps } from "react";
import { ConfirmDialog } from "../../../../shared/widgets/ConfirmDialog";
import { graphemesOf } from "../../../../shared/utils/graphemes";

const buttonClass = "h-11 rounded-button px-4 text-text-button transition-colors focus-visible:outline-2 focus-visible:outline-primary";

/**
 * A dialog opened by a sheet's action finds its opener gone with the sheet: once it has closed, the
 * focus goes to the control that opened the sheet, unless something else has taken it.
 */
function useFocusBackOnClose(target: HTMLElement | null | undefined): void {
  useEffect(
    () => () => {
      // A passive cleanup: it runs after the dialog layer has given the focus back where it could.
      if (document.activeElement === document.body && target?.isConnected === true) target.focus({ preventScroll: true });
    },
    [target],
  );
}

/** The shared question dialog, giving the focus back to the sheet's opener once it has closed. */
export function ProfileConfirmDialog({ returnFocus, ...question }: ComponentProps<typeof ConfirmDialog> & { readonly returnFocus?: HTMLElement | null }) {
  useFocusBackOnClose(returnFocus);
  return <ConfirmDialog {...question} />;
}

export const remarkLimit = 30;

/** The first `limit` user-perceived characters: an emoji or a letter with its marks counts once. */
export function withinGraphemes(text: string, limit: number): string {
  const graphemes = graphemesOf(text);
  return graphemes.length <= limit ? text : graphemes.slice(0, limit).join("");
}

/** The remark field; answers the trimmed text on save and nothing on cancel. */
export function RemarkDialog(props: {
  readonly title: string;
  readonly hint: string;
  readonly initial: string;
  readonly cancelText: string;
  readonly saveText: string;
  readonly close: (answer: string | null) => void;
  readonly returnFocus?: HTMLElement | null;
}) {
  const { title, hint, initial, cancelText, saveText, close, returnFocus } = props;
  useFocusBackOnClose(returnFocus);
  const [text, setText] = useState(initial);
  const fieldId = useId();
  const count = graphemesOf(text).length;
  return (
    <form
      className="flex w-[min(360px,calc(100vw-96px))] flex-col"
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(null);
      }}
      onSubmit={(event) => {
        event.preventDefault();
        close(text.trim());
      }}
    >
      <h2 className="text-headline-small text-fg">
        <label htmlFor={fieldId}>{title}</label>
      </h2>
      <input
        id={fieldId}
        // The dialog asks for one thing: the field takes the focus at once.
        autoFocus
        value={text}
        placeholder={hint}
        onChange={(event) => {
          setText(withinGraphemes(event.target.value, remarkLimit));
        }}
        className="mt-4 h-12 rounded-xl bg-field px-3 text-[16px] text-fg outline-none focus-visible:ring-2 focus-visible:ring-primary"
      />
      <p aria-live="polite" className="mt-1 self-end text-[12px] text-fg-muted">
        {count}/{remarkLimit}
      </p>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" className={`${buttonClass} text-fg hover:bg-primary/10`} onClick={() => { close(null); }}>
          {cancelText}
        </button>
        <button type="submit" className={`${buttonClass} font-semibold text-primary hover:bg-primary/10`}>
          {saveText}
        </button>
      </div>
    </form>
  );
}
