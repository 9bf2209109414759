/*
 * Holds the wording of the announcement screens in English, Simplified and Traditional Chinese,
 * with two helpers that prepare an announcement's author and time for display. The texts stay as
 * triples, so the caller picks the language when it draws them.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

export const announcementTexts = {
  title: triple("Announcements", "群公告", "群公告"),
  none: triple("No announcements yet", "暂无群公告", "暫無群公告"),
  post: triple("Post Announcement", "发布公告", "發布公告"),
  edit: triple("Edit Announcement", "编辑公告", "編輯公告"),
  hint: triple("Enter announcement content...", "输入公告内容...", "輸入公告內容..."),
  cancel: triple("Cancel", "取消", "取消"),
  publish: triple("Publish", "发布", "發布"),
  editItem: triple("Edit", "编辑", "編輯"),
  deleteItem: triple("Delete", "删除", "刪除"),
  actions: triple("Announcement actions", "公告操作", "公告操作"),
  published: triple("Announcement published", "公告已发布", "公告已發布"),
  updated: triple("Announcement updated", "公告已更新", "公告已更新"),
  failed: triple("Operation failed", "操作失败", "操作失敗"),
  retry: triple("Operation failed. Please try again.", "操作失败，请重试", "操作失敗，請重試"),
  deleteTitle: triple("Delete Announcement", "删除公告", "刪除公告"),
  deleteConfirm: triple("Delete this announcement?", "确定要删除这条公告吗？", "確定要刪除這條公告嗎？"),
  deleted: triple("Announcement deleted", "公告已删除", "公告已刪除"),
  deleteFailed: triple("Failed to delete", "删除失败", "刪除失敗"),
  deleteRetry: triple("Failed to delete. Please try again.", "删除失败，请重试", "刪除失敗，請重試"),
  admin: triple("Admin", "管理员", "管理員"),
  refresh: triple("Refresh", "刷新", "重新整理"),
} as const;

/** The author's name, or "Admin" when the service gives none or a blank one. */
export function authorName(name: string | null): TextTriple | string {
  // Null and "   " both end up as "" and fall back to the triple, while " Ann " becomes "Ann". A
  // caller must handle both a plain string and a triple.
  const trimmed = (name ?? "").trim();
  return trimmed !== "" ? trimmed : announcementTexts.admin;
}

/** A local time as "yyyy-MM-dd HH:mm". */
export function announcementTime(time: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  // getMonth counts from 0, hence the added 1: 5 January 2026 at 9:07 reads "2026-01-05 09:07".
  return `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}
