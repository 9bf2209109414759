import { localizedText } from "../../../../core/i18n/localizedText";
import { clockLabel } from "../../utils/chatTimeLabel";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * The time label of a selectable row, by the time elapsed: "just now" (also for a time in the
 * future), minutes, the hour and minute, whole days up to six, then the month and day without the year.
 */
export function editTimeLabel(time: Date | null, now: Date): string {
  if (time === null) return "";
  const elapsed = now.getTime() - time.getTime();
  if (elapsed < minuteMs) return localizedText({ zhCN: "刚刚", zhTW: "剛剛", en: "just now" });
  if (elapsed < hourMs) {
    const minutes = String(Math.floor(elapsed / minuteMs));
    return localizedText({ zhCN: `${minutes}分钟前`, zhTW: `${minutes}分鐘前`, en: `${minutes} min ago` });
  }
  if (elapsed < dayMs) return clockLabel(time);
  const days = Math.floor(elapsed / dayMs);
  if (days < 7) return localizedText({ zhCN: `${String(days)}天前`, zhTW: `${String(days)}天前`, en: `${String(days)} days ago` });
  return `${String(time.getMonth() + 1)}/${String(time.getDate())}`;
}
