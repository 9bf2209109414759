import type { TextTriple } from "../../../core/i18n/localizedText";
import type { ServerMessageFallbacks } from "../../../core/i18n/localizeServerMessage";

function fallbacksOf(triple: TextTriple): ServerMessageFallbacks {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

const openChatFailed: TextTriple = { zhCN: "打开聊天失败，请重试", zhTW: "開啟聊天失敗，請重試", en: "Failed to open chat. Please try again." };
const joinFailed: TextTriple = { zhCN: "加入群组失败，请重试", zhTW: "加入群組失敗，請重試", en: "Failed to join group. Please try again." };
const joinPending: TextTriple = {
  zhCN: "已提交加入申请，请等待管理员审批",
  zhTW: "已提交加入申請，請等待管理員審批",
  en: "Join request submitted. Please wait for approval.",
};

/** The scanner's own texts, in the three languages. */
export const qrScannerTexts = {
  title: { zhCN: "扫描二维码", zhTW: "掃描二維碼", en: "Scan QR Code" },
  paste: { zhCN: "粘贴二维码的内容", zhTW: "貼上 QR 碼的內容", en: "Paste the text of a QR code" },
  read: { zhCN: "识别", zhTW: "識別", en: "Read code" },
  hint: {
    zhCN: "支持扫描好友二维码，识别后可直接加好友或查看资料",
    zhTW: "支援掃描好友二維碼，識別後可直接加好友或查看資料",
    en: "Scan a friend QR code to add them or view their profile",
  },
  unrecognised: { zhCN: "无法识别", zhTW: "無法識別", en: "Unable to recognize QR code" },
  ownCode: { zhCN: "这是你自己的二维码", zhTW: "這是你自己的二維碼", en: "This is your own QR code" },
  addFailed: { zhCN: "添加失败，请重试", zhTW: "新增失敗，請重試", en: "Failed to add contact. Please try again." },
  openChatFailed,
  openChatFailedFallbacks: fallbacksOf(openChatFailed),
  joinFailed,
  joinFailedFallbacks: fallbacksOf(joinFailed),
  joinPendingFallbacks: fallbacksOf(joinPending),
  groupFallback: { zhCN: "群组", zhTW: "群組", en: "Group" },
  userFallback: { zhCN: "用户", zhTW: "使用者", en: "User" },
  desktopApproved: { zhCN: "已确认登录桌面设备", zhTW: "已確認登入桌面裝置", en: "Desktop login approved" },
  viewProfile: { zhCN: "查看资料", zhTW: "查看資料", en: "View Profile" },
  addContact: { zhCN: "添加好友", zhTW: "新增好友", en: "Add Contact" },
  cancel: { zhCN: "取消", zhTW: "取消", en: "Cancel" },
} satisfies Record<string, TextTriple | ServerMessageFallbacks>;
