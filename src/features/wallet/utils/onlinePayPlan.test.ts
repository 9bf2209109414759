/*
 * Checks how a payment answer becomes one launch plan, and when it is refused instead. The first
 * table compares whole plans, so the precedence of page, then code, then app parameters is pinned
 * along with the values. The other tables cover payloads that must throw and the order number,
 * which is read apart from the plan.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { hasOrderNumber, launchPlanOf, OnlinePayPayloadError } from "./onlinePayPlan";

describe("the launch of an online payment", () => {
  // Empty text falls through to the next choice, but an unusable scheme does not:
  // "javascript:alert(1)" still settles on "open", with a null address.
  it.each<[string, JsonObject, unknown]>([
    ["a web page and a code: the page only", { wechat_h5_url: "https://pay.example/h5?a=1", wechat_code_url: "weixin://x" }, { kind: "open", address: "https://pay.example/h5?a=1" }],
    ["an empty WeChat page: the Alipay page", { wechat_h5_url: "", alipay_pay_url: "http://pay.example/ali" }, { kind: "open", address: "http://pay.example/ali" }],
    ["an empty WeChat code: the Alipay code", { wechat_code_url: "", alipay_qr_code: "https://qr.alipay.com/x" }, { kind: "code", content: "https://qr.alipay.com/x" }],
    ["nothing usable", { out_trade_no: "QP1" }, { kind: "app", alipayOrderString: "", wechatApp: null }],
    ["an empty wechat_app", { wechat_app: {} }, { kind: "app", alipayOrderString: "", wechatApp: {} }],
    ["both app kinds", { alipay_order_string: "app_id=1", wechat_app: { appid: "wx" } }, { kind: "app", alipayOrderString: "app_id=1", wechatApp: { appid: "wx" } }],
    ["a page of another scheme: nothing opens", { wechat_h5_url: "javascript:alert(1)" }, { kind: "open", address: null }],
    ["an app's own scheme: nothing opens", { alipay_pay_url: "alipays://platformapi/startapp" }, { kind: "open", address: null }],
  ])("%s", (_case, payload, plan) => {
    expect(launchPlanOf(payload)).toEqual(plan);
  });

  // The first row throws although the WeChat page alone would decide the plan, because both page
  // keys are read before either is used.
  it.each<[string, JsonObject]>([
    ["an Alipay page that is no text, beside a WeChat page", { wechat_h5_url: "https://pay.example", alipay_pay_url: 5 }],
    ["a code that is no text", { alipay_qr_code: ["x"] }],
    ["a wechat_app that is a text", { wechat_app: "{}" }],
    ["a page that does not parse", { wechat_h5_url: "http://[" }],
  ])("ends with an error for %s", (_case, payload) => {
    expect(() => launchPlanOf(payload)).toThrow(OnlinePayPayloadError);
  });

  // A number is not converted to text: 7 throws, while "" and a missing key both give false.
  it.each<[JsonObject, boolean | "throws"]>([
    [{ out_trade_no: "QP1" }, true],
    [{ out_trade_no: "" }, false],
    [{}, false],
    [{ out_trade_no: 7 }, "throws"],
  ])("the order number of %j asks whether it is paid: %s", (payload, asks) => {
    if (asks === "throws") expect(() => hasOrderNumber(payload)).toThrow(OnlinePayPayloadError);
    else expect(hasOrderNumber(payload)).toBe(asks);
  });
});
