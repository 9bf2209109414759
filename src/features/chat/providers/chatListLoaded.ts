import type { Notifier } from "../../../core/di/Notifier";
import type { ChatListState } from "../models/ChatListState";

const loaded = (state: ChatListState) => state.isInitialized && !state.isLoading;

/** Settles once the list has been produced and no full load runs; never for a list disposed before. */
export function chatListLoaded(list: Pick<Notifier<ChatListState>, "state" | "subscribe">): Promise<void> {
  if (loaded(list.state)) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = list.subscribe((state) => {
      if (!loaded(state)) return;
      stop();
      resolve();
    });
  });
}
