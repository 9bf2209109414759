import type { TabOpener } from "../platform/TabOpener";

/** A tab opener that only remembers the addresses it was asked to open. */
export class RecordingTabOpener implements TabOpener {
  readonly opened: string[] = [];

  openInNewTab(url: string): void {
    this.opened.push(url);
  }
}
