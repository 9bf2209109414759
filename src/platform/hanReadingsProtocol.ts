/*
 * Messages that carry texts out and bring their pinyin forms back under the request's id.
 */
import type { PinyinForms } from "./pinyinForms";

export interface HanReadingsRequest {
  readonly id: number;
  readonly texts: readonly string[];
}

export interface HanReadingsAnswer {
  readonly id: number;
  readonly forms: readonly (readonly [string, PinyinForms])[];
}
