import { Notifier } from "../../../core/di";
import { localizedText } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { anyAsText, isJsonObject, type JsonObject } from "../../../core/services/api/models/wireReader";
import { encodeUriText } from "../../../core/utils/encodeUriText";
import { parseDecimalInt } from "../../../core/utils/parseDecimalInt";
import { parseZolviQrPayload } from "../../../core/utils/parseZolviQrPayload";
import type { ContactItem } from "../../contacts/providers/contactListProvider";
import { qrScannerTexts as texts } from "./qrScannerTexts";

/** The user behind a scanned user code, as the service's card of that user describes them. */
export interface ScannedUser {
  readonly id: string;
  readonly nickname: string;
  readonly username: string | null;
  /** An absolute URL, or null when the user has no picture. */
  readonly avatar: string | null;
  readonly bio: string | null;
}

/** How the user card was left: by one of its buttons, or null when it was closed without one. */
export type ScanAction = "viewProfile" | "addFriend" | "cancel";

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : anyAsText(value);
}

/** The card's user from the data of GET "/user/{id}"; never fails. */
export function scannedUserFromJson(json: JsonObject): ScannedUser {
  const avatar = anyAsText(json.avatar).trim();
  return {
    id: anyAsText(json.id),
    nickname: optionalText(json.nickname) ?? optionalText(json.username) ?? localizedText(texts.userFallback),
    username: optionalText(json.username),
    avatar: avatar === "" ? null : ApiConfig.getMediaUrl(avatar),
    bio: optionalText(json.bio),
  };
}

/** A conversation or profile location; ids become one encoded path segment, values encoded query values. */
function locationOf(path: string, query: readonly (readonly [string, string | null])[]): string {
  const pairs = query.filter((pair): pair is readonly [string, string] => pair[1] !== null);
  return `${path}?${pairs.map(([key, value]) => `${key}=${encodeUriText(value)}`).join("&")}`;
}

/** A chat kind number from the wire ("chat_type"), number or decimal text; anything else counts as a group. */
function chatKindOf(value: unknown): "group" | "channel" {
  const kind = typeof value === "number" ? value : parseDecimalInt(anyAsText(value));
  return kind === 3 ? "channel" : "group";
}

/** What the page around the scanner does for it. */
export interface QRScannerHost {
  /** Whether the page is still shown; every step after a wait asks first. */
  isShown(): boolean;
  showMessage(text: string): void;
  /** Puts `location` in place of the scanner. */
  replaceWith(location: string): void;
  showUserSheet(user: ScannedUser): Promise<ScanAction | null>;
  /** Opens the desktop sign-in confirmation; true once it was approved. */
  confirmDesktopLogin(ticket: string): Promise<unknown>;
  /** Closes the scanner after an approved desktop sign-in. */
  close(): void;
}

export interface QRScannerDependencies {
  readonly apiClient: ApiClient;
  /** The signed-in user's uuid, "" when there is none. */
  readonly currentUserId: () => string;
  readonly contacts: {
    loadFromServer(): Promise<void>;
    addContact(userId: string): Promise<boolean>;
    readonly state: readonly ContactItem[];
  };
  readonly chatList: { refresh(): Promise<void> };
}

export interface QRScannerView {
  /** A code is being handled; further codes are dropped until it ends. */
  readonly busy: boolean;
}

/**
 * The handling of one scanned text: a user's code opens the chat with a contact or shows the
 * user's card, a group's code joins the group and opens it, a desktop sign-in code opens its
 * confirmation. Ids and invite codes come from outside, so they go into paths and locations as
 * one encoded segment.
 */
export class QRScannerPageState extends Notifier<QRScannerView> {
  constructor(
    private readonly _deps: QRScannerDependencies,
    private readonly _host: QRScannerHost,
  ) {
    super({ busy: false });
  }

  /** Handles `raw` unless a code is being handled already; answers when it is done. */
  async processRawValue(raw: string): Promise<void> {
    if (this.state.busy) return;
    this.state = { busy: true };
    try {
      await this._process(raw.trim());
    } finally {
      if (!this.isDisposed) this.state = { busy: false };
    }
  }

  private async _process(raw: string): Promise<void> {
    const payload = parseZolviQrPayload(raw);
    if (!payload) {
      this._message(localizedText(texts.unrecognised));
      return;
    }
    switch (payload.type) {
      case "login":
        await this._confirmDesktopLogin(payload.id);
        return;
      case "group":
        await this._joinGroupByInviteLink(payload.id);
        return;
      case "user":
        await this._handleUser(payload.id);
        return;
    }
  }

  private async _handleUser(id: string): Promise<void> {
    if (id === this._deps.currentUserId()) {
      this._message(localizedText(texts.ownCode));
      return;
    }
    const user = await this._fetchScannedUser(id);
    if (!this._host.isShown()) return;
    if (!user) {
      this._message(localizedText(texts.unrecognised));
      return;
    }
    const { contacts } = this._deps;
    await contacts.loadFromServer();
    if (!this._host.isShown()) return;
    if (contacts.state.some((contact) => contact.uuid === user.id || contact.id === user.id)) {
      await this._openPrivateChat(user);
      return;
    }
    const action = await this._host.showUserSheet(user);
    if (!this._host.isShown()) return;
    if (action === "addFriend") {
      const added = await contacts.addContact(user.id);
      const nickname = user.nickname;
      this._message(
        added
          ? localizedText({ zhCN: `已将 ${nickname} 添加到联系人`, zhTW: `已將 ${nickname} 加入聯絡人`, en: `Added ${nickname} to contacts` })
          : localizedText(texts.addFailed),
      );
    } else if (action === "viewProfile") {
      this._host.replaceWith(
        locationOf(`/user/${encodeURIComponent(user.id)}`, [
          ["name", user.nickname],
          ["avatar", user.avatar],
        ]),
      );
    }
  }

  private async _fetchScannedUser(id: string): Promise<ScannedUser | null> {
    try {
      const response = await this._deps.apiClient.get(`/user/${encodeURIComponent(id)}`);
      return response.code === 0 && isJsonObject(response.data) ? scannedUserFromJson(response.data) : null;
    } catch {
      return null;
    }
  }

  private async _openPrivateChat(user: ScannedUser): Promise<void> {
    try {
      const response = await this._deps.apiClient.post("/chat/create", { data: { type: 1, member_ids: [user.id] } });
      if (!this._host.isShown()) return;
      const uuid = isJsonObject(response.data) ? anyAsText(response.data.uuid) : "";
      if (response.code === 0 && uuid !== "") {
        this._host.replaceWith(
          locationOf(`/chat/${encodeURIComponent(uuid)}`, [
            ["name", user.nickname],
            ["type", "private"],
            ["avatar", user.avatar],
          ]),
        );
        return;
      }
      this._message(localizeServerMessage(response.message, texts.openChatFailedFallbacks));
    } catch {
      this._message(localizedText(texts.openChatFailed));
    }
  }

  private async _joinGroupByInviteLink(code: string): Promise<void> {
    try {
      const response = await this._deps.apiClient.post(`/chat/invite/${encodeURIComponent(code)}/join`);
      if (!this._host.isShown()) return;
      const data = isJsonObject(response.data) ? response.data : null;
      if (response.code !== 0 || data === null) {
        this._message(localizeServerMessage(response.message, texts.joinFailedFallbacks));
        return;
      }
      if (data.requires_approval === true) {
        this._message(localizeServerMessage(response.message, texts.joinPendingFallbacks));
        return;
      }
      const chatId = anyAsText(data.chat_id);
      if (chatId === "") {
        this._message(localizedText(texts.joinFailed));
        return;
      }
      const avatar = anyAsText(data.chat_avatar);
      const location = locationOf(`/chat/${encodeURIComponent(chatId)}`, [
        ["name", data.chat_name === undefined || data.chat_name === null ? localizedText(texts.groupFallback) : anyAsText(data.chat_name)],
        ["type", chatKindOf(data.chat_type)],
        ["avatar", avatar === "" ? null : ApiConfig.getMediaUrl(avatar)],
      ]);
      await this._deps.chatList.refresh();
      if (this._host.isShown()) this._host.replaceWith(location);
    } catch {
      this._message(localizedText(texts.joinFailed));
    }
  }

  private async _confirmDesktopLogin(ticket: string): Promise<void> {
    const confirmed = await this._host.confirmDesktopLogin(ticket);
    if (!this._host.isShown() || confirmed !== true) return;
    this._host.showMessage(localizedText(texts.desktopApproved));
    this._host.close();
  }

  private _message(text: string): void {
    if (this._host.isShown()) this._host.showMessage(text);
  }
}
