/*
 * Turns a message into one large checkbox for selection mode, with the bubble inside as a mere
 * picture. Whether it is selected lives with the parent: a click or key calls onToggle, and the
 * new state comes back as a prop. The accessible name is built separately from the message data,
 * since the inert bubble is hidden from assistive technology.
 */
import { Check } from "lucide-react";
import type { KeyboardEvent, ReactNode } from "react";
import type { MessageItem } from "../../../models/MessageItem";
import { isLockedBurnMessage } from "../../../widgets/messageBubble/useBurnReveal";
import { _burnAfterReadPreviewText, _chatPreviewLabel, type ChatPreviewKind } from "../../../utils/chatPreviewText";
import { useIsDarkTheme } from "../../../../../shared/utils/useIsDarkTheme";

export interface SelectableRowProps {
  readonly item: MessageItem;
  readonly selected: boolean;
  readonly onToggle: () => void;
  /** The message's bubble, drawn as it is but taking no input of its own. */
  readonly children: ReactNode;
}

/**
 * Types without an entry are named by their own content; listed ones get a preview label instead.
 */
const labelKinds: Partial<Record<MessageItem["type"], ChatPreviewKind>> = {
  image: "photo",
  video: "video",
  voice: "voice",
  file: "file",
  location: "location",
  sticker: "sticker",
  contact: "contact",
  call: "call",
  redPacket: "red_packet",
  transfer: "transfer",
};

/** What a screen reader calls a selectable row: the sender of someone else's message and what the bubble shows. */
export function selectableRowName(item: MessageItem): string {
  const kind = labelKinds[item.type];
  // The locked burn check must come first, or the row's name would read out content the bubble
  // still hides. A file without a name or a location without a title falls through to the plain
  // label.
  let shown: string;
  if (isLockedBurnMessage(item)) shown = _burnAfterReadPreviewText();
  else if (kind === undefined) shown = item.content;
  else if (kind === "file" && item.fileName) shown = `${_chatPreviewLabel(kind)} ${item.fileName}`;
  else if (kind === "location" && item.locationTitle) shown = item.locationTitle;
  else shown = _chatPreviewLabel(kind);
  // An incoming location titled "Pier" from Ann becomes "Ann: Pier"; an outgoing one is just
  // "Pier".
  return item.isOutgoing ? shown : `${item.senderName}: ${shown}`;
}

/** One message of the list in selection mode: a full-width checkbox with its round mark and the bubble. */
export function SelectableRow({ item, selected, onToggle, children }: SelectableRowProps) {
  const isDark = useIsDarkTheme();
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // A div has no keyboard activation of its own, so both keys are handled here; preventDefault
    // also stops Space from scrolling the list.
    if (event.key !== " " && event.key !== "Enter") return;
    event.preventDefault();
    onToggle();
  };
  const unpickedRing = isDark ? "rgb(255 255 255 / 0.38)" : "rgb(0 0 0 / 0.26)";
  // The inert wrapper keeps links and buttons in the bubble from taking clicks or focus, so a
  // click there lands on the row and toggles it.
  return (
    <div
      role="checkbox"
      aria-checked={selected}
      aria-label={selectableRowName(item)}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={onKeyDown}
      className="flex w-full cursor-pointer items-center rounded-xl outline-none focus-visible:ring-2 focus-visible:ring-inset focus-visible:ring-primary"
      style={{ backgroundColor: selected ? (isDark ? "rgb(91 110 245 / 0.15)" : "rgb(91 110 245 / 0.1)") : "transparent" }}
    >
      <span
        aria-hidden
        className="flex size-6 shrink-0 items-center justify-center rounded-full border-2 transition-colors duration-200"
        style={{ marginLeft: 12, borderColor: selected ? "#5B6EF5" : unpickedRing, backgroundColor: selected ? "#5B6EF5" : "transparent" }}
      >
        {selected && <Check size={16} strokeWidth={3} className="text-white" />}
      </span>
      <div inert className="min-w-0 flex-1">
        {children}
      </div>
    </div>
  );
}
