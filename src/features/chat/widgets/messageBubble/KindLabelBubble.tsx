import { File, Video, type LucideIcon } from "lucide-react";
import { useL10n } from "../../../../core/i18n/useL10n";
import type { StringKey } from "../../../../core/i18n/stringTable";
import { cssColor, withOpacity } from "../../../../core/theme/argb";
import type { MessageItemType } from "../../models/MessageItemType";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { cssBorderRadius } from "./bubbleLayout";

/** The kinds drawn by a label of their kind for now, each with its icon and label text. */
export const labelledKinds = {
  video: [Video, "video"],
  file: [File, "file"],
} as const satisfies Partial<Record<MessageItemType, readonly [LucideIcon, StringKey]>>;

export type LabelledKind = keyof typeof labelledKinds;

/** A message of a kind whose own bubble is not drawn here: its kind, its time and its delivery state. */
export function KindLabelBubble({ item, palette, own, radii, kind }: BubbleContentProps & { kind: LabelledKind }) {
  const l10n = useL10n();
  const [Icon, label] = labelledKinds[kind];
  return (
    <div
      className="flex items-center px-3 py-2"
      style={{ backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: softBubbleShadow }}
    >
      <Icon size={18} color={cssColor(withOpacity(palette.text, 0.7))} aria-hidden />
      <span className="ml-2 mr-2.5" style={{ fontSize: 14, color: cssColor(palette.text) }}>
        {l10n.get(label)}
        {kind === "video" && item.status === "sending" && item.uploadProgress !== null && ` ${String(Math.round(item.uploadProgress * 100))}%`}
      </span>
      <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited={false} />
    </div>
  );
}
