import { localizedText } from "../../i18n/localizedText";
import { anyAsText, type JsonObject } from "./models/wireReader";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { ApiConfig } from "./ApiConfig";
import { MessageCryptoMode } from "./MessageCryptoMode";

/** The settings record could not be read: a limit that is not an integer, an id list that is not a list. */
export class SystemSettingsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SystemSettingsFormatError";
  }
}

type Reader<T> = (value: unknown, key: string) => T;

const text: Reader<string> = (value) => anyAsText(value);
const trueOnlyWhenTrue: Reader<boolean> = (value) => value === true;
const falseOnlyWhenFalse: Reader<boolean> = (value) => value !== false;
const splashDuration: Reader<number> = (value) => parseDecimalInt(anyAsText(value)) ?? 3000;
const cryptoMode: Reader<MessageCryptoMode> = (value) => MessageCryptoMode.fromRaw(value);

function integer(fallback: number): Reader<number> {
  return (value, key) => {
    if (value == null) return fallback;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    throw new SystemSettingsFormatError(`"${key}" is not an integer: ${anyAsText(value)}`);
  };
}

// Kept as they came: elements that are not texts fail only the readers of the id sets.
const idList: Reader<readonly unknown[]> = (value, key) => {
  if (value == null) return [];
  if (Array.isArray(value)) return value as unknown[];
  throw new SystemSettingsFormatError(`"${key}" is not a list`);
};

/** Every field with its JSON key and reader, in the order of the cache form. */
const schema = {
  appVersionIos: ["app_version_ios", text],
  appVersionAndroid: ["app_version_android", text],
  systemName: ["system_name", text],
  systemVersion: ["system_version", text],
  registerBaseUrl: ["register_base_url", text],
  appForceUpdate: ["app_force_update", trueOnlyWhenTrue],
  appUpdateUrl: ["app_update_url", text],
  appUpdateMessage: ["app_update_message", text],
  splashEnabled: ["splash_enabled", trueOnlyWhenTrue],
  splashImageUrl: ["splash_image_url", text],
  splashDurationMs: ["splash_duration_ms", splashDuration],
  allowRegister: ["allow_register", falseOnlyWhenFalse],
  requireInviteCode: ["require_invite_code", trueOnlyWhenTrue],
  requirePhoneBind: ["require_phone_bind", trueOnlyWhenTrue],
  smsBindReady: ["sms_bind_ready", trueOnlyWhenTrue],
  enableMomentPost: ["enable_moment_post", falseOnlyWhenFalse],
  momentPostReviewEnabled: ["moment_post_review_enabled", trueOnlyWhenTrue],
  newUserFollowOfficial: ["new_user_follow_official", trueOnlyWhenTrue],
  newUserJoinGroup: ["new_user_join_group", trueOnlyWhenTrue],
  newUserJoinChannel: ["new_user_join_channel", trueOnlyWhenTrue],
  groupInviteRequireFriend: ["group_invite_require_friend", trueOnlyWhenTrue],
  customPortalEnabled: ["custom_portal_enabled", trueOnlyWhenTrue],
  customPortalTitle: ["custom_portal_title", text],
  customPortalUrl: ["custom_portal_url", text],
  customPortalIconUrl: ["custom_portal_icon_url", text],
  burnAfterReadEnabled: ["burn_after_read_enabled", falseOnlyWhenFalse],
  groupOnlineCountEnabled: ["group_online_count_enabled", falseOnlyWhenFalse],
  messageCryptoMode: ["message_crypto_mode", cryptoMode],
  rawOfficialUsers: ["official_users", idList],
  rawOfficialGroups: ["official_groups", idList],
  rawOfficialChannels: ["official_channels", idList],
  groupMaxMembers: ["group_max_members", integer(200_000)],
  channelMaxMembers: ["channel_max_members", integer(0)],
  maxImageSize: ["max_image_size", integer(10)],
  maxVideoSize: ["max_video_size", integer(100)],
  maxFileSize: ["max_file_size", integer(100)],
  maxVoiceSize: ["max_voice_size", integer(20)],
  revokeMessageMinutes: ["revoke_message_minutes", integer(2)],
} as const satisfies Record<string, readonly [string, Reader<unknown>]>;

type Schema = typeof schema;
export type SystemSettingsFields = { readonly [F in keyof Schema]: ReturnType<Schema[F][1]> };

const oldProductNames = new Set(["vendra", "qiv", "qivim"]);

/** The product's name when the service names none of its own. */
export function defaultAppDisplayName(): string {
  return "岚汐络语";
}

/** The fields themselves and their cache form. */
const SettingsRecord = class {
  constructor(fields: SystemSettingsFields) {
    Object.assign(this, fields);
  }

  /** The cache form: every field under its JSON key. */
  toJson(): JsonObject {
    const fields = this as unknown as SystemSettingsFields;
    return Object.fromEntries(Object.entries(schema).map(([field, [key]]) => [key, fields[field as keyof Schema]]));
  }
} as new (fields: SystemSettingsFields) => SystemSettingsFields & { toJson(): JsonObject };

/** The service's switches and limits as read from "/app/settings"; immutable. */
export class SystemSettings extends SettingsRecord {
  /** Every field at its default: what a first fetch without network and cache yields. */
  static readonly defaults = SystemSettings.fromJson({});

  /** Reads a decoded JSON object; throws `SystemSettingsFormatError` when a limit or an id list is malformed. */
  static fromJson(json: JsonObject): SystemSettings {
    const fields = Object.fromEntries(
      Object.entries(schema).map(([field, [key, read]]) => [field, read(json[key], key)]),
    ) as unknown as SystemSettingsFields;
    return new SystemSettings(fields);
  }

  get officialUsers(): readonly string[] {
    return idTexts(this.rawOfficialUsers, "official_users");
  }

  get officialGroups(): readonly string[] {
    return idTexts(this.rawOfficialGroups, "official_groups");
  }

  get officialChannels(): readonly string[] {
    return idTexts(this.rawOfficialChannels, "official_channels");
  }

  get displayName(): string {
    const name = this.systemName.trim();
    if (name === "" || oldProductNames.has(name.toLowerCase().replace(/\s/g, ""))) return defaultAppDisplayName();
    return name;
  }

  get portalTitle(): string {
    return this.customPortalTitle.trim() || localizedText({ en: "Website", zhCN: "网站", zhTW: "網站" });
  }

  get portalUrl(): string {
    return this.customPortalUrl.trim();
  }

  get portalIconUrl(): string | null {
    const icon = this.customPortalIconUrl.trim();
    return icon === "" ? null : ApiConfig.getMediaUrl(icon);
  }

  get hasCustomPortal(): boolean {
    return this.customPortalEnabled && this.portalUrl !== "";
  }

  /** The invitation link for a code, or "" when the service names no base for it. */
  buildInviteLink(code: string): string {
    const base = this.registerBaseUrl.trim().replace(/\/+$/, "");
    return base === "" ? "" : `${base}/invite/${encodeURIComponent(code)}`;
  }
}

function idTexts(ids: readonly unknown[], key: string): readonly string[] {
  if (!ids.every((id) => typeof id === "string")) throw new SystemSettingsFormatError(`"${key}" holds an id that is not text`);
  return ids;
}
