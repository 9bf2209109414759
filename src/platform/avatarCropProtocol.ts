/*
 * The messages between the page and its crop worker, where `ok` decides whether an answer carries
 * `png` or `error`.
 */
import type { PixelArea } from "./AvatarCropper";

export interface AvatarCropRequest {
  readonly picture: Blob;
  readonly area: PixelArea;
}

export type AvatarCropAnswer = { readonly ok: true; readonly png: Blob } | { readonly ok: false; readonly error: string };
