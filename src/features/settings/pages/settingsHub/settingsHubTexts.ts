import type { TextTriple } from "../../../../core/i18n/localizedText";

/** The hub's texts written in place; the string-table ones are read by key. */
export const settingsHubTexts = {
  myQrCode: { en: "My QR Code", zhCN: "我的二维码", zhTW: "我的二維碼" },
  moments: { en: "Moments", zhCN: "动态", zhTW: "動態" },
  helpCenter: { en: "Help Center", zhCN: "帮助中心", zhTW: "幫助中心" },
  account: { en: "Account", zhCN: "账号", zhTW: "帳號" },
  general: { en: "General", zhCN: "通用", zhTW: "通用" },
  contentCredits: { en: "Content credits", zhCN: "素材版权与许可", zhTW: "素材版權與授權" },
  switchAccount: { en: "Switch Account", zhCN: "切换账号", zhTW: "切換帳號" },
  logout: { en: "Logout", zhCN: "退出登录", zhTW: "登出" },
  autoSwitch: { en: "Auto switch dark/light", zhCN: "自动切换深色/浅色", zhTW: "自動切換深色/淺色" },
  switchingLanguage: { en: "Switching language", zhCN: "正在切换语言", zhTW: "正在切換語言" },
  myProfile: { en: "My profile", zhCN: "我的资料", zhTW: "我的資料" },
  notSignedIn: { en: "Not signed in", zhCN: "未登录", zhTW: "未登入" },
  noBio: { en: "No bio yet", zhCN: "这个人很懒，什么也没留下", zhTW: "這個人很懶，什麼也沒留下" },
  online: { en: "Online", zhCN: "在线", zhTW: "在線" },
  morvelId: { en: "Morvel ID", zhCN: "络语号", zhTW: "絡語號" },
  morvelIdPending: { en: "Morvel ID pending", zhCN: "络语号待生成", zhTW: "絡語號待生成" },
  morvelIdCopied: { en: "Morvel ID copied", zhCN: "络语号已复制", zhTW: "絡語號已複製" },
  username: { en: "Username", zhCN: "用户名", zhTW: "使用者名稱" },
  usernameCopied: { en: "Username copied", zhCN: "用户名已复制", zhTW: "使用者名稱已複製" },
  editProfile: { en: "Edit Profile", zhCN: "编辑资料", zhTW: "編輯資料" },
} satisfies Record<string, TextTriple>;

/** The about sheet's and the sign-out dialog's texts. */
export const aboutTexts = {
  loading: { en: "Loading...", zhCN: "加载中...", zhTW: "載入中..." },
  unknownVersion: { en: "Unknown version", zhCN: "版本未知", zhTW: "版本未知" },
  tagline: {
    en: "A clean, fast, and secure instant messaging app",
    zhCN: "一款简洁、快速、安全的即时通讯应用",
    zhTW: "一款簡潔、快速、安全的即時通訊應用",
  },
  rate: { en: "Rate", zhCN: "评分", zhTW: "評分" },
  share: { en: "Share", zhCN: "分享", zhTW: "分享" },
  userAgreement: { en: "User Agreement", zhCN: "用户协议", zhTW: "使用者協議" },
  privacyPolicy: { en: "Privacy Policy", zhCN: "隐私政策", zhTW: "隱私政策" },
  ratingLater: {
    en: "Ratings will be available after the app is released",
    zhCN: "评分功能将在应用正式上架后开放",
    zhTW: "評分功能將在應用正式上架後開放",
  },
  logoutTitle: { en: "Logout", zhCN: "退出登录", zhTW: "登出" },
  logoutText: {
    en: "Are you sure? Saved accounts will be kept; this one will ask for its password next time.",
    zhCN: "确定要退出登录吗？已记住的账号仍然保留，再次登录本账号需要输入密码。",
    zhTW: "確定要登出嗎？已記住的帳號仍然保留，再次登入本帳號需要輸入密碼。",
  },
  unsentOne: {
    en: "1 message has not been sent yet. Signing out discards it.",
    zhCN: "还有 1 条消息尚未发送，退出登录后将被丢弃。",
    zhTW: "還有 1 則訊息尚未傳送，登出後將被捨棄。",
  },
  unsentMany: {
    en: "{count} messages have not been sent yet. Signing out discards them.",
    zhCN: "还有 {count} 条消息尚未发送，退出登录后将被丢弃。",
    zhTW: "還有 {count} 則訊息尚未傳送，登出後將被捨棄。",
  },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  logoutConfirm: { en: "Logout", zhCN: "退出", zhTW: "登出" },
} satisfies Record<string, TextTriple>;
