import { provider } from "../di";
import { isJsonObject, type JsonObject } from "./api/models/wireReader";
import type { NativeBridge } from "../../platform/NativeBridge";
import { permissionAllows, type NotificationPermissions, type PermissionStatus } from "../../platform/NotificationPermissions";
import { nativeBridgeProvider, notificationPermissionsProvider } from "../../platform/platformProviders";

const channel = "com.qiv/settings";

/**
 * The notification permission and the system's notification settings, asked of the application's
 * native side first and of the platform's permission service where the native side gives no answer
 * (a browser has no native side, so there every call takes the fallback).
 */
export class AndroidNotificationSettingsService {
  constructor(
    private readonly _bridge: NativeBridge,
    private readonly _permissions: NotificationPermissions,
  ) {}

  status(): Promise<PermissionStatus> {
    return this._permissions.status();
  }

  /** True when notifications are allowed after the request. */
  async request(): Promise<boolean> {
    let answer: unknown;
    try {
      answer = await this._bridge.invokeMethod(channel, "requestNotificationPermission");
    } catch {
      return permissionAllows(await this._permissions.request());
    }
    return answer === true || permissionAllows(await this._permissions.status());
  }

  /** Opens the system notification settings of the application, else its page of the system settings. */
  async open(): Promise<boolean> {
    if (await this._invokeForTrue("openNotificationSettings")) return true;
    return this._permissions.openAppSettings();
  }

  /** Opens the settings of the message notification channel, else those of `open`. */
  async openChannel(): Promise<boolean> {
    if (await this._invokeForTrue("openNotificationChannelSettings")) return true;
    return this.open();
  }

  /** The native side's account of the message channel ("permission_granted", "channel_exists", "importance"), or null. */
  async channelStatus(): Promise<JsonObject | null> {
    try {
      const answer = await this._bridge.invokeMethod(channel, "getNotificationChannelStatus");
      return isJsonObject(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  private async _invokeForTrue(method: string): Promise<boolean> {
    try {
      return (await this._bridge.invokeMethod(channel, method)) === true;
    } catch {
      return false;
    }
  }
}

export const androidNotificationSettingsServiceProvider = provider(
  (ref) => new AndroidNotificationSettingsService(ref.read(nativeBridgeProvider), ref.read(notificationPermissionsProvider)),
  { name: "androidNotificationSettingsServiceProvider" },
);
