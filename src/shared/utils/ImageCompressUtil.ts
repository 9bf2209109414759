import type { PictureCodec, PictureSize } from "../../platform/PictureCodec";

/** Pictures below this size go out as they are. */
const compressFromBytes = 1024 * 1024;
const targetShortSide = 1920;
const jpegQuality = 0.85;

/** `name` with its extension (or, without one, its end) given as ".jpg". */
function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** The shown size scaled down until its shorter side is 1920 px; a smaller picture keeps its size. */
function scaledSize({ width, height }: PictureSize): PictureSize {
  const scale = Math.min(1, targetShortSide / Math.min(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

export const ImageCompressUtil = {
  /**
   * The picture to send: from 1 MiB on, an upright JPEG without metadata whose shorter side is at
   * most 1920 px, kept only when it is smaller than the original; otherwise the original itself.
   */
  async compressImage(file: File, codec: PictureCodec): Promise<File> {
    if (file.size < compressFromBytes) return file;
    try {
      const size = await codec.measure(file);
      if (size === null || size.width <= 0 || size.height <= 0) return file;
      const encoded = await codec.encodeJpeg(file, scaledSize(size), jpegQuality);
      if (encoded.size >= file.size) return file;
      return new File([encoded], jpegName(file.name), { type: "image/jpeg", lastModified: file.lastModified });
    } catch {
      return file;
    }
  },
};
