/*
 * Checks when a picture is re-encoded before sending and when the original file is returned. A
 * scripted codec reports sizes and records encodings, so no real image is decoded and the files
 * are just zero bytes of a chosen length.
 */
import { describe, expect, it } from "vitest";
import { ScriptedPictureCodec } from "../../test/ScriptedPictureCodec";
import { ImageCompressUtil } from "./ImageCompressUtil";

const MiB = 1024 * 1024;

function picture(name: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], name, { type: "image/png" });
}

describe("ImageCompressUtil.compressImage", () => {
  // The shorter side is brought down to 1920: for 4000 x 3000 the scale is 1920 / 3000 = 0.64,
  // giving 2560 x 1920. The limit is inclusive, so exactly 1 MiB is encoded and one byte less is
  // not.
  it.each<[string, number, { width: number; height: number }, { width: number; height: number } | null]>([
    ["a large landscape picture", 6 * MiB, { width: 4000, height: 3000 }, { width: 2560, height: 1920 }],
    ["a large portrait picture", 6 * MiB, { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    ["a picture exactly 1 MiB", MiB, { width: 4000, height: 3000 }, { width: 2560, height: 1920 }],
    ["a large picture already small on screen", 2 * MiB, { width: 1600, height: 1200 }, { width: 1600, height: 1200 }],
    ["a picture under 1 MiB", MiB - 1, { width: 4000, height: 3000 }, null],
  ])("%s of %i bytes shown %o is encoded at %o", async (_case, bytes, shown, encoded) => {
    const codec = new ScriptedPictureCodec();
    const file = picture("holiday.png", bytes);
    codec.sizes.set(file, shown);
    const result = await ImageCompressUtil.compressImage(file, codec);
    expect(codec.encodings).toEqual(encoded ? [{ size: encoded, quality: 0.85 }] : []);
    if (encoded) {
      expect(result).not.toBe(file);
      expect([result.name, result.type, result.size]).toEqual(["holiday.jpg", "image/jpeg", Math.round((encoded.width * encoded.height) / 10)]);
    } else {
      // Identity, not equality: the very same file object must come back.
      expect(result).toBe(file);
    }
  });

  // An encoding of 3 MiB equals the source's size, and equal already counts as not smaller.
  it.each<[string, (codec: ScriptedPictureCodec) => void]>([
    ["the encoding is not smaller", (codec) => (codec.encodedBytes = () => 3 * MiB)],
    [
      "the picture cannot be decoded",
      (codec) => {
        codec.sizes.clear();
      },
    ],
  ])("keeps the original when %s", async (_case, script) => {
    const codec = new ScriptedPictureCodec();
    const file = picture("scan", 3 * MiB);
    codec.sizes.set(file, { width: 4000, height: 3000 });
    // Runs after the size is registered, since one script clears it again.
    script(codec);
    expect(await ImageCompressUtil.compressImage(file, codec)).toBe(file);
  });
});
