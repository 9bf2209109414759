/*
 * Keeps the chat settings' wording in English, Simplified Chinese and Traditional Chinese as one
 * constant object, built when the module loads. Nothing here looks at the current language:
 * whoever reads a triple picks from it.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * The order is English, Simplified, Traditional. All three are plain strings, so swapped arguments
 * would still compile. Texts such as "Preset " end in a space on purpose to be kept, since
 * trimming would change what they show.
 */
const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The chat settings' own texts, written in place. */
export const chatSettingsTexts = {
  autoDownloadImages: t("Auto-Download Images", "自动下载图片", "自動下載圖片"),
  autoDownloadVideos: t("Auto-Download Videos", "自动下载视频", "自動下載影片"),
  autoPlayGif: t("Auto-Play GIFs", "自动播放GIF", "自動播放GIF"),
  done: t("Done", "完成", "完成"),
  bubbleColors: t("Bubble Colors", "气泡颜色", "氣泡顏色"),
  receivedMessage: t("Received message", "收到的消息", "收到的訊息"),
  sentMessage: t("Sent message", "发送的消息", "傳送的訊息"),
  presetColors: t("Preset Colors", "预设配色", "預設配色"),
  preset: t("Preset ", "配色 ", "配色 "),
  chatBackground: t("Chat Background", "聊天背景", "聊天背景"),
  wallpaper: t("Wallpaper ", "壁纸 ", "桌布 "),
  previewHello: t("Hi! How is your day going?", "你好！今天怎么样？", "你好！今天怎麼樣？"),
  previewReply: t("Pretty good, thanks. How about you?", "很好，谢谢！你呢？", "很好，謝謝！你呢？"),
  previewGreat: t("I am doing great too 😊", "我也很好 😊", "我也很好 😊"),
  chooseFromAlbum: t("Choose from Album", "从相册选择", "從相簿選擇"),
  soon: t("Soon", "即将上线", "即將上線"),
  albumSoon: t("Album backgrounds are coming soon", "相册背景功能正在开发中", "相簿背景功能正在開發中"),
  solidBackground: t("Solid Background", "纯色背景", "純色背景"),
  chooseSolid: t("Choose a Solid Background", "选择纯色背景", "選擇純色背景"),
  solidColor: t("Colour ", "颜色 ", "顏色 "),
  close: t("Close", "关闭", "關閉"),
};
