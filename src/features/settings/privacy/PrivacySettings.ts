/*
 * Defines an account's privacy choices and brings the spellings they may arrive in to one
 * normalised form. Incoming text goes through lookup tables built when the module loads: a listed
 * spelling becomes a key such as "contacts", other text is only trimmed. On the way out, a known
 * visibility is mapped to the service's word or to a label in the page's language. Reading a
 * service answer lays its usable fields over a fallback, then normalises the combined record. The
 * functions change no shared state and return new records.
 */
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { isJsonObject, type JsonObject } from "../../../core/services/api/models/wireReader";

/**
 * The settings fields are typed `string` rather than this union, because a value outside these
 * three is kept and not rejected.
 */
export type PrivacyVisibility = "everyone" | "contacts" | "nobody";

/** The user's privacy and security choices; six of them are only carried and stored. */
export interface PrivacySettings {
  /** Each text field holds its normalised form, or a text no normaliser knows, trimmed. */
  readonly lastSeenVisibility: string;
  readonly phoneVisibility: string;
  readonly groupInvitePermission: string;
  readonly allowPhoneSearch: boolean;
  readonly allowShortIdSearch: boolean;
  readonly deviceLockEnabled: boolean;
  readonly twoStepEnabled: boolean;
  readonly biometricEnabled: boolean;
  readonly appLockEnabled: boolean;
  /**
   * Normalised forms run from "immediately" to "5_hours"; these durations have their own table,
   * apart from the account deletion ones.
   */
  readonly autoLock: string;
  readonly autoDeleteAccount: string;
}

/**
 * Text values here must already be in normalised form, since callers may use this record without
 * passing it through `normalizedPrivacySettings`.
 */
export const defaultPrivacySettings: PrivacySettings = {
  lastSeenVisibility: "everyone",
  phoneVisibility: "contacts",
  groupInvitePermission: "everyone",
  allowPhoneSearch: true,
  allowShortIdSearch: true,
  deviceLockEnabled: false,
  twoStepEnabled: false,
  biometricEnabled: false,
  appLockEnabled: false,
  autoLock: "immediately",
  autoDeleteAccount: "6_months",
};

/** The fields the page may change, each with its preference key and its service key. */
export const changeableFields = {
  lastSeenVisibility: { preference: "privacy_last_seen", service: "last_seen_visibility" },
  phoneVisibility: { preference: "privacy_phone", service: "phone_visibility" },
  allowPhoneSearch: { preference: "privacy_allow_phone_search", service: "allow_phone_search" },
  allowShortIdSearch: { preference: "privacy_allow_short_id_search", service: "allow_short_id_search" },
  deviceLockEnabled: { preference: "privacy_device_lock", service: "device_lock_enabled" },
} as const;
export type ChangeableField = keyof typeof changeableFields;
/**
 * Holds any subset of the changeable fields, so one change can be described without the others; an
 * object literal naming `autoLock`, say, does not compile.
 */
export type PrivacyChanges = Partial<Pick<PrivacySettings, ChangeableField>>;

/**
 * The visibility keys repeat the `preference` names in `changeableFields`. Renaming one means
 * changing both tables, or they would disagree on where the field is stored.
 */
export const privacyTextKeys = {
  lastSeenVisibility: "privacy_last_seen",
  phoneVisibility: "privacy_phone",
  groupInvitePermission: "privacy_groups",
  autoLock: "privacy_auto_lock",
  autoDeleteAccount: "privacy_auto_delete",
} as const;
/**
 * Kept apart from the text keys because the preference store reads and writes booleans and strings
 * through different methods.
 */
export const privacyBoolKeys = {
  allowPhoneSearch: "privacy_allow_phone_search",
  allowShortIdSearch: "privacy_allow_short_id_search",
  deviceLockEnabled: "privacy_device_lock",
  twoStepEnabled: "privacy_two_step",
  biometricEnabled: "privacy_biometric",
  appLockEnabled: "privacy_app_lock",
} as const;
/** Whose choices the stored keys hold: the keys of one device serve its accounts one at a time. */
export const privacyOwnerKey = "privacy_owner";
/**
 * Built from the two tables, so a key added to either is included here without further work.
 */
export const allPrivacyKeys: readonly string[] = [...Object.values(privacyTextKeys), ...Object.values(privacyBoolKeys), privacyOwnerKey];

/**
 * Turns rows of a result and its accepted spellings into a lookup function. The map is built once
 * per table and captured by the returned function, not rebuilt on each call.
 */
function normalizer(rows: readonly (readonly [string, readonly string[]])[]): (value: string) => string {
  // If a spelling stood in two rows, the later row would win, as a `Map` keeps the last value set
  // for a key.
  const byText = new Map(rows.flatMap(([result, texts]) => texts.map((text) => [text, result] as const)));
  return (value) => {
    const trimmed = value.trim();
    // " 5 minutes " is trimmed, found and gives "5_minutes"; "2 hours" is not found and is
    // returned as it is. Blank text becomes an empty string, not a default.
    return byText.get(trimmed) ?? trimmed;
  };
}

/**
 * Each row lists its own result among the spellings, so normalising twice gives the same answer as
 * normalising once.
 */
export const _normalizePrivacyVisibility = normalizer([
  ["everyone", ["everyone", "Everyone", "Everybody", "所有人"]],
  ["contacts", ["contacts", "Contacts", "My Contacts", "联系人", "聯絡人"]],
  ["nobody", ["nobody", "Nobody", "无", "無"]],
]);

export const _normalizeAutoLockValue = normalizer([
  ["immediately", ["immediately", "Immediately", "立即"]],
  ["1_minute", ["1_minute", "1 minute", "1 分钟", "1 分鐘"]],
  ["5_minutes", ["5_minutes", "5 minutes", "5 分钟", "5 分鐘"]],
  ["1_hour", ["1_hour", "1 hour", "1 小时", "1 小時"]],
  ["5_hours", ["5_hours", "5 hours", "5 小时", "5 小時"]],
]);

export const _normalizeAutoDeleteValue = normalizer([
  ["1_month", ["1_month", "1 month", "1 个月", "1 個月"]],
  ["3_months", ["3_months", "3 months", "3 个月", "3 個月"]],
  ["6_months", ["6_months", "6 months", "6 个月", "6 個月"]],
  ["12_months", ["12_months", "12 months", "12 个月", "12 個月"]],
]);

/**
 * Each word here must also be a spelling in the visibility table, otherwise an answer echoing a
 * sent value would not normalise back to the same key.
 */
const serverForms: Readonly<Record<PrivacyVisibility, string>> = { everyone: "所有人", contacts: "联系人", nobody: "无" };
const labels = {
  everyone: { en: "Everybody", zhCN: "所有人", zhTW: "所有人" },
  contacts: { en: "My Contacts", zhCN: "联系人", zhTW: "聯絡人" },
  nobody: { en: "Nobody", zhCN: "无", zhTW: "無" },
} as const;

export const privacyVisibilities: readonly PrivacyVisibility[] = ["everyone", "contacts", "nobody"];

/**
 * Compares exactly, so callers normalise first; "Everybody" by itself gives `undefined`.
 */
function asVisibility(value: string): PrivacyVisibility | undefined {
  return privacyVisibilities.find((known) => known === value);
}

/** The service's word for a visibility; a value of its own is sent as it stands. */
export function _privacyVisibilityServerValue(value: string): string {
  const known = asVisibility(_normalizePrivacyVisibility(value));
  // "My Contacts" is sent as "联系人". An unknown value leaves untouched, outer blanks included,
  // because `value` is returned and not its trimmed form.
  return known === undefined ? value : serverForms[known];
}

/** A visibility as the page shows it; one it does not know is shown as it stands. */
export function _privacyVisibilityLabel(language: AppLanguage, value: string): string {
  const normalised = _normalizePrivacyVisibility(value);
  const known = asVisibility(normalised);
  // Unlike the service form, an unknown value is shown trimmed: " friends " reads "friends".
  return known === undefined ? normalised : localizedText(labels[known], language);
}

/** Every text field normalised by its own rule. */
export function normalizedPrivacySettings(settings: PrivacySettings): PrivacySettings {
  // The spread carries the switches over unchanged; a new text field must be listed below it, or
  // it would pass through without being normalised.
  return {
    ...settings,
    lastSeenVisibility: _normalizePrivacyVisibility(settings.lastSeenVisibility),
    phoneVisibility: _normalizePrivacyVisibility(settings.phoneVisibility),
    groupInvitePermission: _normalizePrivacyVisibility(settings.groupInvitePermission),
    autoLock: _normalizeAutoLockValue(settings.autoLock),
    autoDeleteAccount: _normalizeAutoDeleteValue(settings.autoDeleteAccount),
  };
}

/**
 * Numbers and booleans count by their text, so 12 becomes "12"; null, objects and arrays give
 * `undefined`, which lets the caller's `??` choose the fallback.
 */
function scalarText(data: JsonObject, key: string): string | undefined {
  const value = data[key];
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return undefined;
}

/**
 * Stricter than `scalarText`: "true" and 1 are not taken as switches. A real `false` survives the
 * caller's `??`, which replaces only null and undefined.
 */
function bool(data: JsonObject, key: string): boolean | undefined {
  const value = data[key];
  return typeof value === "boolean" ? value : undefined;
}

/**
 * The service's answer over `fallback`: a key that is absent, null or of the wrong kind keeps the
 * fallback's value; the biometric, app-lock and auto-lock values are the device's own.
 */
export function privacySettingsFromJson(data: unknown, fallback: PrivacySettings): PrivacySettings {
  // An answer that is not an object is read as an empty one, so every field comes from the
  // fallback and nothing throws.
  const json: JsonObject = isJsonObject(data) ? data : {};
  // Normalising comes after the merge, so fallback texts are brought to their normalised form too.
  // An empty string from the service counts as present and replaces the fallback.
  return normalizedPrivacySettings({
    lastSeenVisibility: scalarText(json, "last_seen_visibility") ?? fallback.lastSeenVisibility,
    phoneVisibility: scalarText(json, "phone_visibility") ?? fallback.phoneVisibility,
    groupInvitePermission: scalarText(json, "group_invite_permission") ?? fallback.groupInvitePermission,
    allowPhoneSearch: bool(json, "allow_phone_search") ?? fallback.allowPhoneSearch,
    allowShortIdSearch: bool(json, "allow_short_id_search") ?? fallback.allowShortIdSearch,
    deviceLockEnabled: bool(json, "device_lock_enabled") ?? fallback.deviceLockEnabled,
    twoStepEnabled: bool(json, "two_step_enabled") ?? fallback.twoStepEnabled,
    biometricEnabled: fallback.biometricEnabled,
    appLockEnabled: fallback.appLockEnabled,
    autoLock: fallback.autoLock,
    autoDeleteAccount: scalarText(json, "auto_delete_account") ?? fallback.autoDeleteAccount,
  });
}
