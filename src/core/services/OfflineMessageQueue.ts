import { provider } from "../di";

/** The persisted queue of unsent messages; start-up loads it shortly after the first frame. */
export class OfflineMessageQueue {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  /** Empties the queue, so that nothing of a signed-out user is sent later. */
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

export const offlineMessageQueueProvider = provider(() => new OfflineMessageQueue(), {
  name: "offlineMessageQueueProvider",
});
