/*
 * Holds the wording of the attachment flows as language triples, and builds the size dialog's
 * sentences from a kind word and two numbers. Callers pass a triple on to be resolved when it is
 * shown, so nothing here depends on the current language. The kind words take a longer way: they
 * are resolved first and come back to `sizeDialogTexts` as plain strings. `as const satisfies`
 * checks the entries against `TextTriple` yet keeps the exact keys, so a misspelt key fails to
 * compile.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** What the attachment sheet, the camera and the sends from them show. */
export const attachmentTexts = {
  recordVideo: { en: "Record Video", zhCN: "录像", zhTW: "錄影" },
  sizeButton: { en: "Got it", zhCN: "我知道了", zhTW: "我知道了" },
  kindVideo: { en: "Video", zhCN: "视频", zhTW: "影片" },
  kindImage: { en: "Image", zhCN: "图片", zhTW: "圖片" },
  kindFile: { en: "File", zhCN: "文件", zhTW: "檔案" },
  androidPackage: { en: "Android app packages cannot be shared", zhCN: "不支持发送安卓安装包", zhTW: "不支援傳送 Android 安裝套件" },
  locationOff: { en: "Please enable location services first", zhCN: "请先开启定位服务", zhTW: "請先開啟定位服務" },
  locationDenied: { en: "Location permission not granted. Unable to send location.", zhCN: "未获得定位权限，无法发送位置", zhTW: "未取得定位權限，無法發送位置" },
  locationTitle: { en: "My Location", zhCN: "我的位置", zhTW: "我的位置" },
  locationFailed: { en: "Failed to send location", zhCN: "发送位置失败", zhTW: "發送位置失敗" },
  unreadablePicture: { en: "A picture could not be read and was skipped", zhCN: "有图片无法读取，已跳过", zhTW: "有圖片無法讀取，已略過" },
  previewVideo: { en: "[Video]", zhCN: "[视频]", zhTW: "[影片]" },
  previewPhoto: { en: "[Photo]", zhCN: "[图片]", zhTW: "[圖片]" },
  previewFile: { en: "[File]", zhCN: "[文件]", zhTW: "[檔案]" },
  previewLocation: { en: "[Location]", zhCN: "[位置]", zhTW: "[位置]" },
  sheetTitle: { en: "Attach", zhCN: "附件", zhTW: "附件" },
  cameraTitle: { en: "Camera", zhCN: "相机", zhTW: "相機" },
  shutter: { en: "Take the photo", zhCN: "拍摄照片", zhTW: "拍攝照片" },
  startRecording: { en: "Start recording", zhCN: "开始录像", zhTW: "開始錄影" },
  stopRecording: { en: "Stop recording", zhCN: "停止录像", zhTW: "停止錄影" },
  closeCamera: { en: "Close the camera", zhCN: "关闭相机", zhTW: "關閉相機" },
  captureTitle: { en: "Camera view", zhCN: "相机取景", zhTW: "相機取景" },
  cameraPreview: { en: "Camera preview", zhCN: "相机预览", zhTW: "相機預覽" },
} as const satisfies Record<string, TextTriple>;

/** The three lines of the size dialog for a kind word in the current language. */
export function sizeDialogTexts(kind: string, size: string, limit: string): { title: TextTriple; line: TextTriple; hint: TextTriple } {
  // The same `kind` goes into all three languages, so only the triple's text in the language of
  // `kind` reads properly. With "Video", 78,643,200 bytes and a limit of 50 MB, the strings are
  // "75.0" and "50", giving "Current Video size is 75.0MB, exceeding the 50MB limit". One byte
  // over the limit reads "50.0MB", since the size is rounded to one decimal.
  return {
    title: { en: `This ${kind} is too large`, zhCN: `${kind}过大`, zhTW: `${kind}過大` },
    line: {
      en: `Current ${kind} size is ${size}MB, exceeding the ${limit}MB limit`,
      zhCN: `当前${kind}大小 ${size}MB，超出限制 ${limit}MB`,
      zhTW: `目前${kind}大小 ${size}MB，超出限制 ${limit}MB`,
    },
    hint: { en: `Please choose a smaller ${kind} or compress it and try again`, zhCN: `请选择较小的${kind}或进行压缩后重试`, zhTW: `請選擇較小的${kind}或壓縮後重試` },
  };
}
