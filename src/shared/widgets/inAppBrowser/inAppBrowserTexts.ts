/*
 * Wording for the in-app browser's buttons, labels and messages, with English, Simplified Chinese
 * and Traditional Chinese side by side in each entry. It is plain data without logic: a caller
 * picks an entry by key, and the language is chosen elsewhere.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

/**
 * Checking with satisfies, not a type annotation, keeps the exact keys, so a misspelt key fails to
 * compile while each entry must still fit TextTriple. The downloadSaved texts end in a colon
 * because they are a prefix for what was saved.
 */
export const inAppBrowserTexts = {
  downloadStarted: { en: "Starting file download...", zhCN: "开始下载文件...", zhTW: "開始下載檔案..." },
  downloadFailed: { en: "File download failed", zhCN: "文件下载失败", zhTW: "檔案下載失敗" },
  downloadSaved: { en: "File saved: ", zhCN: "文件已保存：", zhTW: "檔案已儲存：" },
  share: { en: "Share", zhCN: "分享", zhTW: "分享" },
  packageRefused: {
    en: "App package downloads and sharing are unavailable in this build.",
    zhCN: "商店版本不支持下载或分享应用安装包",
    zhTW: "商店版本不支援下載或分享應用程式安裝包",
  },
  copyLink: { en: "Copy Link", zhCN: "拷贝链接", zhTW: "複製連結" },
  linkCopied: { en: "Link copied", zhCN: "链接已拷贝", zhTW: "連結已複製" },
  refresh: { en: "Refresh", zhCN: "刷新", zhTW: "重新整理" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  moreOptions: { en: "More options", zhCN: "更多选项", zhTW: "更多選項" },
  back: { en: "Back", zhCN: "后退", zhTW: "上一頁" },
  forward: { en: "Forward", zhCN: "前进", zhTW: "下一頁" },
  reload: { en: "Reload", zhCN: "重新加载", zhTW: "重新載入" },
  openOutside: { en: "Open in browser", zhCN: "在浏览器中打开", zhTW: "在瀏覽器中開啟" },
  browserBar: { en: "Page actions", zhCN: "页面操作", zhTW: "頁面操作" },
  secure: { en: "Secure connection", zhCN: "安全连接", zhTW: "安全連線" },
  pageNotShowing: { en: "Page not showing?", zhCN: "页面无法显示？", zhTW: "頁面無法顯示？" },
  openInNewTab: { en: "Open in a new tab", zhCN: "在新标签页中打开", zhTW: "在新分頁中開啟" },
} satisfies Record<string, TextTriple>;
