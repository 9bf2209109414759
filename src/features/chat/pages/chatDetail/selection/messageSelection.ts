import { Notifier } from "../../../../../core/di";
import type { MessageItem } from "../../../models/MessageItem";

/** Selection mode of the conversation: ids, not messages, in the order they were picked. */
export interface MessageSelection {
  readonly _isSelectionMode: boolean;
  readonly _selectedMessageIds: readonly string[];
}

export const noSelection: MessageSelection = { _isSelectionMode: false, _selectedMessageIds: [] };

export function _enterSelectionMode(selection: MessageSelection, id: string): MessageSelection {
  const ids = selection._selectedMessageIds;
  return { _isSelectionMode: true, _selectedMessageIds: ids.includes(id) ? ids : [...ids, id] };
}

/** Picks or unpicks `id`; unpicking the last one ends the mode. */
export function _toggleMessageSelection(selection: MessageSelection, id: string): MessageSelection {
  const ids = selection._selectedMessageIds;
  if (!ids.includes(id)) return { _isSelectionMode: true, _selectedMessageIds: [...ids, id] };
  const left = ids.filter((picked) => picked !== id);
  return left.length === 0 ? noSelection : { _isSelectionMode: true, _selectedMessageIds: left };
}

/** Whether a row of the list can be picked: revoked messages and system notices keep their notice. */
export function isSelectable(message: MessageItem): boolean {
  return !message.isDeleted && message.type !== "system";
}

/** The picked messages still in the list, in the list's order (newest first). */
export function selectedMessages(selection: MessageSelection, messages: readonly MessageItem[]): MessageItem[] {
  const picked = new Set(selection._selectedMessageIds);
  return messages.filter((message) => picked.has(message.id));
}

/** What the bar offers: forwarding needs a selection without burn-after-read messages. */
export function selectionBarState(selection: MessageSelection, messages: readonly MessageItem[]): { count: number; canForward: boolean; canDelete: boolean } {
  const count = selection._selectedMessageIds.length;
  const burning = selectedMessages(selection, messages).some((message) => message.burnAfterRead);
  return { count, canForward: count > 0 && !burning, canDelete: count > 0 };
}

/**
 * The conversation's selection, held apart from the page so that a toggle draws again only the
 * list's changed row and the bar, not the whole screen.
 */
export class MessageSelectionStore extends Notifier<MessageSelection> {
  constructor() {
    super(noSelection);
  }

  enter(id: string): void {
    this.state = _enterSelectionMode(this.state, id);
  }

  toggle(id: string): void {
    this.state = _toggleMessageSelection(this.state, id);
  }

  exit(): void {
    this.state = noSelection;
  }
}
