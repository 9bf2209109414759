/*
 * Pins how raw order fields turn into shown text, mostly through tables of input and expected
 * output. The cases lean towards odd input: wrong case, wrong type, unknown, empty and missing
 * values, each of which must still give something to show.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { _channelLabel, _displayAmountLabel, _statusMeta, _timeLabel } from "./paymentResultLabels";

describe("the result's labels", () => {
  // "PAID" is here to fix that matching is case-sensitive: it counts as still processing, just
  // like a missing status.
  it.each([
    ["paid", "Payment Successful", "#07C160"],
    ["failed", "Payment Failed", "#E5484D"],
    ["closed", "Order Closed", "#6B7280"],
    ["PAID", "Processing Payment", "#F59E0B"],
    [undefined, "Processing Payment", "#F59E0B"],
  ])("status %s reads %s", (status, label, color) => {
    const meta = _statusMeta(status === undefined ? {} : { status });
    expect([localizedText(meta.label, AppLanguage.en), meta.color.light]).toEqual([label, color]);
  });

  it.each([
    [12.5, "¥12.50"],
    ["12.5", "-"],
    [undefined, "-"],
  ])("the amount %j reads %s", (amount, shown) => {
    expect(_displayAmountLabel(amount === undefined ? {} : { amount })).toBe(shown);
  });

  it.each([
    ["alipay", "Alipay", "支付宝"],
    ["wechat", "WeChat Pay", "微信支付"],
    ["unionpay", "unionpay", "unionpay"],
    ["", "-", "-"],
  ])("the channel %j reads %s", (channel, english, chinese) => {
    expect(_channelLabel({ channel }, AppLanguage.en)).toBe(english);
    expect(_channelLabel({ channel }, AppLanguage.zhCN)).toBe(chinese);
  });

  // A time without a zone is read as local and printed as local, so its digits come back unchanged
  // wherever the test runs.
  it.each([
    ["2024-03-05T09:07:03", "2024-03-05 09:07:03"],
    ["2024-03-05 09:07:03", "2024-03-05 09:07:03"],
    ["yesterday noon", "yesterday noon"],
    ["", "-"],
  ])("the time %j reads %s", (value, shown) => {
    expect(_timeLabel({ created_at: value }, "created_at")).toBe(shown);
  });

  it("shows a time with a zone in local time", () => {
    // The expected text is built from the local getters, so the test holds in any time zone. Month
    // 2 is March, since months count from 0.
    const utc = new Date(Date.UTC(2024, 2, 5, 9, 7, 3));
    const two = (value: number) => String(value).padStart(2, "0");
    const local = `${String(utc.getFullYear())}-${two(utc.getMonth() + 1)}-${two(utc.getDate())} ${two(utc.getHours())}:${two(utc.getMinutes())}:${two(utc.getSeconds())}`;
    expect(_timeLabel({ paid_at: "2024-03-05T09:07:03Z" }, "paid_at")).toBe(local);
  });
});
