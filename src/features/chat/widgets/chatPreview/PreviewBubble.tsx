/*
 * Draws one message of the preview as a list item. `previewBubbleLine` first reduces the message
 * to plain display values, and the component then only picks a layout: a large emoji without a
 * bubble, or a coloured bubble with optional sender initial and name. Both layouts end in the same
 * time line, and both take their side from whether the message is the user's own.
 */
import { CheckCheck } from "lucide-react";
import type { Message } from "../../../../core/services/api/models/Message";
import { cssColor } from "../../../../core/theme/argb";
import { LottieAnimation } from "../../../../shared/widgets/lottie/LottieAnimation";
import type { BubbleColors } from "../../../settings/providers/bubbleColorProvider";
import { relativeLuminance } from "../messageBubble/bubblePalette";
import { previewBubbleLine } from "./previewBubbleLine";

export interface PreviewBubbleProps {
  readonly message: Message;
  readonly colors: BubbleColors;
  readonly isPrivate: boolean;
  readonly currentUserId: string;
}

/** Dark text on a light bubble, white on a dark one. */
function textColorFor(bubble: number): string {
  // Luminance runs from 0 for black to 1 for white. A white bubble gives 1 and gets dark text; mid
  // grey #808080 gives about 0.22 and gets white, as does exactly 0.5.
  return relativeLuminance(bubble) > 0.5 ? "rgba(0,0,0,0.87)" : "#FFFFFF";
}

function TimeLine({ time, isOwn, color }: { time: string | null; isOwn: boolean; color: string }) {
  // An own message without a time still needs its ticks, so only another person's is dropped. The
  // ticks depend on ownership alone, not on any delivery state.
  if (time === null && !isOwn) return null;
  return (
    <span className="flex items-center justify-end gap-0.5 text-[11px] leading-4 tabular-nums" style={{ color, opacity: 0.7 }}>
      {time}
      {isOwn ? <CheckCheck size={14} aria-hidden /> : null}
    </span>
  );
}

/** One message of the preview: an animated emoji on its own, or a bubble in the user's bubble colours. */
export function PreviewBubble({ message, colors, isPrivate, currentUserId }: PreviewBubbleProps) {
  const line = previewBubbleLine(message, { isPrivate, currentUserId });
  const side = line.isOwn ? "justify-end" : "justify-start";
  if (line.kind === "emoji") {
    // The fixed square holds the animation or, when there is no file for it, the plain emoji. Its
    // height doesn't depend on loading, so the list stays scrolled to its end.
    return (
      <li className={`flex ${side} px-3 py-1`}>
        <span className="flex flex-col items-end">
          <span className="flex size-20 items-center justify-center">
            {line.lottieFile === null ? (
              <span className="text-[56px] leading-none">{line.emoji}</span>
            ) : (
              <LottieAnimation path={`assets/emoji/lottie/${line.lottieFile}`} width={80} height={80} playing loop label={line.emoji} />
            )}
          </span>
          <span className="rounded-full bg-black/25 px-1.5">
            <TimeLine time={line.time} isOwn={line.isOwn} color="#FFFFFF" />
          </span>
        </span>
      </li>
    );
  }
  const bubble = line.isOwn ? colors.outgoing : colors.incoming;
  const textColor = textColorFor(bubble);
  // Shared by the initial's disc and the name, so that the two can be matched by eye.
  const senderColor = cssColor(line.senderColor);
  return (
    <li className={`flex ${side} items-end gap-1.5 px-3 py-1`}>
      {line.initial === null ? null : (
        <span
          aria-hidden
          className="flex size-7 shrink-0 items-center justify-center rounded-full text-[13px] font-semibold text-white"
          style={{ backgroundColor: senderColor }}
        >
          {line.initial}
        </span>
      )}
      <span
        className={`flex max-w-[min(55vw,78%)] flex-col rounded-[16px] px-3 pt-1.5 pb-1 shadow-[0_1px_1px_rgba(0,0,0,0.08)] ${line.isOwn ? "rounded-br-[4px]" : "rounded-bl-[4px]"}`}
        style={{ backgroundColor: cssColor(bubble), color: textColor }}
      >
        {line.senderName === null ? null : (
          <span className="truncate text-[13px] font-semibold" style={{ color: senderColor }}>
            {line.senderName}
          </span>
        )}
        <span className="text-[15px] leading-5 break-words whitespace-pre-wrap">{line.text}</span>
        <TimeLine time={line.time} isOwn={line.isOwn} color={textColor} />
      </span>
    </li>
  );
}
