import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a contact was last seen, in whole units rounded down; a time in the future is "just now". */
export function _formatLastSeen(lastSeen: Date, now: number, language: AppLanguage): string {
  const elapsed = now - lastSeen.getTime();
  const count = (unit: number) => String(Math.floor(elapsed / unit));
  if (elapsed < minute) return localizedText({ en: "just now", zhCN: "刚刚", zhTW: "剛剛" }, language);
  if (elapsed < hour) return localizedText({ en: `${count(minute)} min ago`, zhCN: `${count(minute)}分钟前`, zhTW: `${count(minute)}分鐘前` }, language);
  if (elapsed < day) return localizedText({ en: `${count(hour)} hr ago`, zhCN: `${count(hour)}小时前`, zhTW: `${count(hour)}小時前` }, language);
  if (elapsed < 7 * day) return localizedText({ en: `${count(day)} days ago`, zhCN: `${count(day)}天前`, zhTW: `${count(day)}天前` }, language);
  return localizedText({ en: "a long time ago", zhCN: "很久以前", zhTW: "很久以前" }, language);
}

/** The second line's presence text: "Last seen " and the relative time. */
export function lastSeenText(lastSeen: Date, now: number, language: AppLanguage): string {
  const prefix = localizedText({ en: "Last seen ", zhCN: "最近在线 ", zhTW: "最近在線 " }, language);
  return `${prefix}${_formatLastSeen(lastSeen, now, language)}`;
}
