/*
 * Holds the withdrawal page's wording in three languages, as fixed triples and as small builders
 * that place a value in each version. The result is always a triple, so the caller still has to
 * choose the language.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * The satisfies clause checks that each entry is a full triple yet keeps the exact keys, so a
 * misspelt key fails to compile.
 */
export const withdrawTexts = {
  title: { en: "Withdraw", zhCN: "提现", zhTW: "提現" },
  available: { en: "Available Balance", zhCN: "可提现余额", zhTW: "可提現餘額" },
  withdrawAll: { en: "Withdraw All", zhCN: "全部提现", zhTW: "全部提現" },
  amount: { en: "Withdrawal Amount", zhCN: "提现金额", zhTW: "提現金額" },
  method: { en: "Withdrawal Method", zhCN: "提现方式", zhTW: "提現方式" },
  pickMethod: { en: "Please select a withdrawal method", zhCN: "请选择提现方式", zhTW: "請選擇提現方式" },
  payoutInfo: { en: "Payout Info", zhCN: "收款信息", zhTW: "收款資訊" },
  submit: { en: "Withdraw", zhCN: "提现", zhTW: "提現" },
  pickerTitle: { en: "Select Withdrawal Method", zhCN: "选择提现方式", zhTW: "選擇提現方式" },
  confirm: { en: "Confirm Withdrawal", zhCN: "确认提现", zhTW: "確認提現" },
  failed: { en: "Withdrawal request failed", zhCN: "提现申请失败", zhTW: "提現申請失敗" },
  submitted: { en: "Withdrawal request submitted", zhCN: "提现申请已提交", zhTW: "提現申請已提交" },
  done: { en: "Done", zhCN: "完成", zhTW: "完成" },
  sending: { en: "Sending", zhCN: "正在提交", zhTW: "正在提交" },
  chooseOption: { en: "Choose", zhCN: "请选择", zhTW: "請選擇" },
} satisfies Record<string, TextTriple>;

/**
 * Limits are written without decimals or grouping: 10 and 50000 give ¥10 - ¥50000.
 */
export function limitLine(min: number, max: number): TextTriple {
  const range = `¥${min.toFixed(0)} - ¥${max.toFixed(0)}`;
  return { en: `Per transaction limit: ${range}`, zhCN: `单笔限额：${range}`, zhTW: `單筆限額：${range}` };
}

/**
 * Takes two names because the English one may be translated while both Chinese versions share the
 * other.
 */
export function withdrawTo(englishName: string, name: string): TextTriple {
  return { en: `Withdraw to ${englishName}`, zhCN: `提现至${name}`, zhTW: `提現至${name}` };
}

/**
 * Two decimals in every case, so 5 reads ¥5.00.
 */
export function submitLabel(amount: number): TextTriple {
  const value = amount.toFixed(2);
  return { en: `Withdraw ¥${value}`, zhCN: `提现 ¥${value}`, zhTW: `提現 ¥${value}` };
}

/**
 * The fee arrives already worded and goes unchanged into all three versions: "Fee 2.0%" gives
 * "Estimated Fee 2.0%".
 */
export function estimatedFee(fee: string): TextTriple {
  return { en: `Estimated ${fee}`, zhCN: `预计${fee}`, zhTW: `預計${fee}` };
}

export function failedWith(error: string): TextTriple {
  return { en: `Withdrawal request failed: ${error}`, zhCN: `提现申请失败: ${error}`, zhTW: `提現申請失敗: ${error}` };
}
