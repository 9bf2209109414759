/*
 * Exercises the pure functions behind the withdrawal form: reading a method and its field text
 * into a config, filtering typed text, deciding whether a request may go, and wording labels,
 * hints and errors in English and Chinese. Two builders supply complete records, and a case
 * overrides just the properties it is about. Most checks are table rows that pair an input with
 * its expected output. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { WithdrawMethod } from "../../services/walletRecords";
import {
  _canSubmit,
  _getInputFormatters,
  _localizedWithdrawFieldLabel,
  _localizedWithdrawFieldHint,
  _localizedWithdrawMethodName,
  _parseFieldType,
  _withdrawTitleFromKey,
  feeLabel,
  fieldProblem,
  parseFormFields,
  withdrawMethodConfig,
  type FormFieldConfig,
} from "./withdrawForm";
import { amountTyped } from "../../utils/amountText";

const { en, zhCN } = AppLanguage;

/**
 * The spread comes last so that a case's values win over these defaults. The amount table below
 * depends on the limits 10 and 50000, and status 1 is the value that withdrawMethodConfig maps to
 * enabled.
 */
function method(change: Partial<WithdrawMethod> = {}): WithdrawMethod {
  return { id: 7, name: "Card", icon: null, fields: "[]", minAmount: 10, maxAmount: 50000, fee: 0, status: 1, ...change };
}

/**
 * Apart from key and label, these defaults equal what parseFormFields fills in for an absent
 * property, so the parsing case overrides those two with empty strings.
 */
function field(change: Partial<FormFieldConfig> = {}): FormFieldConfig {
  return { key: "k", label: "L", hint: null, type: "text", required: true, options: null, maxLength: null, regex: null, ...change };
}

describe("the methods", () => {
  it.each([
    [0, "No fee"],
    [2, "Fee 2.0%"],
    [1.5, "Fee 1.5%"],
  ])("a fee of %s reads %s", (fee, label) => {
    // A whole number goes through toFixed(1), so 2 reads 2.0, while 1.5 is written as it stands; 0
    // fails the fee > 0 test and gets the text without a number.
    expect(feeLabel(fee, en)).toBe(label);
  });

  it("keeps the service's order, marks disabled ones and takes the name in lower case for a missing icon", () => {
    const made = [method({ id: 1, status: 0 }), method({ id: 2, name: "微信提现" })].map(withdrawMethodConfig);
    // Ids become strings, and a null icon falls back to the lower-cased name: Card gives card,
    // while Han text has no case and stays as it is.
    expect(made.map((one) => [one.id, one.enabled, one.iconKey])).toEqual([["1", false, "card"], ["2", true, "微信提现"]]);
  });

  it.each([
    [9.99, false],
    [10, true],
    [50000, true],
    [50000.01, false],
    [0, false],
  ])("an amount of %s within 10 to 50000 can be sent: %s", (amount, can) => {
    // The fields text "[]" parses to an empty list, so the amount alone decides here. Both limits
    // are inclusive, hence 10 and 50000 pass.
    expect(_canSubmit(withdrawMethodConfig(method()), amount, {})).toBe(can);
  });

  it("needs every required field, a drop-down by its chosen option, and an optional one never", () => {
    const config = { ...withdrawMethodConfig(method()), fields: [field({ key: "a" }), field({ key: "b", type: "select", options: ["x"] }), field({ key: "c", required: false })] };
    // A key absent from the values counts as empty, so the missing b blocks the request; c is
    // missing as well but is optional.
    expect(_canSubmit(config, 20, { a: "1" })).toBe(false);
    expect(_canSubmit(config, 20, { a: "1", b: "x" })).toBe(true);
    expect(_canSubmit(null, 20, {})).toBe(false);
  });

  it.each([
    ["微信提现", null, "WeChat Pay"],
    ["Bank card", "bank", "Bank Card"],
    ["提现", "usdt", "USDT"],
    ["PayNow", "paynow", "PayNow"],
    ["境外汇款", "other", "7"],
    ["支付宝", null, "Alipay"],
  ])("the method %s (icon %s) reads %s in English", (name, icon, shown) => {
    // The rules look at name, icon and id together, in a fixed order. An icon of usdt decides for
    // a name that says nothing, and 境外汇款 with icon other matches no rule and is not Latin, so the
    // title comes from the id 7.
    expect(_localizedWithdrawMethodName(en, withdrawMethodConfig(method({ name, icon })))).toBe(shown);
    expect(_localizedWithdrawMethodName(zhCN, withdrawMethodConfig(method({ name, icon })))).toBe(name);
  });
});

describe("the payout form", () => {
  it("reads the fields with their defaults", () => {
    // The empty object shows every default at once: type text, required true, and null for hint,
    // options, maxLength and regex.
    expect(parseFormFields('[{"key":"bank","type":"select","options":["A","B"]},{}]')).toEqual([
      field({ key: "bank", label: "", type: "select", options: ["A", "B"] }),
      field({ key: "", label: "" }),
    ]);
  });

  // One bad element discards the whole list, because the error thrown while mapping lands in the
  // parser's single catch. "{}" is valid JSON but not a list.
  it.each(["not json", "{}", "[1]", '[{"required":"yes"}]', '[{"options":[1]}]'])("gives no fields for %s", (text) => {
    expect(parseFormFields(text)).toEqual([]);
  });

  it.each([
    ["text", "text"],
    ["phone", "phone"],
    ["idCard", "idCard"],
    ["IDCARD", "text"],
    ["email", "text"],
  ])("the type %s is %s", (text, type) => {
    expect(_parseFieldType(text)).toBe(type);
  });

  it.each([
    ["phone", "138-0013-8000-99", "13800138000"],
    ["idCard", "11010x19900307X1a", "11010x19900307X1"],
    ["bankCard", "6222 0000", "62220000"],
    ["number", "12a3", "123"],
    ["text", "any thing", "any thing"],
  ] as const)("a %s field keeps %s as %s", (type, typed, kept) => {
    // The phone row types 13 digits and keeps 11, a cap that holds even with maxLength null. The
    // idCard row keeps x and X as typed and drops the a.
    expect(_getInputFormatters(field({ type }))(typed)).toBe(kept);
  });

  it("cuts at maxLength", () => {
    expect(_getInputFormatters(field({ type: "bankCard", maxLength: 4 }))("123456")).toBe("1234");
  });

  it.each([
    ["12.345", "12.34"],
    ["12a", "12"],
    ["1a2", "1"],
    ["abc", ""],
    [".5", ".5"],
  ])("the amount %s keeps %s", (typed, kept) => {
    // Unlike the digit filters, which drop a stray letter and read on, this stops at the first
    // character that does not fit: 1a2 gives 1, not 12.
    expect(amountTyped(typed)).toBe(kept);
  });

  it.each([
    ["bank_card_no", "卡号", "Bank Card Number", "卡号"],
    ["payee_bank_city", "开户城市", "Payee Bank City", "开户城市"],
    ["swift", "SWIFT code", "SWIFT code", "SWIFT code"],
    [" Real_Name ", "姓名", "Account Name", "姓名"],
  ])("the key %s labelled %s reads %s in English and %s in Chinese", (key, label, english, chinese) => {
    // Real_Name with spaces around it is found because the key is trimmed and lower-cased before
    // the lookup. An unknown key uses its label if that is Latin, as with swift, and otherwise a
    // title made from the key.
    expect(_localizedWithdrawFieldLabel(en, field({ key, label }))).toBe(english);
    expect(_localizedWithdrawFieldLabel(zhCN, field({ key, label }))).toBe(chinese);
  });

  it.each([
    [field({ key: "bank", type: "select" }), "Select Bank Name"],
    [field({ key: "phone", hint: "请输入手机号" }), "Enter Phone Number"],
    [field({ key: "phone", hint: " 11 digits " }), "11 digits"],
  ])("hints in English", (config, hint) => {
    expect(_localizedWithdrawFieldHint(en, config)).toBe(hint);
    // Chinese returns the hint untouched, with its outer spaces and even when null; the trimming
    // and the generated text belong to English.
    expect(_localizedWithdrawFieldHint(zhCN, config)).toBe(config.hint);
  });

  it.each([
    ["bank_card-no", "Bank Card No"],
    ["  __ ", "Field"],
    ["IBAN", "Iban"],
  ])("a title from %j is %s", (key, title) => {
    expect(_withdrawTitleFromKey(key)).toBe(title);
  });

  it.each([
    ["an empty required field", field({ label: "姓名" }), "", "Please enter Custom Key", "请输入姓名"],
    ["an unchosen drop-down", field({ type: "select", label: "银行" }), "", "Please select Custom Key", "请选择银行"],
    ["a text that misses its pattern", field({ regex: "^\\d{3}$", label: "码" }), "12", "Custom Key format is invalid", "码格式不正确"],
    ["a pattern that does not compile", field({ regex: "([", label: "码" }), "12", null, null],
    ["an empty optional field", field({ required: false }), "", null, null],
  ])("checks %s", (_case, config, value, english, chinese) => {
    // This key is in no list of known labels and the labels are Han, so English has to build
    // Custom Key from the key while Chinese shows the label itself.
    const shown = { ...config, key: "custom_key" };
    expect(fieldProblem(en, shown, value)).toBe(english);
    expect(fieldProblem(zhCN, shown, value)).toBe(chinese);
  });
});
