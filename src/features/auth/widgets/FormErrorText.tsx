import { useLayoutEffect, useRef, useState, type Ref } from "react";
import { easings, playKeyframes, playWayOut } from "../../../shared/utils/playKeyframes";

const sizeChange = { durationMs: 200, easing: easings.easeInOut } as const;
const closed = { height: "0px", opacity: 0 } as const;

export type FormMessageTone = "error" | "success";

interface ShownMessage {
  readonly text: string;
  readonly tone: FormMessageTone;
}

const toneClasses = { error: "text-error", success: "text-[#22A06B]" } satisfies Record<FormMessageTone, string>;

interface FormErrorTextProps {
  readonly message: string | null;
  readonly tone?: FormMessageTone;
  /** The line's id, by which the erring field names it as its description. */
  readonly id?: string;
  /** The line itself, which takes the focus after a failed submit on a phone. */
  readonly lineRef?: Ref<HTMLParagraphElement>;
}

/**
 * The message line under a signed-out form, an error unless told otherwise; it opens and closes
 * with a 200 ms size animation.
 */
export function FormErrorText({ message, tone = "error", id, lineRef }: FormErrorTextProps) {
  // The message on screen: kept while the line closes, so that it closes with its text.
  const [shown, setShown] = useState<ShownMessage | null>(message === null ? null : { text: message, tone });
  if (message !== null && (message !== shown?.text || tone !== shown.tone)) setShown({ text: message, tone });
  const open = message !== null;
  const line = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    // The line is as it starts at once; only a change opens or closes it.
    if (!mounted.current) {
      mounted.current = true;
      return undefined;
    }
    const element = line.current;
    if (!element) return undefined;
    const full = { height: `${String(element.scrollHeight)}px`, opacity: 1 };
    if (open) {
      const opening = playKeyframes(element, closed, full, sizeChange);
      return () => opening?.cancel();
    }
    return playWayOut(element, full, closed, sizeChange, () => {
      setShown(null);
    });
  }, [open]);

  if (shown === null) return null;
  return (
    <div ref={line} className="overflow-hidden">
      <p
        id={id}
        ref={lineRef}
        tabIndex={-1}
        role={shown.tone === "error" ? "alert" : "status"}
        className={`pt-3 text-center text-body-small outline-none ${toneClasses[shown.tone]}`}
      >
        {shown.text}
      </p>
    </div>
  );
}
