import { CircleCheck, CircleX, LoaderCircle } from "lucide-react";
import * as m from "motion/react-m";
import { minCheckedUsernameLength, type UsernameCheckState } from "../pages/RegisterPageUsernameCheck";

/** The mark at the end of the username field: checking, free (grows in), taken, or nothing. */
export function RegisterUsernameMark({ username, check, labels }: {
  readonly username: string;
  readonly check: UsernameCheckState;
  readonly labels: { readonly checking: string; readonly available: string; readonly taken: string };
}) {
  if (username.trim().length < minCheckedUsernameLength) return null;
  if (check.checking) return <LoaderCircle size={18} className="animate-spin text-hint" aria-label={labels.checking} role="img" />;
  if (check.available === true) {
    return (
      <m.span
        key="available"
        initial={{ scale: 0 }}
        animate={{ scale: 1 }}
        transition={{ duration: 0.3, ease: "backOut" }}
        className="flex text-[#22A06B]"
        role="img"
        aria-label={labels.available}
      >
        <CircleCheck size={20} aria-hidden />
      </m.span>
    );
  }
  if (check.available === false) return <CircleX size={20} className="text-error" role="img" aria-label={labels.taken} />;
  return null;
}
