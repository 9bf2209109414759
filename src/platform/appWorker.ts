import { workerMessages } from "../serviceWorker/workerRoutes";

/** The app's service worker as the page sees it. */
export interface AppWorker {
  /**
   * Asks a worker of a newer build that waits for the old one's tabs to take over now. Settles
   * when it controls the page, when there is none, or after a limit; it never fails.
   */
  activateWaiting(): Promise<void>;
}

const takeOverLimitMs = 3000;
/** The page's service workers, where the browser has them. */
export function workers(): ServiceWorkerContainer | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
}

export const appWorker: AppWorker = {
  async activateWaiting() {
    const container = workers();
    try {
      const waiting = (await container?.getRegistration())?.waiting;
      if (!container || !waiting) return;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          container.removeEventListener("controllerchange", done);
          resolve();
        };
        const timer = setTimeout(done, takeOverLimitMs);
        container.addEventListener("controllerchange", done);
        waiting.postMessage({ type: workerMessages.skipWaiting });
      });
    } catch {
      // The reload that follows takes the new build from the network all the same.
    }
  },
};
