const han = /[\u4E00-\u9FFF]/;

/** Whether the text holds a CJK unified ideograph; Chinese punctuation alone does not count. */
export function containsHan(text: string): boolean {
  return han.test(text);
}
