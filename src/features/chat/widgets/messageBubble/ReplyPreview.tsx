/*
 * Draws the quote inside a bubble that answers another message: an accent bar, then the sender's
 * name and the quoted text, each cut to one line. The same body goes into a plain box or into a
 * button, depending on whether a tap handler was given, so a quote that leads nowhere takes no
 * keyboard focus.
 */
import { cssColor, withOpacity } from "../../../../core/theme/argb";
import type { ReplyInfo } from "../../models/ReplyInfo";

/** The quote's text size: two below the message text, between 12 and 18. */
export function replyFontSize(fontSize: number): number {
  // A message size of 16 gives 14; 13 gives 11, raised to 12; 24 gives 22, cut to 18.
  return Math.min(Math.max(fontSize - 2, 12), 18);
}

/** The quoted message inside a bubble: its sender and one line of its text; a tap goes to the quoted message. */
export function ReplyPreview({
  reply,
  own,
  textColor,
  fontSize,
  onTap,
}: {
  reply: ReplyInfo;
  own: boolean;
  textColor: number;
  fontSize: number;
  onTap?: () => void;
}) {
  const accent = cssColor(own ? 0xff4caf50 : 0xff5b6ef5);
  const size = replyFontSize(fontSize);
  const body = (
    <>
      <span className="w-[3px] shrink-0 self-stretch" style={{ backgroundColor: accent, minHeight: 36 }} />
      <span className="ml-2 mr-2 flex min-w-0 flex-col py-1.5 text-left">
        <span className="truncate" style={{ color: accent, fontWeight: 600, fontSize: size }}>
          {reply.senderName}
        </span>
        <span dir="auto" className="mt-px truncate" style={{ color: cssColor(withOpacity(textColor, 0.7)), fontSize: size }}>
          {reply.content}
        </span>
      </span>
    </>
  );
  const box = "mb-1.5 flex w-full min-w-0 overflow-hidden rounded-lg";
  const background = { backgroundColor: cssColor(withOpacity(textColor, 0.06)) };
  if (!onTap) {
    return (
      <div className={box} style={background}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={`${reply.senderName}: ${reply.content}`}
      className={`${box} focus-visible:outline-2 focus-visible:outline-primary`}
      style={background}
      onClick={(event) => {
        // The quote sits inside the bubble, so without this the same tap would also reach click
        // handlers around it.
        event.stopPropagation();
        onTap();
      }}
    >
      {body}
    </button>
  );
}
