interface ConfirmDialogProps {
  readonly title: string;
  /** What the person must know before answering, said first and marked as a warning. */
  readonly warning?: string;
  readonly content: string;
  /** The content cut with an ellipsis after five lines, for one that quotes what the person wrote. */
  readonly clampContent?: boolean;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** The confirming button in red, for an action that cannot be taken back. */
  readonly destructive: boolean;
  readonly close: (answer: boolean) => void;
}

/** A question with Cancel and a confirming button; Escape answers no, as a tap outside does. */
export function ConfirmDialog({ title, warning, content, clampContent = false, cancelLabel, confirmLabel, destructive, close }: ConfirmDialogProps) {
  const button =
    "h-11 rounded-button px-4 text-text-button transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary";
  return (
    <div
      role="presentation"
      className="flex w-[min(360px,calc(100vw-96px))] flex-col"
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        close(false);
      }}
    >
      <h2 className="text-headline-small text-fg">{title}</h2>
      {warning !== undefined && <p className="mt-3 text-body-medium font-medium break-words text-error">{warning}</p>}
      <p className={`mt-3 text-body-medium break-words whitespace-pre-line text-fg-muted ${clampContent ? "line-clamp-5" : ""}`}>{content}</p>
      <div className="mt-6 flex justify-end gap-2">
        <button
          type="button"
          onClick={() => {
            close(false);
          }}
          className={`${button} text-fg`}
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          onClick={() => {
            close(true);
          }}
          className={`${button} font-semibold ${destructive ? "text-error hover:bg-error/10 dark:text-[#FF6B66]" : "text-primary"}`}
        >
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
