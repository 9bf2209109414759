import type { PinyinForms } from "./pinyinForms";

export type HanReadingsRequest =
  | { readonly id: number; readonly kind: "initials"; readonly characters: readonly string[] }
  | { readonly id: number; readonly kind: "forms"; readonly texts: readonly string[] };

export type HanReadingsAnswer =
  | { readonly id: number; readonly kind: "initials"; readonly initials: readonly (readonly [string, string | null])[] }
  | { readonly id: number; readonly kind: "forms"; readonly forms: readonly (readonly [string, PinyinForms])[] };
