/*
 * Checks the sizes at which pictures are decoded and which bitmaps get closed, without real image
 * data. A stubbed `createImageBitmap` hands out plain objects carrying a size and a recording
 * `close`, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeAtMostWide, decodeCovering } from "./fittedBitmap";

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A decoder whose pictures are `width` × `height`; it records what it is asked and what is closed. */
function decoder(width: number, height: number) {
  const asked: (ImageBitmapOptions | undefined)[] = [];
  const closed: string[] = [];
  const bitmap = (name: string, w: number, h: number) => ({ width: w, height: h, close: () => closed.push(name) });
  vi.stubGlobal("createImageBitmap", (_source: unknown, options?: ImageBitmapOptions) => {
    asked.push(options);
    // A call without `resizeWidth` is the first, full-size decode; one with it is the scaling
    // step, which answers exactly the size asked for.
    return Promise.resolve(options?.resizeWidth === undefined ? bitmap("whole", width, height) : bitmap("fitted", options.resizeWidth, options.resizeHeight ?? 0));
  });
  return { asked, closed };
}

describe("decodeAtMostWide", () => {
  // The height follows the width's scale and is rounded: 801 × 4000 is scaled by 800/801, and
  // 3995.006 becomes 3995.
  it.each([
    [1200, 800, 800, 533],
    [4000, 10, 800, 2],
    [801, 4000, 800, 3995],
  ])("decodes a %i × %i picture %i × %i and lets the whole one go", async (width, height, fittedWidth, fittedHeight) => {
    const { asked, closed } = decoder(width, height);
    const fitted = await decodeAtMostWide(new Blob(["png"]), 800);
    expect([fitted?.width, fitted?.height]).toEqual([fittedWidth, fittedHeight]);
    expect(asked[1]?.resizeQuality).toBe("high");
    expect(closed).toEqual(["whole"]);
  });

  it("keeps a picture no wider than the bound at its own size", async () => {
    const { asked, closed } = decoder(800, 600);
    const kept = await decodeAtMostWide(new Blob(["png"]), 800);
    expect([kept?.width, kept?.height]).toEqual([800, 600]);
    expect(asked).toHaveLength(1);
    // The whole bitmap is itself the result here, so closing it would hand the caller an empty
    // one.
    expect(closed).toEqual([]);
  });

  it("answers null where the browser has no decoder to ask", async () => {
    vi.stubGlobal("createImageBitmap", undefined);
    await expect(decodeAtMostWide(new Blob(["png"]), 800)).resolves.toBeNull();
  });
});

describe("decodeCovering", () => {
  // The larger of the two ratios wins: 4000 × 3000 for a 400 × 360 box gives max(0.1, 0.12), hence
  // 480 × 360.
  it.each([
    ["a wide photo, by its height", 4000, 3000, 200, 200, [267, 200]],
    ["a tall photo, by its width", 1000, 3000, 200, 200, [200, 600]],
    ["a photo wider than the box's shape", 4000, 3000, 400, 360, [480, 360]],
    ["a photo taller than the box's shape", 3000, 4000, 400, 360, [400, 533]],
  ])("decodes %s at the least size that covers the box", async (_case, width, height, boxWidth, boxHeight, size) => {
    const { closed } = decoder(width, height);
    const fitted = await decodeCovering(new Blob(["png"]), boxWidth, boxHeight);
    expect([fitted?.width, fitted?.height]).toEqual(size);
    expect(closed).toEqual(["whole"]);
  });

  it("keeps a picture that does not cover the box at its own size", async () => {
    // The ratios are 200/120 and 200/300; the larger exceeds 1, so the picture is not enlarged
    // although its height alone would cover the box.
    const { asked } = decoder(120, 300);
    const kept = await decodeCovering(new Blob(["png"]), 200, 200);
    expect([kept?.width, kept?.height]).toEqual([120, 300]);
    expect(asked).toHaveLength(1);
  });
});
