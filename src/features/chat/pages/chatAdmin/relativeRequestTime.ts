/*
 * Turns the age of a request into a short text in three languages, trying the units from the
 * smallest up; each check relies on the earlier ones having returned.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** How long ago a join request was made, in whole units; a week or more is its month and day. */
export function relativeRequestTime(createdAt: Date, now: Date): TextTriple {
  const elapsed = now.getTime() - createdAt.getTime();
  // A creation time ahead of now gives a negative age and lands here too.
  if (elapsed < minuteMs) return { en: "Just now", zhCN: "刚刚", zhTW: "剛剛" };
  if (elapsed < hourMs) {
    const minutes = String(Math.floor(elapsed / minuteMs));
    return { en: `${minutes} min ago`, zhCN: `${minutes}分钟前`, zhTW: `${minutes}分鐘前` };
  }
  if (elapsed < dayMs) {
    const hours = String(Math.floor(elapsed / hourMs));
    return { en: `${hours} hr ago`, zhCN: `${hours}小时前`, zhTW: `${hours}小時前` };
  }
  if (elapsed < 7 * dayMs) {
    // Rounds down, so 6 days 23 hours still reads as 6 days.
    const days = String(Math.floor(elapsed / dayMs));
    return { en: `${days} days ago`, zhCN: `${days}天前`, zhTW: `${days}天前` };
  }
  // From seven days on, the date is read in local time and carries no year.
  const month = String(createdAt.getMonth() + 1);
  const day = String(createdAt.getDate());
  return { en: `${month}/${day}`, zhCN: `${month}月${day}日`, zhTW: `${month}月${day}日` };
}
