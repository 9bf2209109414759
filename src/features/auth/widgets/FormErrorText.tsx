import { useLayoutEffect, useRef, useState } from "react";
import { easings, playKeyframes, playWayOut } from "../../../shared/utils/playKeyframes";

const sizeChange = { durationMs: 200, easing: easings.easeInOut } as const;
const closed = { height: "0px", opacity: 0 } as const;

export type FormMessageTone = "error" | "success";

interface ShownMessage {
  readonly text: string;
  readonly tone: FormMessageTone;
}

const toneClasses = { error: "text-error", success: "text-[#22A06B]" } satisfies Record<FormMessageTone, string>;

/**
 * The message line under a signed-out form, an error unless told otherwise; it opens and closes
 * with a 200 ms size animation.
 */
export function FormErrorText({ message, tone = "error" }: { readonly message: string | null; readonly tone?: FormMessageTone }) {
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
      <p role={shown.tone === "error" ? "alert" : "status"} className={`pt-3 text-center text-body-small ${toneClasses[shown.tone]}`}>
        {shown.text}
      </p>
    </div>
  );
}
