import type { Page } from "@playwright/test";

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, four bytes a pixel, row by row. */
  readonly data: Uint8ClampedArray;
}

/** The pixels of a PNG (a screenshot), decoded by the browser of `page`. */
export async function pngPixels(page: Page, png: Buffer): Promise<Pixels> {
  const decoded = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = image.width;
    canvas.height = image.height;
    const drawing = canvas.getContext("2d");
    if (!drawing) throw new Error("no 2d canvas");
    drawing.drawImage(image, 0, 0);
    const { data } = drawing.getImageData(0, 0, canvas.width, canvas.height);
    // Back as base64: a list of millions of numbers takes the protocol far longer than one text.
    let binary = "";
    for (let start = 0; start < data.length; start += 0x8000) binary += String.fromCharCode(...data.subarray(start, start + 0x8000));
    return { width: canvas.width, height: canvas.height, data: btoa(binary) };
  }, png.toString("base64"));
  return { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(Buffer.from(decoded.data, "base64")) };
}
