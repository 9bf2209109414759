/*
 * Holds the wording of the recharge flow in English, simplified and traditional Chinese. Fixed
 * phrases sit in one table, while phrases that carry a name or a number are built by small
 * functions. Both give a TextTriple, so the language is chosen by whoever shows the text and not
 * here. Numbers are formatted once per call, which keeps the digits identical in the three
 * languages.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * The satisfies clause checks that each entry has the shape of a TextTriple yet keeps the exact
 * keys in the type, so a misspelt key fails to compile where it is used.
 */
export const rechargeTexts = {
  title: { en: "Recharge", zhCN: "充值", zhTW: "儲值" },
  pickMethod: { en: "Select Recharge Method", zhCN: "选择充值方式", zhTW: "選擇儲值方式" },
  pleaseSelect: { en: "Please Select", zhCN: "请选择", zhTW: "請選擇" },
  tapToView: { en: "Tap to view full image", zhCN: "点击查看大图", zhTW: "點擊查看大圖" },
  loadFailed: { en: "Load failed", zhCN: "加载失败", zhTW: "載入失敗" },
  copy: { en: "Copy", zhCN: "复制", zhTW: "複製" },
  amount: { en: "Recharge Amount", zhCN: "充值金额", zhTW: "儲值金額" },
  otherAmount: { en: "Enter another amount", zhCN: "输入其他金额", zhTW: "輸入其他金額" },
  online: { en: "Online Payment (WeChat / Alipay)", zhCN: "在线支付（微信 / 支付宝）", zhTW: "線上支付（微信 / 支付寶）" },
  wechatPay: { en: "WeChat Pay", zhCN: "微信支付", zhTW: "微信支付" },
  alipay: { en: "Alipay", zhCN: "支付宝", zhTW: "支付寶" },
  proof: { en: "Payment Proof", zhCN: "付款凭证", zhTW: "付款憑證" },
  uploadProof: { en: "Upload Payment Screenshot", zhCN: "上传付款截图", zhTW: "上傳付款截圖" },
  proofFormats: { en: "Supports JPG and PNG", zhCN: "支持 jpg、png 格式", zhTW: "支援 jpg、png 格式" },
  uploading: { en: "Uploading", zhCN: "正在上传", zhTW: "正在上傳" },
  removeProof: { en: "Remove the screenshot", zhCN: "移除截图", zhTW: "移除截圖" },
  viewProof: { en: "View the screenshot", zhCN: "查看截图", zhTW: "查看截圖" },
  note: { en: "Transfer note (optional)", zhCN: "转账备注（选填）", zhTW: "轉帳備註（選填）" },
  recharge: { en: "Recharge", zhCN: "充值", zhTW: "儲值" },
  enterAmount: { en: "Enter a recharge amount", zhCN: "请输入充值金额", zhTW: "請輸入儲值金額" },
  selectMethod: { en: "Select a recharge method", zhCN: "请选择充值方式", zhTW: "請選擇儲值方式" },
  noMethods: { en: "No recharge methods are available. Contact the administrator.", zhCN: "暂无可用充值方式，请联系管理员配置", zhTW: "暫無可用儲值方式，請聯絡管理員設定" },
  submitFailed: { en: "Submit failed", zhCN: "提交失败", zhTW: "提交失敗" },
  uploadFailed: { en: "Upload failed", zhCN: "上传失败", zhTW: "上傳失敗" },
  payFailed: { en: "Failed to start payment", zhCN: "支付发起失败", zhTW: "支付發起失敗" },
  submitted: { en: "Recharge request submitted", zhCN: "充值申请已提交", zhTW: "儲值申請已提交" },
  waiting: {
    en: "Waiting for admin approval. The balance will update automatically after approval.",
    zhCN: "等待管理员审核，通过后自动到账",
    zhTW: "等待管理員審核，通過後自動到帳",
  },
  done: { en: "Done", zhCN: "完成", zhTW: "完成" },
  bindTitle: { en: "Phone Binding Required", zhCN: "需要绑定手机", zhTW: "需要綁定手機" },
  bindText: {
    en: "Based on system settings, you must bind a phone number before using online payment.",
    zhCN: "根据系统设置，使用在线支付前需先绑定手机号。",
    zhTW: "根據系統設定，使用線上支付前需先綁定手機號。",
  },
  bindNotReady: {
    en: "Online payment requires a bound phone number, but SMS service is not ready. Contact the administrator.",
    zhCN: "系统要求绑定手机号后才能在线支付，但短信服务未就绪，请联系管理员开启短信网关。",
    zhTW: "系統要求綁定手機號後才能線上支付，但簡訊服務未就緒，請聯絡管理員開啟簡訊閘道。",
  },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  bindNow: { en: "Bind Now", zhCN: "去绑定", zhTW: "去綁定" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  sending: { en: "Sending", zhCN: "正在提交", zhTW: "正在提交" },
  codePicture: { en: "Payment code", zhCN: "收款码", zhTW: "收款碼" },
} satisfies Record<string, TextTriple>;

/**
 * The label goes into all three languages as it is, so the caller passes it already in the
 * language on show.
 */
export function copiedText(label: string): TextTriple {
  return { en: `${label} copied`, zhCN: `${label} 已复制`, zhTW: `${label} 已複製` };
}

/**
 * English takes one name and both Chinese texts take the other, because a method's English name
 * can differ from its own: "WeChat Pay" and "微信转账" give "WeChat Pay Payment Info" and "微信转账 收款信息".
 */
export function paymentInfoTitle(englishName: string, ownName: string): TextTriple {
  return { en: `${englishName} Payment Info`, zhCN: `${ownName} 收款信息`, zhTW: `${ownName} 收款資訊` };
}

/**
 * Whole yuan only: 10 and 50000 give "Limit ¥10 - ¥50000", and 9.9 would show as 10. This is
 * display text, so compare amounts with the numbers themselves.
 */
export function limitText(min: number, max: number): TextTriple {
  // The range starts without its first ¥ because each template below puts that sign in front.
  const range = `${min.toFixed(0)} - ¥${max.toFixed(0)}`;
  return { en: `Limit ¥${range}`, zhCN: `限额 ¥${range}`, zhTW: `限額 ¥${range}` };
}

/** The platform the cashier pages serve, as the hint names it. */
const platformName = "Android";

/**
 * Built once when the module loads, which works because the platform name is a constant.
 */
export const onlineHint: TextTriple = {
  en: `Go directly to the official cashier for ${platformName}; a payment password must be set.`,
  zhCN: `直达官方收银台，适用于 ${platformName}；需已设置支付密码`,
  zhTW: `直達官方收銀台，適用於 ${platformName}；需已設定支付密碼`,
};

/**
 * Two decimals are kept even for round sums: 88.8 reads "Current Balance ¥88.80".
 */
export function balanceLine(balance: number): TextTriple {
  const value = balance.toFixed(2);
  return { en: `Current Balance ¥${value}`, zhCN: `当前余额 ¥${value}`, zhTW: `目前餘額 ¥${value}` };
}

/**
 * An amount of 50 reads "Recharge ¥50.00".
 */
export function rechargeLabel(amount: number): TextTriple {
  const value = amount.toFixed(2);
  return { en: `Recharge ¥${value}`, zhCN: `充值 ¥${value}`, zhTW: `儲值 ¥${value}` };
}
