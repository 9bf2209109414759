import type { TextTriple } from "../../i18n/localizedText";

/** The session service's own texts; the sign-in screens show them from the state or an answer. */
export const authServiceTexts = {
  initializationFailed: { en: "Initialization failed.", zhCN: "初始化失败", zhTW: "初始化失敗" },
  networkError: {
    en: "Network error. Check your connection and try again.",
    zhCN: "网络异常，请检查网络后重试",
    zhTW: "網絡異常，請檢查網絡後重試",
  },
  loginFailed: { en: "Login failed. Please try again later.", zhCN: "登录失败，请稍后重试", zhTW: "登入失敗，請稍後重試" },
  verificationFailed: { en: "Verification failed.", zhCN: "验证失败", zhTW: "驗證失敗" },
  registrationFailedLater: {
    en: "Registration failed. Please try again later.",
    zhCN: "注册失败，请稍后重试",
    zhTW: "註冊失敗，請稍後重試",
  },
  registrationFailed: { en: "Registration failed.", zhCN: "注册失败", zhTW: "註冊失敗" },
  invalidRegistration: { en: "Invalid registration response.", zhCN: "注册响应格式错误", zhTW: "註冊響應格式錯誤" },
  qrLoginFailed: { en: "QR login failed.", zhCN: "二维码登录失败", zhTW: "二維碼登入失敗" },
  sendFailed: { en: "Send failed.", zhCN: "发送失败", zhTW: "發送失敗" },
  resetFailed: { en: "Reset failed.", zhCN: "重置失败", zhTW: "重置失敗" },
  bindingFailed: { en: "Binding failed.", zhCN: "绑定失败", zhTW: "綁定失敗" },
  updateFailed: { en: "Update failed.", zhCN: "修改失败", zhTW: "修改失敗" },
  profileUpdateFailed: { en: "Failed to update profile.", zhCN: "更新资料失败", zhTW: "更新資料失敗" },
} satisfies Record<string, TextTriple>;
