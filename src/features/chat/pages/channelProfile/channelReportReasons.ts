import type { TextTriple } from "../../../../core/i18n/localizedText";

/** A reason the report sheet offers: its label and the "reason" the service receives. */
export interface ReportReason {
  readonly label: TextTriple;
  readonly reason: string;
}

/** The reasons for reporting a channel, in the order the sheet lists them. */
export const channelReportReasons: readonly ReportReason[] = [
  { label: { en: "Spam", zhCN: "垃圾信息", zhTW: "垃圾訊息" }, reason: "spam" },
  { label: { en: "False Information", zhCN: "虚假信息", zhTW: "虛假資訊" }, reason: "false_info" },
  { label: { en: "Violence", zhCN: "暴力内容", zhTW: "暴力內容" }, reason: "violence" },
  { label: { en: "Adult Content", zhCN: "色情内容", zhTW: "色情內容" }, reason: "adult_content" },
  { label: { en: "Other", zhCN: "其他", zhTW: "其他" }, reason: "other" },
];
