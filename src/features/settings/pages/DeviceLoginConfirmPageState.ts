import { Notifier } from "../../../core/di";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage, type ServerMessageFallbacks } from "../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { anyAsText, asJsonObject, type JsonObject } from "../../../core/services/api/models/wireReader";

export interface DeviceLoginConfirmPageView {
  readonly loading: boolean;
  readonly confirming: boolean;
  /** "pending", "expired", "confirmed", or whatever else the service said. */
  readonly status: string;
  readonly error: string | null;
  readonly info: JsonObject | null;
}

/** The desktop as the confirmation form shows it. */
export interface QrLoginDevice {
  /** Windows, macOS and Linux are computers; anything else is shown as a general device. */
  readonly isComputer: boolean;
  readonly typeText: string;
  readonly name: string;
  /** null leaves the IP tile out. */
  readonly ip: string | null;
}

const deviceTypes: Readonly<Record<string, TextTriple>> = {
  windows: { en: "Windows Device", zhCN: "Windows 设备", zhTW: "Windows 裝置" },
  macos: { en: "Mac Device", zhCN: "Mac 设备", zhTW: "Mac 裝置" },
  linux: { en: "Linux Device", zhCN: "Linux 设备", zhTW: "Linux 裝置" },
};
const otherDevice: TextTriple = { en: "Desktop Device", zhCN: "桌面设备", zhTW: "桌面裝置" };

const loadFailed: ServerMessageFallbacks = { fallbackEn: "Failed to get login info", fallbackZhCN: "获取登录信息失败", fallbackZhTW: "取得登入資訊失敗" };
const confirmFailed: ServerMessageFallbacks = {
  fallbackEn: "Login confirmation failed",
  fallbackZhCN: "确认登录失败",
  fallbackZhTW: "確認登入失敗",
};

/** What the status answer says about the desktop, in the current language. */
export function describeQrLoginDevice(info: JsonObject | null): QrLoginDevice {
  const type = anyAsText(info?.device_type).toLowerCase();
  const known = Object.hasOwn(deviceTypes, type) ? deviceTypes[type] : undefined;
  const typeText = localizedText(known ?? otherDevice);
  const ip = anyAsText(info?.device_ip).trim();
  return {
    isComputer: known !== undefined,
    typeText,
    name: anyAsText(info?.device_name).trim() || typeText,
    ip: ip === "" ? null : ip,
  };
}

// Blank, or a dot segment, which a URL resolves away instead of sending it as the ticket.
function isUsableTicket(ticket: string): boolean {
  return ticket !== "" && ticket !== "." && ticket !== "..";
}

const ticketData = (data: unknown): JsonObject => asJsonObject(data, "QrLoginStatus", "data");

/**
 * The phone's approval of a desktop sign-in: reads the ticket's state once (again on "Retry")
 * and confirms it. The ticket comes from a scanned code, so it goes into the paths as one
 * encoded segment, and one that could only change the path shows the expired view unasked.
 */
export class DeviceLoginConfirmPageState extends Notifier<DeviceLoginConfirmPageView> {
  private readonly _ticketSegment: string | null;

  constructor(
    ticket: string,
    private readonly _apiClient: ApiClient,
    /** The desktop sign-in is approved: the view says so and closes with true. */
    private readonly _onConfirmed: () => void,
  ) {
    const trimmed = ticket.trim();
    const usable = isUsableTicket(trimmed);
    super({ loading: usable, confirming: false, status: usable ? "pending" : "expired", error: null, info: null });
    this._ticketSegment = usable ? encodeURIComponent(trimmed) : null;
    void this.load();
  }

  async load(): Promise<void> {
    const segment = this._ticketSegment;
    if (segment === null) return;
    this._update({ loading: true, error: null });
    const response = await this._apiClient.get(`/auth/qr-login/status/${segment}`, { fromJson: ticketData });
    if (this._closed()) return;
    if (response.code !== 0 || response.data === null) {
      this._update({ loading: false, error: localizeServerMessage(response.message, loadFailed) });
      return;
    }
    const status = response.data.status;
    this._update({ loading: false, info: response.data, status: status == null ? "expired" : anyAsText(status) });
  }

  async confirm(): Promise<void> {
    const segment = this._ticketSegment;
    if (segment === null || this.state.confirming) return;
    this._update({ confirming: true, error: null });
    const response = await this._apiClient.post(`/auth/qr-login/confirm/${segment}`, { fromJson: ticketData });
    if (this._closed()) return;
    if (response.code !== 0) {
      this._update({ confirming: false, error: localizeServerMessage(response.message, confirmFailed) });
      return;
    }
    this._onConfirmed();
  }

  private _closed(): boolean {
    return this.isDisposed;
  }

  private _update(changes: Partial<DeviceLoginConfirmPageView>): void {
    this.state = { ...this.state, ...changes };
  }
}
