import type { TextTriple } from "../../../core/i18n/localizedText";

export const payPasswordTexts = {
  close: { en: "Close", zhCN: "关闭", zhTW: "關閉" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  keypad: { en: "Number pad", zhCN: "数字键盘", zhTW: "數字鍵盤" },
} satisfies Record<string, TextTriple>;

/** How many digits are in, never which: what a screen reader hears of the boxes. */
export function digitsEnteredText(count: number): TextTriple {
  const n = String(count);
  return { en: `${n} of 6 digits entered`, zhCN: `已输入 ${n} 位，共 6 位`, zhTW: `已輸入 ${n} 位，共 6 位` };
}
