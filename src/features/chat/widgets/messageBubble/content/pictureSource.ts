import { ApiConfig } from "../../../../../core/services/api/ApiConfig";

/**
 * Pictures that are on this device already: the object URL of the user's own upload while it is
 * sent, or the inline bytes of a pasted one. Nothing else is read from the device, whatever its
 * form: a path ("/storage/…") names a file on the service like any other relative reference.
 */
function isOnDevice(reference: string): boolean {
  return reference.startsWith("blob:") || reference.startsWith("data:image/");
}

/**
 * The address a picture or sticker is shown from; null when the message carries none, or one that
 * names nothing the device may show. The on-device forms count only for the user's own message: a
 * peer's reference is always an address on the service.
 */
export function _getImageUrl(mediaUrl: string | null, own = false): string | null {
  if (mediaUrl === null || mediaUrl.trim() === "") return null;
  if (isLocalPicture(mediaUrl, own)) return mediaUrl;
  const url = ApiConfig.getMediaUrl(mediaUrl);
  return url === "" ? null : url;
}

/** Whether the viewer shows the picture from this device rather than through the picture cache. */
export function isLocalPicture(mediaUrl: string | null, own: boolean): boolean {
  return own && mediaUrl !== null && isOnDevice(mediaUrl);
}

export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

const maxWidth = 280;
const maxHeight = 400;
const minWidth = 100;
const minHeight = 80;

/**
 * The box of a picture of `width` × `height` pixels: shrunk to fit 280 × 400, then a small one
 * lifted until it reaches 100 wide or 80 high, never past 280 × 400. Null when the size is not
 * known, where the picture takes its natural size within 100..280 × 80..400.
 */
export function _buildSizedMedia(width: number | null, height: number | null): PictureBox | null {
  if (width === null || height === null || !(width > 0) || !(height > 0)) return null;
  let w = width;
  let h = height;
  const f = Math.min(maxWidth / w, maxHeight / h);
  if (f < 1) {
    w *= f;
    h *= f;
  }
  if (w < minWidth && h < minHeight) {
    const g = Math.min(maxWidth / w, maxHeight / h, Math.max(minWidth / w, minHeight / h));
    if (g > 1) {
      w *= g;
      h *= g;
    }
  }
  return { width: w, height: h };
}

/** The CSS bounds of a picture whose size is not known. */
export const unsizedPictureBounds = { minWidth, maxWidth, minHeight, maxHeight } as const;
