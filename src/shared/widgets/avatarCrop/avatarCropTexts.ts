/*
 * Holds the wording of avatar cropping in English, Simplified and Traditional Chinese, for the
 * crop page and for the check that runs before it opens.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

/**
 * cropFailed ends in a colon and a space because the page appends the error to it.
 */
export const avatarCropTexts = {
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  save: { en: "Save", zhCN: "保存", zhTW: "儲存" },
  hint: { en: "Drag and zoom to adjust the avatar", zhCN: "拖动和缩放来调整头像", zhTW: "拖曳和縮放來調整頭像" },
  cropFailed: { en: "Crop failed: ", zhCN: "裁剪失败: ", zhTW: "裁剪失敗: " },
  unreadable: { en: "This picture cannot be opened", zhCN: "无法打开这张图片", zhTW: "無法打開這張圖片" },
  area: { en: "Avatar area: arrows move the picture, + and − zoom", zhCN: "头像区域：方向键移动图片，+ 和 − 缩放", zhTW: "頭像區域：方向鍵移動圖片，+ 和 − 縮放" },
  decoding: { en: "Opening the picture", zhCN: "正在打开图片", zhTW: "正在打開圖片" },
  saving: { en: "Saving", zhCN: "正在保存", zhTW: "正在儲存" },
} as const satisfies Record<string, TextTriple>;
