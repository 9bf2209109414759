import { localizedText } from "../../../core/i18n/localizedText";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

const weekdays = {
  zhCN: ["周日", "周一", "周二", "周三", "周四", "周五", "周六"],
  zhTW: ["週日", "週一", "週二", "週三", "週四", "週五", "週六"],
  en: ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
} as const;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The local hour and minute, two digits each: "09:05". */
export function clockLabel(time: Date): string {
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}

/** The local month and day, after the year when that is not `now`'s: "3/14", "2025/3/14". */
export function calendarDateLabel(time: Date, now: Date): string {
  const monthDay = `${String(time.getMonth() + 1)}/${String(time.getDate())}`;
  return time.getFullYear() === now.getFullYear() ? monthDay : `${String(time.getFullYear())}/${monthDay}`;
}

/**
 * The relative label of a chat row's last-message time, by the time elapsed (not by calendar
 * days): "Just now", minutes, the hour and minute, "Yesterday", a weekday, then the date.
 */
export function chatTimeLabel(time: Date | null, now: Date = new Date()): string {
  if (time === null) return "";
  const elapsed = now.getTime() - time.getTime();
  const clock = clockLabel(time);
  if (elapsed < minuteMs) return localizedText({ zhCN: "刚刚", zhTW: "剛剛", en: "Just now" });
  if (elapsed < hourMs) {
    const minutes = String(Math.floor(elapsed / minuteMs));
    return localizedText({ zhCN: `${minutes}分钟前`, zhTW: `${minutes}分鐘前`, en: `${minutes}m ago` });
  }
  const days = Math.floor(elapsed / dayMs);
  if (days === 0) return clock;
  if (days === 1) return localizedText({ zhCN: `昨天 ${clock}`, zhTW: `昨天 ${clock}`, en: `Yesterday ${clock}` });
  if (days < 7) {
    const day = time.getDay();
    return `${localizedText({ zhCN: weekdays.zhCN[day] ?? "", zhTW: weekdays.zhTW[day] ?? "", en: weekdays.en[day] ?? "" })} ${clock}`;
  }
  return calendarDateLabel(time, now);
}
