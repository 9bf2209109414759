import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { publicIdAfterWait, publicIdAtOnce, type PublicIdOutcome } from "./publicId";

const checkPauseMs = 500;

/**
 * The local check of the public ID as the user types. Each change starts a new 500 ms wait and
 * ends the one before, so only the outcome for the text the input now holds is ever shown. An ID
 * filled in from the chat's detail is not checked and counts as available.
 */
export function usePublicIdCheck(): { readonly outcome: PublicIdOutcome; readonly check: (id: string) => void } {
  const clock = useContainer().read(clockProvider);
  const [outcome, setOutcome] = useState<PublicIdOutcome>({ kind: "available" });
  const cancel = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      cancel.current?.();
    },
    [],
  );
  const check = (id: string) => {
    cancel.current?.();
    cancel.current = null;
    const now = publicIdAtOnce(id);
    setOutcome(now);
    if (now.kind !== "checking") return;
    cancel.current = clock.setTimer(checkPauseMs, () => {
      cancel.current = null;
      setOutcome(publicIdAfterWait(id));
    });
  };
  return { outcome, check };
}
