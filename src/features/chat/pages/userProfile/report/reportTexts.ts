/*
 * Holds the wording of the report page in English, Simplified Chinese and Traditional Chinese,
 * kept in code instead of the string table. The page picks one language from an entry when it
 * renders or shows a message.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/**
 * `satisfies` makes the compiler reject an entry that lacks a language, while the exact keys stay
 * known, so a misspelt name fails at compile time. In `counter`, {count} is filled by the page
 * with the description's length; the placeholder must survive in each translation.
 */
export const reportTexts = {
  title: { en: "Report", zhCN: "举报", zhTW: "檢舉" },
  submit: { en: "Submit", zhCN: "提交", zhTW: "提交" },
  submitting: { en: "Submitting", zhCN: "正在提交", zhTW: "正在提交" },
  back: { en: "Back", zhCN: "返回", zhTW: "返回" },
  target: { en: "Reported Target", zhCN: "举报对象", zhTW: "檢舉對象" },
  chooseReason: { en: "Select a Report Reason", zhCN: "选择举报原因", zhTW: "選擇檢舉原因" },
  details: { en: "Additional Details (Optional)", zhCN: "补充说明（可选）", zhTW: "補充說明（選填）" },
  hint: {
    en: "Please describe the issue in detail to help us review it.",
    zhCN: "请详细描述问题，帮助我们更好地处理...",
    zhTW: "請詳細描述問題，幫助我們更好地處理...",
  },
  notice: {
    en: "We will review the reported content and take action if violations are confirmed. Thank you for helping keep the community safe.",
    zhCN: "我们会对举报内容进行审核，如确认违规将采取相应措施。感谢您帮助维护社区环境。",
    zhTW: "我們會審核檢舉內容，如確認違規將採取相應措施。感謝您協助維護社群環境。",
  },
  noReason: { en: "Please select a report reason", zhCN: "请选择举报原因", zhTW: "請選擇檢舉原因" },
  submitted: { en: "Report submitted. We will review it as soon as possible.", zhCN: "举报已提交，我们会尽快处理", zhTW: "檢舉已提交，我們會盡快處理" },
  failed: { en: "Submission failed. Please try again.", zhCN: "提交失败，请重试", zhTW: "提交失敗，請重試" },
  repeated: { en: "You have already reported this content. Please wait for review.", zhCN: "您已举报过该内容，请等待处理", zhTW: "您已檢舉過此內容，請等待處理" },
  counter: { en: "{count} of 500 characters", zhCN: "已输入 {count}/500 字", zhTW: "已輸入 {count}/500 字" },
} as const satisfies Record<string, TextTriple>;
