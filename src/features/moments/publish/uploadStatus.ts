import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { publishTexts as texts } from "./publishTexts";

/** What the composer's status line says during a run's uploads. */
export type UploadStatus = { readonly kind: "images"; readonly done: number; readonly count: number } | { readonly kind: "thumbnail" } | { readonly kind: "video" };

/** The status line in `language`: picture i of n, the cover, the video. */
export function uploadStatusText(status: UploadStatus, language: AppLanguage): string {
  switch (status.kind) {
    case "images": {
      const of = `(${String(status.done)}/${String(status.count)})...`;
      return localizedText({ en: `Uploading images ${of}`, zhCN: `正在上传图片 ${of}`, zhTW: `正在上傳圖片 ${of}` }, language);
    }
    case "thumbnail":
      return localizedText(texts.thumbnail, language);
    case "video":
      return localizedText(texts.uploadingVideo, language);
  }
}
