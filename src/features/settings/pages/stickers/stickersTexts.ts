/*
 * Holds interface wording for sticker packs as triples of English, simplified Chinese and
 * traditional Chinese. Fixed phrases sit in one constant table, while captions that carry a number
 * are functions building a fresh triple on each call.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * All three parameters are plain strings, so two languages passed in the wrong order would still
 * compile.
 */
const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/**
 * `satisfies` checks that every entry is a triple yet keeps the literal keys, so a misspelt key
 * fails to compile.
 */
export const stickersTexts = {
  tabs: t("Stickers sections", "贴纸分区", "貼紙分區"),
  noneInstalled: t("No sticker packs installed yet", "还没有安装贴纸包", "還沒有安裝貼紙包"),
  discoverMore: t("Discover More", "去发现更多", "去發現更多"),
  settings: t("Settings", "设置", "設定"),
  animationOnSend: t("Play animation when sending stickers", "发送贴纸时显示动画", "傳送貼紙時顯示動畫"),
  autoPlay: t("Auto-play animated stickers", "自动播放动态贴纸", "自動播放動態貼紙"),
  suggestions: t("Emoji suggestions", "表情包建议", "表情包建議"),
  createSubtitle: t("Create a custom sticker pack from photos", "使用照片创建专属贴纸", "使用照片建立專屬貼圖"),
  builtIn: t("Built-in", "内置", "內建"),
  install: t("Install", "安装", "安裝"),
  preview: t("Preview", "预览", "預覽"),
  share: t("Share", "分享", "分享"),
  uninstall: t("Uninstall", "卸载", "卸載"),
  shareFailed: t("Unable to share. Please try again.", "分享失败，请稍后重试", "分享失敗，請稍後重試"),
  options: t("Options", "选项", "選項"),
} as const satisfies Record<string, TextTriple>;

export const installedCaption = (count: number): TextTriple => t(`Installed (${String(count)})`, `已安装 (${String(count)})`, `已安裝 (${String(count)})`);

export const packStickerCount = (count: number): TextTriple => t(`${String(count)} stickers`, `${String(count)} 个贴纸`, `${String(count)} 個貼圖`);
