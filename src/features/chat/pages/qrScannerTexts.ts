/*
 * Holds the scanner's wording in Simplified Chinese, Traditional Chinese and English, as plain
 * data built once when the module loads. Messages that back up a server's answer are also needed
 * in the shape of `ServerMessageFallbacks`, so those start as separate constants and pass through
 * one converter on their way into the table. The `satisfies` clauses check the entries while
 * keeping their exact keys, and the camera error table fails to compile if a kind of error has no
 * text.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";
import type { ServerMessageFallbacks } from "../../../core/i18n/localizeServerMessage";
import type { QrScanCameraErrorKind } from "../../../platform/QrScanCamera";

/**
 * Moves the three texts to the key names of the fallback shape without changing them:
 * `joinFailed.en`, "Failed to join group. Please try again.", comes out as `fallbackEn`. It makes
 * a new object, so the source triple remains usable by itself.
 */
function fallbacksOf(triple: TextTriple): ServerMessageFallbacks {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

/**
 * Declared outside the table because it appears there twice, as a triple and as fallbacks; one
 * source keeps the two wordings equal. It has to stand above the table, which reads it while the
 * module is being evaluated.
 */
const openChatFailed: TextTriple = { zhCN: "打开聊天失败，请重试", zhTW: "開啟聊天失敗，請重試", en: "Failed to open chat. Please try again." };
const joinFailed: TextTriple = { zhCN: "加入群组失败，请重试", zhTW: "加入群組失敗，請重試", en: "Failed to join group. Please try again." };
/**
 * Enters the table only in its fallback form, unlike the two failure texts above.
 */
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
  gallery: { zhCN: "相册识别", zhTW: "相簿識別", en: "Scan from Gallery" },
  torchOn: { zhCN: "打开闪光灯", zhTW: "打開閃光燈", en: "Turn on flashlight" },
  torchOff: { zhCN: "关闭闪光灯", zhTW: "關閉閃光燈", en: "Turn off flashlight" },
  frameHint: { zhCN: "将二维码放入框内即可自动识别", zhTW: "將二維碼放入框內即可自動識別", en: "Place the QR code inside the frame to scan" },
  retry: { zhCN: "重试", zhTW: "重試", en: "Retry" },
  reading: { zhCN: "正在识别…", zhTW: "正在識別…", en: "Reading the code…" },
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

/** What the camera error view says for each kind of start failure. */
export const scannerErrorTexts = {
  controllerAlreadyInitialized: { zhCN: "扫码器正在初始化，请稍后重试", zhTW: "掃碼器正在初始化，請稍後重試", en: "Scanner is initializing. Please try again shortly." },
  controllerDisposed: { zhCN: "扫码器已关闭，请重新进入页面", zhTW: "掃碼器已關閉，請重新進入頁面", en: "Scanner has been closed. Please reopen this page." },
  controllerUninitialized: { zhCN: "扫码器尚未准备好，请稍后重试", zhTW: "掃碼器尚未準備好，請稍後重試", en: "Scanner is not ready yet. Please try again shortly." },
  genericError: {
    zhCN: "相机初始化失败，请重试或使用相册识别",
    zhTW: "相機初始化失敗，請重試或使用相簿識別",
    en: "Camera initialization failed. Retry or use gallery recognition.",
  },
  permissionDenied: {
    zhCN: "相机权限被拒绝，请到系统设置里允许相机权限",
    zhTW: "相機權限被拒絕，請到系統設定允許相機權限",
    en: "Camera permission denied. Please enable it in system settings.",
  },
  unsupported: { zhCN: "当前设备不支持扫码功能", zhTW: "目前裝置不支援掃碼功能", en: "This device does not support QR scanning." },
  controllerNotAttached: { zhCN: "扫码器正在准备，请稍后重试", zhTW: "掃碼器正在準備，請稍後重試", en: "Scanner is getting ready. Please try again shortly." },
} satisfies Record<QrScanCameraErrorKind, TextTriple>;
