import { futureProvider } from "../../../core/di";
import type { AppLocalizations } from "../../../core/i18n/AppLocalizations";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import { debugLog } from "../../../core/utils/debugLog";
import { signedInUserIdProvider } from "../../chat/providers/signedInUserIdProvider";

/** What a device list answer holds that the count cannot be read from. */
export class DeviceListFormatError extends Error {}

function deviceIdOf(entry: unknown): string {
  if (!isJsonObject(entry)) return "";
  const id = entry.device_id;
  if (typeof id === "string") return id.trim();
  return id == null ? "" : JSON.stringify(id);
}

/**
 * The number of devices in the data of a device list: several sign-ins of one device count once,
 * and a list whose entries carry no ids counts its entries.
 */
export function countDevices(data: unknown): number {
  if (!isJsonObject(data)) throw new DeviceListFormatError("data is not an object");
  const devices = data.devices ?? [];
  if (!Array.isArray(devices)) throw new DeviceListFormatError('"devices" is not a list');
  const ids = new Set(devices.map(deviceIdOf).filter((id) => id !== ""));
  return ids.size > 0 ? ids.size : devices.length;
}

/**
 * The number of devices signed in to the account, for the settings hub and the privacy page; every
 * failure reads as one device. It belongs to the signed-in user: the next account counts its own
 * devices, and an answer for an earlier user is dropped with the build that asked for it.
 */
export const deviceCountProvider = futureProvider(
  async (ref): Promise<number> => {
    const userId = ref.watch(signedInUserIdProvider);
    const apiClient = ref.watch(apiClientProvider);
    if (userId === "") return 1;
    const response = await apiClient.get("/user/devices", { fresh: true });
    if (response.code !== 0 || response.data == null) return 1;
    try {
      return countDevices(response.data);
    } catch (error) {
      debugLog(`[Settings] Get device count error: ${String(error)}`);
      return 1;
    }
  },
  { name: "deviceCountProvider" },
);

/** How a device count reads: "1 device" or "3 devices"; in Chinese the number, a space and "台设备". */
export function settingsDeviceCountText(l10n: AppLocalizations, count: number): string {
  if (l10n.language.code !== "en") return `${String(count)} ${l10n.get("devices_count")}`;
  return count === 1 ? "1 device" : `${String(count)} devices`;
}
