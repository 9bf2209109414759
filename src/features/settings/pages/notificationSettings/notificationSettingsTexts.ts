/*
 * Supplies the notification settings' wording in three languages and maps a permission status to
 * the subtitle of the permission row. The mapping returns a whole triple, and the caller picks the
 * language when it draws.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { PermissionStatus } from "../../../../platform/NotificationPermissions";

const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The notification settings' own texts, written in place. */
export const notificationSettingsTexts = {
  systemPermission: t("System Notification Permission", "系统通知权限", "系統通知權限"),
  allowSystemNotifications: t("Allow System Notifications", "允许系统通知", "允許系統通知"),
  checking: t("Checking", "正在检查", "正在檢查"),
  notAllowed: t("Not allowed, tap to enable", "未允许，点击去开启", "未允許，點擊去開啟"),
  disabled: t("Disabled, tap to open system settings", "已关闭，点击去系统设置开启", "已關閉，點擊去系統設定開啟"),
  allowed: t("Allowed", "已允许", "已允許"),
  blockedTitle: t("Allow Notifications", "允许通知", "允許通知"),
  blockedHelp: t(
    "This browser blocks notifications for this site, and a page cannot open its settings. Open the site settings (the icon at the left of the address bar), set Notifications to Allow, then return here.",
    "此浏览器已阻止本网站的通知，网页无法直接打开其设置。请打开网站设置（地址栏左侧的图标），将“通知”设为“允许”，然后返回此页。",
    "此瀏覽器已封鎖本網站的通知，網頁無法直接開啟其設定。請開啟網站設定（網址列左側的圖示），將「通知」設為「允許」，然後返回此頁。",
  ),
  ok: t("OK", "知道了", "知道了"),
  play: t("Play ", "试听", "試聽"),
};

/** The permission row's subtitle for the last known status (none before the first answer). */
export function _notificationPermissionLabel(status: PermissionStatus | null): TextTriple {
  // There is no default case, so under strict type checking a status added later fails to compile
  // here until it is given a label.
  switch (status) {
    case null:
      return notificationSettingsTexts.checking;
    // Kept apart from the blocked statuses because the browser can still be asked; the page
    // branches on the same distinction when the row is tapped.
    case "denied":
      return notificationSettingsTexts.notAllowed;
    case "restricted":
    case "permanentlyDenied":
      return notificationSettingsTexts.disabled;
    // Limited and provisional permission read the same as a full grant.
    case "granted":
    case "limited":
    case "provisional":
      return notificationSettingsTexts.allowed;
  }
}
