import type { Notifier } from "../../../core/di/Notifier";
import type { ChatListState } from "../models/ChatListState";

const loaded = (state: ChatListState) => state.isInitialized && !state.isLoading;

/**
 * Settles once the list has been produced and no full load runs; never for a list disposed before.
 * A list nobody has loaded yet (a page opened by its location over a home screen not built yet) is
 * asked for once.
 */
export function chatListLoaded(list: Pick<Notifier<ChatListState>, "state" | "subscribe"> & { silentRefresh(): Promise<void> }): Promise<void> {
  if (loaded(list.state)) return Promise.resolve();
  const settled = new Promise<void>((resolve) => {
    const stop = list.subscribe((state) => {
      if (!loaded(state)) return;
      stop();
      resolve();
    });
  });
  if (!list.state.isInitialized && !list.state.isLoading) void list.silentRefresh();
  return settled;
}
