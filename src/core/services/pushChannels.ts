/** The device type of every push token this client registers. */
export const pushDeviceType = "android";

const channelAliases: Readonly<Record<string, string>> = {
  apns: "apns",
  apns_voip: "apns_voip",
  voip: "voip",
  "apns-voip": "apns-voip",
  fcm: "fcm",
  hms: "hms",
  xiaomi: "xiaomi",
  oppo: "oppo",
  huawei: "hms",
  mi: "xiaomi",
  mipush: "xiaomi",
  opush: "oppo",
  heytap: "oppo",
};

/** A push channel's name as the service knows it; anything unknown (or nothing) is "fcm". */
export function normalizePushChannel(name: string | null | undefined): string {
  const key = (name ?? "").trim().toLowerCase();
  return Object.hasOwn(channelAliases, key) ? (channelAliases[key] ?? "fcm") : "fcm";
}

/** The body of POST "/user/push-token", keys in the order the service documents them. */
export function buildPushTokenUploadPayload(
  deviceType: string,
  channel: string,
  secondary: boolean,
  token: string,
): { push_token: string; device_type: string; push_channel: string; secondary: boolean } {
  return { push_token: token, device_type: deviceType, push_channel: normalizePushChannel(channel), secondary };
}

function textKeyed(value: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value));
}

/** A native message's arguments as a map: a map as it is, a JSON text of an object parsed, anything else empty. */
export function asMap(value: unknown): Record<string, unknown> {
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([key, entry]) => [String(key), entry as unknown]));
  if (typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)) return textKeyed(value);
  if (typeof value !== "string" || value === "") return {};
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === "object" && decoded !== null && !Array.isArray(decoded) ? textKeyed(decoded) : {};
  } catch {
    return {};
  }
}

/** A per-channel flag of the native side's answer: true, "true" in any case, or a number other than 0. */
export function pickVendorBool(value: unknown, channel: string): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const flag = asMap(value)[channel];
  if (flag === true) return true;
  if (typeof flag === "string") return flag.toLowerCase() === "true";
  return typeof flag === "number" && flag !== 0;
}

/** The text form of a native value, empty when it is missing. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}
