import { ChevronRight, File, Image, Link, Mic } from "lucide-react";
import type { ReactElement, RefObject } from "react";
import type { ChatMediaCounts } from "../../../../core/services/api/models/ChatMediaItem";
import type { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { OBActionSheet, OBCell, type OBActionSheetItem } from "./profileViews";

/** What a profile's one action sheet shows: a menu, a confirmation or a list of choices. */
export interface ProfileSheetContent {
  readonly title?: string;
  readonly message?: string;
  /** The sheet's name for screen readers. */
  readonly label: string;
  readonly items: readonly OBActionSheetItem[];
}

/** A confirmation: the question as title and name, the consequence, and one destructive action. */
export function confirmationSheet(title: string, message: string, actionLabel: string, action: () => void): ProfileSheetContent {
  return { title, message, label: title, items: [{ label: actionLabel, destructive: true, onPress: action }] };
}

interface ProfileSheetProps {
  readonly content: ProfileSheetContent | null;
  readonly cancelLabel: string;
  readonly onClose: () => void;
  /** The control that opened the sheet, which takes the focus back once it has closed. */
  readonly opener: RefObject<HTMLElement | null>;
}

/** The page's action sheet, open while it has content with at least one item. */
export function ProfileSheet({ content, cancelLabel, onClose, opener }: ProfileSheetProps) {
  return (
    <OBActionSheet
      open={content !== null && content.items.length > 0}
      {...(content?.title !== undefined ? { title: content.title } : {})}
      {...(content?.message !== undefined ? { message: content.message } : {})}
      label={content?.label ?? ""}
      items={content?.items ?? []}
      cancelLabel={cancelLabel}
      onClose={onClose}
      returnFocus={() => {
        if (opener.current?.isConnected === true) opener.current.focus();
      }}
    />
  );
}

/** A count before a chevron, at the end of a row. */
export function CountTrailing({ value }: { readonly value: number | string | undefined }) {
  return (
    <span className="flex shrink-0 items-center gap-1 text-[14px] text-fg-muted">
      {String(value ?? 0)}
      <ChevronRight aria-hidden size={18} className="text-fg-muted/70" />
    </span>
  );
}

export type SharedMediaKind = "media" | "file" | "link" | "voice";

const mediaRows = [
  { kind: "media", key: "photos_and_videos", icon: Image },
  { kind: "file", key: "file", icon: File },
  { kind: "link", key: "shared_links", icon: Link },
  { kind: "voice", key: "voice_messages", icon: Mic },
] as const;

/**
 * The four shared-media rows with their counts (0 while unknown); each opens its list with the
 * row's title. A list of rows, not one view, so that the section puts its dividers between them.
 */
export function sharedMediaRows(
  l10n: AppLocalizations,
  counts: ChatMediaCounts | null,
  onOpen: (title: string, kind: SharedMediaKind) => void,
  plain = false,
): ReactElement[] {
  return mediaRows.map(({ kind, key, icon }) => (
    <OBCell
      key={kind}
      plain={plain}
      icon={icon}
      label={l10n.get(key)}
      trailing={<CountTrailing value={counts?.[kind]} />}
      onPress={() => {
        onOpen(l10n.get(key), kind);
      }}
    />
  ));
}
