import { isJsonObject, type JsonObject } from "../../../core/services/api/models/wireReader";

/** A payload value of the wrong kind, or a web address that does not parse: the launch ends with it. */
export class OnlinePayPayloadError extends Error {
  override readonly name = "OnlinePayPayloadError";
}

/** What the payment answer asks for: a web page opened outside, a code to scan, or app parameters (also when nothing is usable). */
export type LaunchPlan =
  | { readonly kind: "open"; readonly address: string | null }
  | { readonly kind: "code"; readonly content: string }
  | { readonly kind: "app"; readonly alipayOrderString: string; readonly wechatApp: JsonObject | null };

/** A text key: its value, or "" when absent or null; any other kind is an error. Values are not trimmed. */
function textAt(payload: JsonObject, key: string): string {
  const value = payload[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new OnlinePayPayloadError(`"${key}" is not a text`);
  return value;
}

/**
 * Only web pages count as openable: an address of another scheme (javascript:, data:, an app's own)
 * that reached the answer would otherwise be handed to the browser as it came.
 */
function openableAddress(text: string): string | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    throw new OnlinePayPayloadError("the payment address does not parse");
  }
  return address.protocol === "https:" || address.protocol === "http:" ? address.href : null;
}

/** The first step that applies; both keys of a step are read before it decides, and later steps' keys are not read. */
export function launchPlanOf(payload: JsonObject): LaunchPlan {
  const wechatPage = textAt(payload, "wechat_h5_url");
  const alipayPage = textAt(payload, "alipay_pay_url");
  if (wechatPage !== "") return { kind: "open", address: openableAddress(wechatPage) };
  if (alipayPage !== "") return { kind: "open", address: openableAddress(alipayPage) };
  const wechatCode = textAt(payload, "wechat_code_url");
  const alipayCode = textAt(payload, "alipay_qr_code");
  if (wechatCode !== "" || alipayCode !== "") return { kind: "code", content: wechatCode !== "" ? wechatCode : alipayCode };
  const alipayOrderString = textAt(payload, "alipay_order_string");
  const wechatApp = payload.wechat_app;
  if (wechatApp !== undefined && wechatApp !== null && !isJsonObject(wechatApp)) throw new OnlinePayPayloadError('"wechat_app" is not an object');
  return { kind: "app", alipayOrderString, wechatApp: wechatApp ?? null };
}

/** Whether the answer names its order, which brings up the have-you-paid prompt. */
export function hasOrderNumber(payload: JsonObject): boolean {
  return textAt(payload, "out_trade_no") !== "";
}
