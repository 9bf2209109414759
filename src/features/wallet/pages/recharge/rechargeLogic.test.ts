/*
 * Pins down the pure helpers of the recharge page through tables of cases: which amount counts,
 * how a method is named, how payee details split into rows and which online options are on. The
 * amount cases run typed text through amountTyped first, as a field would, and then through
 * amountInForce.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { amountTyped } from "../../utils/amountText";
import { _accountRows, _localizedRechargeMethodName, amountInForce, onlinePayFlags } from "./rechargeLogic";

describe("the recharge amount", () => {
  it.each([
    ["12.345 typed", -1, amountTyped("12.345"), 12.34],
    ["abc typed", -1, amountTyped("abc"), 0],
    ["the chip of 50", 1, "", 50],
    ["5 typed after the chip (which the field drops)", -1, amountTyped("5"), 5],
    ["the chip of 100 after 30 (which it clears)", 2, "", 100],
  ])("%s", (_case, chip, field, amount) => {
    // A chip index of -1 means no chip, so the field decides: "12.345" gives 12.34, the third
    // decimal being cut and not rounded. Chip 1 is the second preset, 50.
    expect(amountInForce(chip, field)).toBe(amount);
  });
});

describe("the method names", () => {
  it.each([
    ["微信转账", "manual", "WeChat Pay"],
    ["Zelle", "manual", "Zelle"],
    ["  Zelle  ", "manual", "Zelle"],
    ["支付宝", "qrcode", "Alipay"],
    ["Transfer", "bank", "Bank Transfer"],
    ["Scan me", "qrcode", "QR Code Payment"],
    ["充值", "manual", "Payment Method"],
  ])("%s (%s) reads %s in English and keeps its own name in Chinese", (name, type, english) => {
    // "Transfer" becomes Bank Transfer through its type, since name and type are searched
    // together.
    expect(_localizedRechargeMethodName(AppLanguage.en, { name, type })).toBe(english);
    // Chinese returns the name untouched, so the spaces around "  Zelle  " must survive here.
    expect(_localizedRechargeMethodName(AppLanguage.zhCN, { name, type })).toBe(name);
  });
});

describe("the payee rows", () => {
  it.each([
    ["an object with bank and an unknown key", '{"bank":"Harbour","swift_code":"HB7","count":3}', [["Bank", "Harbour"], ["swift_code", "HB7"], ["count", "3"]]],
    ["plain text", "Pay to 123", [["Info", "Pay to 123"]]],
    ["a JSON list", "[1,2]", [["Info", "[1,2]"]]],
  ])("%s", (_case, info, rows) => {
    expect(_accountRows(info).map((row) => [typeof row.label === "string" ? row.label : row.label.en, row.value])).toEqual(rows);
  });
});

describe("the online payment options", () => {
  it.each([
    [{ enabled: true, wechat_enabled: true, alipay_enabled: false, require_phone_bind: true }, { enabled: true, wechat: true, alipay: false, requirePhoneBind: true }],
    [{ enabled: "true", wechat_enabled: 1, require_phone_bind: "true" }, { enabled: false, wechat: false, alipay: false, requirePhoneBind: false }],
  ])("%j", (options, flags) => {
    expect(onlinePayFlags(options)).toEqual(flags);
  });
});
