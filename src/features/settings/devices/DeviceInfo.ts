import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { jsonKind, type JsonObject } from "../../../core/services/api/models/wireReader";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";
import { parseWireTime } from "../../../core/services/api/models/parseWireTime";

/** One device the account is signed in on, as the device list names it. */
export interface DeviceInfo {
  readonly id: number;
  readonly deviceId: string;
  readonly deviceType: string;
  readonly deviceName: string;
  readonly ip: string;
  readonly isCurrent: boolean;
  readonly lastActive: Date;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new WireFormatError("DeviceInfo", key, expected, jsonKind(value));
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (value == null) return "";
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

/** Strict: a present key of another kind fails the device, and with it the whole list. */
export function deviceInfoFromJson(json: JsonObject, now: Date): DeviceInfo {
  const id = json.id;
  if (id != null && !Number.isInteger(id)) fail("id", "an integer", id);
  const isCurrent = json.is_current;
  if (isCurrent != null && typeof isCurrent !== "boolean") fail("is_current", "a boolean", isCurrent);
  for (const key of ["location", "created_at"]) text(json, key);
  const lastActive = parseWireTime(text(json, "last_active").trim());
  return {
    id: typeof id === "number" ? id : 0,
    deviceId: text(json, "device_id"),
    deviceType: text(json, "device_type"),
    deviceName: text(json, "device_name"),
    ip: text(json, "ip"),
    isCurrent: isCurrent === true,
    lastActive: lastActive ?? now,
  };
}

function newer(a: DeviceInfo, b: DeviceInfo): boolean {
  const difference = a.lastActive.getTime() - b.lastActive.getTime();
  return difference > 0 || (difference === 0 && a.id > b.id);
}

/**
 * One record per device id (blank ids dropped): the newer record wins, or one flagged current over
 * one that is not, and the key keeps its current flag whichever record wins. Current first, then
 * the most recently active, then the greater id.
 */
export function _dedupeDevices(devices: readonly DeviceInfo[]): DeviceInfo[] {
  const kept = new Map<string, DeviceInfo>();
  for (const device of devices) {
    const key = device.deviceId.trim();
    if (key === "") continue;
    const held = kept.get(key);
    if (!held) {
      kept.set(key, device);
      continue;
    }
    const wins = (device.isCurrent && !held.isCurrent) || newer(device, held);
    if (wins) kept.set(key, { ...device, isCurrent: device.isCurrent || held.isCurrent });
  }
  return [...kept.values()].sort((a, b) => Number(b.isCurrent) - Number(a.isCurrent) || b.lastActive.getTime() - a.lastActive.getTime() || b.id - a.id);
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long ago a device was last active, in the current language; a week or more shows the month and day. */
export function _formatLastActive(lastActive: Date, now: Date, language: AppLanguage): string {
  const elapsed = now.getTime() - lastActive.getTime();
  const ago = (count: number, en: string, zh: string) => localizedText({ en: `${String(count)}${en}`, zhCN: `${String(count)}${zh}`, zhTW: `${String(count)}${zh}` }, language);
  if (elapsed < 5 * minute) return localizedText({ en: "Just now", zhCN: "刚刚", zhTW: "剛剛" }, language);
  if (elapsed < hour) return ago(Math.floor(elapsed / minute), "m ago", language.code === "zh_TW" ? " 分鐘前" : " 分钟前");
  if (elapsed < day) return ago(Math.floor(elapsed / hour), "h ago", language.code === "zh_TW" ? " 小時前" : " 小时前");
  if (elapsed < 7 * day) return ago(Math.floor(elapsed / day), "d ago", " 天前");
  return `${String(lastActive.getMonth() + 1)}/${String(lastActive.getDate())}`;
}

/** The name of a device type, compared in lower case. */
export function _getDeviceTypeName(deviceType: string, language: AppLanguage): string {
  switch (deviceType.toLowerCase()) {
    case "ios":
      return "iPhone";
    case "android":
      return "Android";
    case "web":
      return localizedText({ en: "Web", zhCN: "网页版", zhTW: "網頁版" }, language);
    case "desktop":
      return localizedText({ en: "Desktop", zhCN: "桌面版", zhTW: "桌面版" }, language);
    default:
      return localizedText({ en: "Unknown Device", zhCN: "未知设备", zhTW: "未知裝置" }, language);
  }
}
