/*
 * Keeps notifications in one array that showing, listing and closing all work on, so a test can
 * read the outcome from it. Every change assigns a new array, leaving one read earlier as it was.
 */
import type { CallNotificationOptions, NotificationHost, ShownNotification } from "../platform/callNotifications";

export interface FakeNotification extends ShownNotification {
  readonly title: string;
  readonly options: CallNotificationOptions;
}

/** A worker registration's notifications in memory: a new one replaces the one with the same tag, as a browser does. */
export class FakeNotificationHost implements NotificationHost {
  shown: FakeNotification[] = [];

  showNotification(title: string, options: CallNotificationOptions): Promise<void> {
    const tag = options.tag ?? "";
    const notification: FakeNotification = {
      title,
      options,
      tag,
      data: structuredClone(options.data as unknown),
      close: () => {
        // Compares by identity, not tag, so closing a notification already replaced leaves its
        // successor shown.
        this.shown = this.shown.filter((shown) => shown !== notification);
      },
    };
    // A replacement moves to the end: with tags a and b shown, showing a again leaves b, a.
    this.shown = [...this.shown.filter((shown) => tag === "" || shown.tag !== tag), notification];
    return Promise.resolve();
  }

  getNotifications(filter: { tag?: string } = {}): Promise<readonly FakeNotification[]> {
    return Promise.resolve(this.shown.filter((shown) => filter.tag === undefined || shown.tag === filter.tag));
  }
}
