import { Check, CheckCheck, CircleAlert } from "lucide-react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { cssColor } from "../../../../core/theme/argb";
import type { MessageStatus } from "../../models/MessageStatus";

const readColor = 0xff4fae4e;
const failedColor = 0xffe53935;

/** How each delivery state is said. */
export const deliveryStatusNames: Readonly<Record<MessageStatus, TextTriple>> = {
  sending: { en: "Sending", zhCN: "发送中", zhTW: "傳送中" },
  sent: { en: "Sent", zhCN: "已发送", zhTW: "已傳送" },
  delivered: { en: "Delivered", zhCN: "已送达", zhTW: "已送達" },
  read: { en: "Read", zhCN: "已读", zhTW: "已讀" },
  failed: { en: "Not sent", zhCN: "发送失败", zhTW: "傳送失敗" },
};

/**
 * Where an own message is on its way, after its time: a spinner while sending, one check when sent,
 * two when delivered, two green ones when read, a red error mark when it failed.
 */
export function DeliveryStatusIcon({ status, color }: { status: MessageStatus; color: number }) {
  const l10n = useL10n();
  const label = localizedText(deliveryStatusNames[status], l10n.language);
  const common = { role: "img", "aria-label": label, "data-status": status, className: "shrink-0" } as const;
  switch (status) {
    case "sending":
      return (
        <span {...common} className="inline-flex size-4 shrink-0 items-center justify-center">
          <span
            className="block size-3.5 animate-spin rounded-full border-solid"
            style={{ borderWidth: 1.5, borderColor: cssColor(color), borderTopColor: "transparent" }}
          />
        </span>
      );
    case "sent":
      return <Check {...common} size={16} color={cssColor(color)} />;
    case "delivered":
      return <CheckCheck {...common} size={16} color={cssColor(color)} />;
    case "read":
      return <CheckCheck {...common} size={16} color={cssColor(readColor)} />;
    case "failed":
      return <CircleAlert {...common} size={16} color={cssColor(failedColor)} />;
  }
}
