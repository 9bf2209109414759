import { containsHan } from "../../../../core/i18n/containsHan";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { debugLog } from "../../../../core/utils/debugLog";
import type { WithdrawMethod } from "../../services/walletRecords";

export type FormFieldType = "text" | "phone" | "number" | "idCard" | "bankCard" | "select";

/** One payout field as the service describes it. */
export interface FormFieldConfig {
  readonly key: string;
  readonly label: string;
  readonly hint: string | null;
  readonly type: FormFieldType;
  readonly required: boolean;
  readonly options: readonly string[] | null;
  readonly maxLength: number | null;
  readonly regex: string | null;
}

/** The page's view of one payout method. */
export interface WithdrawMethodConfig {
  readonly id: string;
  readonly name: string;
  readonly iconKey: string;
  readonly fields: readonly FormFieldConfig[];
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly fee: number;
  readonly enabled: boolean;
}

const listedTypes: ReadonlySet<string> = new Set(["text", "phone", "number", "idCard", "bankCard", "select"]);

/** Exact and case-sensitive; a type this page does not know is a plain text field. */
export function _parseFieldType(text: string): FormFieldType {
  return listedTypes.has(text) ? (text as FormFieldType) : "text";
}

class FieldFormatError extends Error {}

function optional<T>(element: Record<string, unknown>, key: string, kind: (value: unknown) => value is T, what: string): T | null {
  const value = element[key];
  if (value === undefined || value === null) return null;
  if (!kind(value)) throw new FieldFormatError(`"${key}" is not ${what}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isFlag = (value: unknown): value is boolean => typeof value === "boolean";
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

function fieldFromJson(element: unknown): FormFieldConfig {
  if (typeof element !== "object" || element === null || Array.isArray(element)) throw new FieldFormatError("an element is not an object");
  const json = element as Record<string, unknown>;
  return {
    key: optional(json, "key", isText, "a text") ?? "",
    label: optional(json, "label", isText, "a text") ?? "",
    hint: optional(json, "hint", isText, "a text"),
    type: _parseFieldType(optional(json, "type", isText, "a text") ?? "text"),
    required: optional(json, "required", isFlag, "true or false") ?? true,
    options: optional(json, "options", isTextList, "a list of texts"),
    maxLength: optional(json, "maxLength", isInteger, "an integer"),
    regex: optional(json, "regex", isText, "a text"),
  };
}

/** The form of a method's "fields" text; one that does not decode gives no fields and a log line. */
export function parseFormFields(text: string): FormFieldConfig[] {
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new FieldFormatError("not a list");
    return decoded.map(fieldFromJson);
  } catch (error) {
    debugLog(`[Withdraw] Parse form fields error: ${String(error)}`);
    return [];
  }
}

export function withdrawMethodConfig(method: WithdrawMethod): WithdrawMethodConfig {
  return {
    id: String(method.id),
    name: method.name,
    iconKey: method.icon ?? method.name.toLowerCase(),
    fields: parseFormFields(method.fields),
    minAmount: method.minAmount,
    maxAmount: method.maxAmount,
    fee: method.fee,
    enabled: method.status === 1,
  };
}

/** "Fee 2.0%" (at least one decimal), or "No fee" for none. */
export function feeLabel(fee: number, language?: AppLanguage): string {
  if (!(fee > 0)) return localizedText({ en: "No fee", zhCN: "免手续费", zhTW: "免手續費" }, language);
  const written = Number.isInteger(fee) ? fee.toFixed(1) : String(fee);
  return localizedText({ en: `Fee ${written}%`, zhCN: `手续费 ${written}%`, zhTW: `手續費 ${written}%` }, language);
}

/** What the field keeps of a typed text: the type's characters and its maxLength. */
export function _getInputFormatters(field: FormFieldConfig): (text: string) => string {
  const limit = (text: string, length: number | null) => (length === null ? text : text.slice(0, length));
  switch (field.type) {
    case "phone":
      return (text) => limit(text.replace(/\D/g, ""), Math.min(11, field.maxLength ?? 11));
    case "number":
    case "bankCard":
      return (text) => limit(text.replace(/\D/g, ""), field.maxLength);
    case "idCard":
      return (text) => limit(text.replace(/[^0-9Xx]/g, ""), field.maxLength);
    case "text":
    case "select":
      return (text) => limit(text, field.maxLength);
  }
}

/** Whether the request may go: a method, an amount within its limits (both inclusive), every required field filled. */
export function _canSubmit(method: WithdrawMethodConfig | null, amount: number, values: Readonly<Record<string, string>>): boolean {
  if (method === null || !(amount > 0) || amount < method.minAmount || amount > method.maxAmount) return false;
  return method.fields.every((field) => !field.required || (values[field.key] ?? "") !== "");
}

/** "bank_card-no" gives Bank Card No; no piece at all gives Field. */
export function _withdrawTitleFromKey(text: string): string {
  const pieces = text
    .split(/[_\-\s]+/)
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== "");
  if (pieces.length === 0) return "Field";
  return pieces.map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1)).join(" ");
}

const englishLabels: readonly (readonly [readonly string[], string])[] = [
  [["name", "real_name", "full_name", "account_name", "payee_name"], "Account Name"],
  [["account", "account_no", "account_number"], "Account Number"],
  [["bank_card", "bank_card_no", "bank_card_number", "card_no", "card_number"], "Bank Card Number"],
  [["bank", "bank_name"], "Bank Name"],
  [["branch", "branch_name"], "Branch Name"],
  [["phone", "mobile", "phone_number", "mobile_number"], "Phone Number"],
  [["id_card", "id_no", "id_number"], "ID Number"],
  [["wallet", "wallet_address", "address"], "Wallet Address"],
  [["network", "chain"], "Network"],
  [["remark", "note"], "Note"],
  [["qrcode", "qr_code"], "QR Code"],
];

function latinOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? "";
  return trimmed !== "" && !containsHan(trimmed) ? trimmed : null;
}

/** The field's label: as sent in Chinese; in English a known key's name, else a Latin label, else a title from the key. */
export function _localizedWithdrawFieldLabel(language: AppLanguage, field: FormFieldConfig): string {
  if (language !== AppLanguage.en) return field.label;
  const key = field.key.trim().toLowerCase();
  const known = englishLabels.find(([keys]) => keys.includes(key));
  if (known) return known[1];
  return latinOrNull(field.label) ?? _withdrawTitleFromKey(field.key);
}

/** The field's hint, or null for none. */
export function _localizedWithdrawFieldHint(language: AppLanguage, field: FormFieldConfig): string | null {
  if (language !== AppLanguage.en) return field.hint;
  return latinOrNull(field.hint) ?? `${field.type === "select" ? "Select " : "Enter "}${_localizedWithdrawFieldLabel(language, field)}`;
}

/** The method's name: as sent in Chinese; in English by the first rule that matches, else a Latin name, else a title from the id. */
export function _localizedWithdrawMethodName(language: AppLanguage, method: WithdrawMethodConfig): string {
  if (language !== AppLanguage.en) return method.name;
  const name = method.name.trim();
  const probe = `${name} ${method.iconKey.trim().toLowerCase()} ${method.id}`.toLowerCase();
  const has = (...words: string[]) => words.some((word) => probe.includes(word));
  if (has("alipay") || name.includes("支付宝")) return "Alipay";
  if (has("wechat", "weixin") || name.includes("微信")) return "WeChat Pay";
  if (has("bank", "card") || name.includes("银行卡") || name.includes("银行")) return "Bank Card";
  if (has("usdt", "trc20", "erc20", "crypto")) return "USDT";
  return latinOrNull(name) ?? _withdrawTitleFromKey(method.id);
}

/** The check of one field: an error text, or null when it passes. */
export function fieldProblem(language: AppLanguage, field: FormFieldConfig, value: string): string | null {
  const label = _localizedWithdrawFieldLabel(language, field);
  if (field.type === "select") {
    if (!field.required || value !== "") return null;
    return localizedText({ en: `Please select ${label}`, zhCN: `请选择${field.label}`, zhTW: `請選擇${field.label}` }, language);
  }
  if (value === "") return field.required ? localizedText({ en: `Please enter ${label}`, zhCN: `请输入${field.label}`, zhTW: `請輸入${field.label}` }, language) : null;
  if (field.regex === null) return null;
  let pattern: RegExp;
  try {
    pattern = new RegExp(field.regex);
  } catch {
    return null;
  }
  return pattern.test(value) ? null : localizedText({ en: `${label} format is invalid`, zhCN: `${field.label}格式不正确`, zhTW: `${field.label}格式不正確` }, language);
}
