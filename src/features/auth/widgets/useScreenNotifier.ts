import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { Notifier } from "../../../core/di";

/**
 * A state holder that belongs to one screen: made when the screen opens, disposed when it closes
 * (so its timers stop and late answers are dropped), and read like any other snapshot.
 */
export function useScreenNotifier<S, N extends Notifier<S>>(create: () => N): readonly [N, S] {
  const createRef = useRef(create);
  const [notifier, setNotifier] = useState(create);
  useEffect(() => {
    // A view mounted again after its clean-up (React's development re-mount) needs a live holder.
    if (notifier.isDisposed) setNotifier(createRef.current());
    return () => {
      notifier.dispose();
    };
  }, [notifier]);
  const state = useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
  return [notifier, state];
}
