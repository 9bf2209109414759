/*
 * Picks at most one mark, and the order of the checks decides which: a name that is too short
 * shows nothing, a running check hides an earlier result, and only then does free or taken count.
 * A result that is neither true nor false shows nothing.
 */
import { CircleCheck, CircleX, LoaderCircle } from "lucide-react";
import { useRef } from "react";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance } from "../../../shared/utils/useEntrance";
import { minCheckedUsernameLength, type UsernameCheckState } from "../pages/RegisterPageUsernameCheck";

/** The mark at the end of the username field: checking, free (grows in), taken, or nothing. */
export function RegisterUsernameMark({ username, check, labels }: {
  readonly username: string;
  readonly check: UsernameCheckState;
  readonly labels: { readonly checking: string; readonly available: string; readonly taken: string };
}) {
  // Measured without outer spaces, and first, so a result left from a longer name does not show
  // beside a short one.
  if (username.trim().length < minCheckedUsernameLength) return null;
  if (check.checking) return <LoaderCircle size={18} className="animate-spin text-hint" aria-label={labels.checking} role="img" />;
  if (check.available === true) {
    // A component of its own, so that it mounts, and its entrance begins, when the name turns out
    // to be free.
    return <AvailableMark label={labels.available} />;
  }
  if (check.available === false) return <CircleX size={20} className="text-error" role="img" aria-label={labels.taken} />;
  return null;
}

/** The free name's check mark grows in with a small overshoot. */
function AvailableMark({ label }: { readonly label: string }) {
  const mark = useRef<HTMLSpanElement>(null);
  useEntrance(mark, [{ from: { transform: "scale(0)" }, durationMs: 300, easing: easings.backOut }]);
  return (
    <span ref={mark} className="flex text-[#22A06B]" role="img" aria-label={label}>
      <CircleCheck size={20} aria-hidden />
    </span>
  );
}
