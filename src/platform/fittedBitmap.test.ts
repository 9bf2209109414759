import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeAtMostWide } from "./fittedBitmap";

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
    return Promise.resolve(options?.resizeWidth === undefined ? bitmap("whole", width, height) : bitmap("fitted", options.resizeWidth, options.resizeHeight ?? 0));
  });
  return { asked, closed };
}

describe("decodeAtMostWide", () => {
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
    expect(closed).toEqual([]);
  });

  it("answers null where the browser has no decoder to ask", async () => {
    vi.stubGlobal("createImageBitmap", undefined);
    await expect(decodeAtMostWide(new Blob(["png"]), 800)).resolves.toBeNull();
  });
});
