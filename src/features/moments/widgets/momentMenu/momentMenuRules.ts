import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { AppLanguage } from "../../../../core/i18n/AppLanguage";

/** What a chosen menu item asks for. */
export type MomentMenuAction = "private" | "delete" | "hide" | "block" | "report";

/** Which page the menu serves: the two differ in texts, reasons and what follows a success. */
export type MomentMenuPage = "feed" | "detail";

export const menuWidth = 180;

const itemTexts: Readonly<Record<MomentMenuAction, TextTriple>> = {
  private: { en: "Set Private", zhCN: "设为私密", zhTW: "設為私密" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  hide: { en: "Block This Moment", zhCN: "屏蔽此动态", zhTW: "封鎖此動態" },
  block: { en: "Block This User's Moments", zhCN: "屏蔽此人动态", zhTW: "封鎖此人的動態" },
  report: { en: "Report", zhCN: "举报", zhTW: "檢舉" },
};

export interface MomentMenuItem {
  readonly action: MomentMenuAction;
  readonly label: TextTriple;
  /** Drawn in red: an action against the post. */
  readonly danger: boolean;
}

const item = (action: MomentMenuAction, danger = false): MomentMenuItem => ({ action, label: itemTexts[action], danger });

/** The menu of one's own post, or of anyone else's (also of every post while nobody is signed in). */
export function menuItems(isOwn: boolean): readonly MomentMenuItem[] {
  return isOwn ? [item("private"), item("delete", true)] : [item("hide"), item("block"), item("report", true)];
}

/** Whether the signed-in user wrote the post: a user is signed in and the ids agree as texts. */
export function isOwnMoment(signedInUserId: string | null | undefined, authorId: string): boolean {
  return signedInUserId !== null && signedInUserId !== undefined && signedInUserId === authorId;
}

/**
 * Where the 180-wide menu opens for a press at (x, y) on a W by H screen: centred on the finger and
 * held 16 inside each side; a press in the screen's lowest 300 opens it 160 above the finger.
 */
export function menuPlacement(x: number, y: number, width: number, height: number): { left: number; top: number } {
  let left = Math.max(16, x - 80);
  if (left + menuWidth > width - 16) left = width - 196;
  const top = y + 200 > height - 100 ? y - 160 : y;
  return { left, top };
}

const feedReasons: readonly TextTriple[] = [
  { en: "Explicit or Inappropriate", zhCN: "色情低俗", zhTW: "色情低俗" },
  { en: "Illegal or Violating Rules", zhCN: "违法违规", zhTW: "違法違規" },
  { en: "Scam or Fraud", zhCN: "诈骗信息", zhTW: "詐騙資訊" },
  { en: "Harassment or Abuse", zhCN: "人身攻击", zhTW: "人身攻擊" },
  { en: "Other", zhCN: "其他", zhTW: "其他" },
];

const detailReasons: readonly TextTriple[] = [
  { en: "Spam or Ads", zhCN: "垃圾广告", zhTW: "垃圾廣告" },
  { en: "Explicit or Inappropriate", zhCN: "色情低俗", zhTW: "色情低俗" },
  { en: "Sensitive Political Content", zhCN: "政治敏感", zhTW: "政治敏感" },
  { en: "Illegal Content", zhCN: "违法信息", zhTW: "違法資訊" },
  { en: "Harassment or Abuse", zhCN: "人身攻击", zhTW: "人身攻擊" },
  { en: "Other", zhCN: "其他", zhTW: "其他" },
];

/** The report reasons of a page in the language shown; the one chosen is sent as it reads. */
export function _momentReportReasons(page: MomentMenuPage, language: AppLanguage): string[] {
  return (page === "feed" ? feedReasons : detailReasons).map((reason) => localizedText(reason, language));
}

/** The texts of the menu's flow; where the pages differ, a pair by page. */
export const momentMenuTexts = {
  menu: { en: "Moment actions", zhCN: "动态操作", zhTW: "動態操作" },
  setPrivate: { en: "Set to private", zhCN: "已设为私密", zhTW: "已設為私密" },
  hidden: { en: "Blocked this moment", zhCN: "已屏蔽该动态", zhTW: "已封鎖此動態" },
  failed: {
    feed: { en: "Operation failed", zhCN: "操作失败", zhTW: "操作失敗" },
    detail: { en: "Action failed", zhCN: "操作失败", zhTW: "操作失敗" },
  },
  reportTitle: { en: "Report Moment", zhCN: "举报动态", zhTW: "檢舉動態" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  reported: { en: "Report submitted. Thanks for your feedback.", zhCN: "举报已提交，感谢您的反馈", zhTW: "檢舉已提交，感謝您的回饋" },
  reportFailed: { en: "Report failed. Please try again.", zhCN: "举报失败，请重试", zhTW: "檢舉失敗，請重試" },
  deleteTitle: {
    feed: { en: "Delete Moment", zhCN: "确认删除", zhTW: "確認刪除" },
    detail: { en: "Confirm Delete", zhCN: "确认删除", zhTW: "確認刪除" },
  },
  deleteQuestion: {
    feed: { en: "This cannot be undone. Delete this moment?", zhCN: "删除后将无法恢复，确定要删除这条动态吗？", zhTW: "刪除後將無法恢復，確定要刪除此動態嗎？" },
    detail: { en: "This moment cannot be restored after deletion. Delete it?", zhCN: "删除后将无法恢复，确定要删除这条动态吗？", zhTW: "刪除後將無法恢復，確定要刪除這條動態嗎？" },
  },
  delete: itemTexts.delete,
  deleted: { en: "Moment deleted", zhCN: "动态已删除", zhTW: "動態已刪除" },
  deleteFailed: { en: "Delete failed", zhCN: "删除失败", zhTW: "刪除失敗" },
} as const;

/** "Blocked <name>'s moments" in the language shown. */
export function blockedUserText(userName: string, language: AppLanguage): string {
  return localizedText({ en: `Blocked ${userName}'s moments`, zhCN: `已屏蔽 ${userName} 的动态`, zhTW: `已封鎖 ${userName} 的動態` }, language);
}
