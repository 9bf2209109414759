import { Ban, Copyright, Mail, MoreHorizontal, Skull, TriangleAlert, UserX, type LucideIcon } from "lucide-react";
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** One reason a report may give: its wire value, its icon and its title. */
export interface ReportReason {
  readonly id: string;
  readonly icon: LucideIcon;
  readonly title: TextTriple;
}

/** What a report page reports: the kind of target as the service names it, and the reasons it offers, in order. */
export interface ReportTargetKind {
  readonly targetType: string;
  readonly reasons: readonly ReportReason[];
}

const other: ReportReason = { id: "other", icon: MoreHorizontal, title: { en: "Other", zhCN: "其他", zhTW: "其他" } };

export const userReportTarget: ReportTargetKind = {
  targetType: "user",
  reasons: [
    { id: "spam", icon: Mail, title: { en: "Spam", zhCN: "垃圾信息", zhTW: "垃圾訊息" } },
    { id: "fake", icon: TriangleAlert, title: { en: "False Information / Scam", zhCN: "虚假信息/诈骗", zhTW: "虛假資訊／詐騙" } },
    { id: "violence", icon: Skull, title: { en: "Violence or Dangerous Content", zhCN: "暴力或危险内容", zhTW: "暴力或危險內容" } },
    { id: "porn", icon: Ban, title: { en: "Sexual Content", zhCN: "色情内容", zhTW: "色情內容" } },
    { id: "harassment", icon: UserX, title: { en: "Harassment or Bullying", zhCN: "骚扰或欺凌", zhTW: "騷擾或霸凌" } },
    { id: "copyright", icon: Copyright, title: { en: "Copyright Infringement", zhCN: "侵犯版权", zhTW: "侵犯版權" } },
    other,
  ],
};

/** A reason's title among `kind`'s reasons; an id it does not offer reads "Other". */
export function _reportReasonTitle(kind: ReportTargetKind, id: string): TextTriple {
  return kind.reasons.find((reason) => reason.id === id)?.title ?? other.title;
}
