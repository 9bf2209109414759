import type { TextTriple } from "../../../../core/i18n/localizedText";

/** A release farther than this share of the page, or faster than this (units per second), turns the page. */
const turnShare = 0.25;
const turnSpeed = 500;

/** The page a swipe released at `dx` with speed `speed` leads to, within the pictures. */
export function swipeTarget(current: number, count: number, dx: number, speed: number, pageWidth: number): number {
  const far = Math.abs(dx) > pageWidth * turnShare;
  const fast = Math.abs(speed) > turnSpeed && Math.abs(dx) > 10;
  if (!far && !fast) return current;
  const next = current + (dx < 0 ? 1 : -1);
  return Math.min(Math.max(0, next), Math.max(0, count - 1));
}

export const pagerTexts = {
  pictures: { en: "Pictures", zhCN: "图片", zhTW: "圖片" },
  pictureOf: (n: number, of: number): TextTriple => ({
    en: `Picture ${String(n)} of ${String(of)}`,
    zhCN: `第 ${String(n)} 张，共 ${String(of)} 张`,
    zhTW: `第 ${String(n)} 張，共 ${String(of)} 張`,
  }),
  keys: {
    en: "Left and right arrow keys turn the page; pinch, scroll or press + and − to zoom; Escape closes",
    zhCN: "左右方向键翻页；双指、滚轮或按 + 和 − 缩放；Esc 关闭",
    zhTW: "左右方向鍵翻頁；雙指、滾輪或按 + 和 − 縮放；Esc 關閉",
  },
} as const;
