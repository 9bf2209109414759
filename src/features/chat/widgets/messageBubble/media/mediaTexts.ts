import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** The texts of the file and video bubbles and of the video player. */
export const mediaTexts = {
  downloadFailed: { en: "Download failed. Please try again.", zhCN: "下载失败，请重试", zhTW: "下載失敗，請重試" },
  packageBlocked: {
    en: "App package downloads and sharing are unavailable in this build.",
    zhCN: "商店版本不支持下载或分享应用安装包",
    zhTW: "商店版本不支援下載或分享應用程式安裝包",
  },
  openFailed: { en: "Unable to open file. Please try again.", zhCN: "无法打开文件，请重试", zhTW: "無法開啟檔案，請重試" },
  shareFile: { en: "Share File", zhCN: "分享文件", zhTW: "分享檔案" },
  saveToDevice: { en: "Save to Device", zhCN: "保存到设备", zhTW: "儲存到裝置" },
  saveToDeviceHint: { en: "Saved as a download; it is never opened here", zhCN: "作为下载内容保存，不会在此打开", zhTW: "作為下載項目儲存，不會在此開啟" },
  savedToDownloads: { en: "Saved to your downloads", zhCN: "已保存到下载内容", zhTW: "已儲存到下載項目" },
  tapToDownload: { en: "Tap to download", zhCN: "点击下载", zhTW: "點擊下載" },
  downloadingPercent: { en: "Downloading {percent}%", zhCN: "正在下载 {percent}%", zhTW: "正在下載 {percent}%" },
  downloaded: { en: "Downloaded", zhCN: "已下载", zhTW: "已下載" },
  downloadStarted: { en: "Downloading {name}", zhCN: "正在下载 {name}", zhTW: "正在下載 {name}" },
  downloadDone: { en: "{name} downloaded", zhCN: "{name} 已下载", zhTW: "{name} 已下載" },
  uploadingPercent: { en: "Sending {percent}%", zhCN: "正在发送 {percent}%", zhTW: "正在傳送 {percent}%" },
  loadingVideo: { en: "Loading video...", zhCN: "正在加载视频...", zhTW: "正在載入影片..." },
  loadFailed: { en: "Load failed. Tap to retry.", zhCN: "加载失败，点击重试", zhTW: "載入失敗，點擊重試" },
  cannotPlay: {
    en: "This video cannot play here. Download it to watch it on your device.",
    zhCN: "此视频无法在这里播放，请下载后在设备上观看",
    zhTW: "此影片無法在這裡播放，請下載後在裝置上觀看",
  },
  saveVideo: { en: "Save video to your downloads", zhCN: "将视频保存到下载内容", zhTW: "將影片儲存到下載項目" },
  videoSaved: { en: "Video saved to your downloads", zhCN: "视频已保存到下载内容", zhTW: "影片已儲存到下載項目" },
  saveFailed: { en: "Save failed. Restart the app and try again.", zhCN: "保存失败，请重启应用后重试", zhTW: "儲存失敗，請重新啟動應用後再試" },
  back: { en: "Back", zhCN: "返回", zhTW: "返回" },
  play: { en: "Play", zhCN: "播放", zhTW: "播放" },
  pause: { en: "Pause", zhCN: "暂停", zhTW: "暫停" },
  seek: { en: "Position", zhCN: "播放进度", zhTW: "播放進度" },
  timeOf: { en: "{position} of {total}", zhCN: "{position} / {total}", zhTW: "{position} / {total}" },
  playerHint: {
    en: "Space plays and pauses, arrow keys move 5 seconds, Escape closes",
    zhCN: "空格键播放或暂停，方向键前后移动 5 秒，Esc 关闭",
    zhTW: "空白鍵播放或暫停，方向鍵前後移動 5 秒，Esc 關閉",
  },
  videoPlayer: { en: "Video player", zhCN: "视频播放器", zhTW: "影片播放器" },
} as const satisfies Record<string, TextTriple>;

