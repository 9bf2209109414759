import { localizedText } from "../../../../core/i18n/localizedText";
import type { ChatItem } from "../../models/ChatItem";
import { calendarDateLabel, clockLabel } from "../../utils/chatTimeLabel";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/**
 * How long ago a peer was last seen, in whole units rounded down: "just now", minutes, hours,
 * 1 to 6 days; older times show their date (the year only when it is not this year) and the
 * hour and minute. A time in the future counts as just now.
 */
export function formatLastSeen(lastSeen: Date, now: Date): string {
  const elapsed = now.getTime() - lastSeen.getTime();
  if (elapsed < minuteMs) return localizedText({ zhCN: "刚刚", zhTW: "剛剛", en: "just now" });
  if (elapsed < hourMs) {
    const minutes = String(Math.floor(elapsed / minuteMs));
    return localizedText({ zhCN: `${minutes} 分钟前`, zhTW: `${minutes} 分鐘前`, en: `${minutes} min ago` });
  }
  if (elapsed < dayMs) {
    const hours = String(Math.floor(elapsed / hourMs));
    return localizedText({ zhCN: `${hours} 小时前`, zhTW: `${hours} 小時前`, en: `${hours} hr ago` });
  }
  const days = Math.floor(elapsed / dayMs);
  if (days <= 6) return localizedText({ zhCN: `${String(days)} 天前`, zhTW: `${String(days)} 天前`, en: `${String(days)} days ago` });
  return `${calendarDateLabel(lastSeen, now)} ${clockLabel(lastSeen)}`;
}

/** What the preview knows of a private chat's peer; nothing is known while the status loads or after it failed. */
export interface PreviewPresence {
  readonly isOnline: boolean;
  readonly lastSeen: Date | null;
}

export interface PreviewSubtitle {
  readonly text: string;
  /** Only "Online" is drawn in green; every other subtitle is grey. */
  readonly isOnline: boolean;
}

const lastSeenPrefix = { zhCN: "最近上线于 ", zhTW: "最近上線於 ", en: "Last seen " } as const;

/** The line under the chat's name in the preview's header. */
export function chatPreviewSubtitle(chat: ChatItem, presence: PreviewPresence, now: Date): PreviewSubtitle {
  const count = String(chat.memberCount);
  switch (chat.type) {
    case "group":
      return { text: localizedText({ zhCN: `${count} 位成员`, zhTW: `${count} 位成員`, en: `${count} members` }), isOnline: false };
    case "channel":
      return { text: localizedText({ zhCN: `${count} 位订阅者`, zhTW: `${count} 位訂閱者`, en: `${count} subscribers` }), isOnline: false };
    case "private":
      if (presence.isOnline) return { text: localizedText({ zhCN: "在线", zhTW: "在線", en: "Online" }), isOnline: true };
      return {
        text: `${localizedText(lastSeenPrefix)}${presence.lastSeen === null ? chat.time : formatLastSeen(presence.lastSeen, now)}`,
        isOnline: false,
      };
  }
}
