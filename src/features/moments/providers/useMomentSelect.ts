import { useSyncExternalStore } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { momentProvider, type MomentState } from "./MomentNotifier";

/** One value of the feed state; the view redraws only when that value changes. */
export function useMomentSelect<T>(select: (state: MomentState) => T): T {
  const notifier = useContainer().read(momentProvider.notifier);
  return useSyncExternalStore(notifier.subscribe, () => select(notifier.state));
}
