import { Lock } from "lucide-react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor, withOpacity } from "../../../../core/theme/argb";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { TimeLabel } from "./BubbleTimeLine";
import { cssBorderRadius } from "./bubbleLayout";

/** A red packet or a transfer: nothing of its content, only that it is hidden and its time. */
export function WalletHiddenBubble({ item, palette, radii }: BubbleContentProps) {
  // Used only for its `language`, which picks one of the three wordings given inline below rather
  // than an entry of the string table.
  const l10n = useL10n();
  return (
    <div
      className="flex items-center px-3 py-[9px]"
      style={{ backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: softBubbleShadow }}
    >
      <Lock size={16} color={cssColor(withOpacity(palette.text, 0.7))} aria-hidden />
      <span className="ml-1.5 mr-2.5" style={{ fontSize: 13, color: cssColor(withOpacity(palette.text, 0.8)) }}>
        {localizedText({ en: "Financial message hidden", zhCN: "资金消息已隐藏", zhTW: "資金訊息已隱藏" }, l10n.language)}
      </span>
      <TimeLabel createdAt={item.createdAt} color={palette.secondary} />
    </div>
  );
}
