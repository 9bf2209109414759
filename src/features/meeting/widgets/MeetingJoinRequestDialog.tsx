/*
 * Asks the host about one join request and reports the outcome through a single callback, `close`.
 * The three buttons and the Escape key all end there, with null meaning that no decision was made.
 * The component keeps no state and does not hide itself, so whoever renders it must act on the
 * callback.
 */
import { localizedText } from "../../../core/i18n/localizedText";
import type { JoinRequestAnswer } from "../pages/MeetingLiveEvents";
import { joinRequestQuestion, meetingPageTexts as t } from "../utils/meetingPageTexts";

/** One join request for the host: Later (or Escape) answers nothing, Decline no, Approve yes. */
export function MeetingJoinRequestDialog({ name, close }: { name: string; close: (answer: JoinRequestAnswer | null) => void }) {
  const button = "h-11 rounded-button px-4 text-text-button transition-colors focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary";
  return (
    <div
      role="presentation"
      className="flex w-[min(360px,calc(100vw-96px))] flex-col"
      onKeyDown={(event) => {
        // Key presses bubble up from the buttons, so this works while focus is inside the dialog.
        // Other keys pass through untouched, which keeps Enter, Space and Tab working.
        if (event.key !== "Escape") return;
        // Cancels the browser's own response to Escape, such as leaving full screen.
        event.preventDefault();
        close(null);
      }}
    >
      <h2 className="text-headline-small text-fg">{localizedText(t.joinRequestTitle)}</h2>
      <p className="mt-3 text-body-medium break-words text-fg-muted">{localizedText(joinRequestQuestion(name))}</p>
      <div className="mt-6 flex flex-wrap justify-end gap-2">
        <button type="button" onClick={() => { close(null); }} className={`${button} text-fg hover:bg-primary/10`}>
          {localizedText(t.later)}
        </button>
        <button type="button" onClick={() => { close("decline"); }} className={`${button} text-primary hover:bg-primary/10`}>
          {localizedText(t.decline)}
        </button>
        <button type="button" onClick={() => { close("approve"); }} className={`${button} bg-primary px-5 text-on-primary hover:brightness-105`}>
          {localizedText(t.approve)}
        </button>
      </div>
    </div>
  );
}
