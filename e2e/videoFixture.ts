import { createRequire } from "node:module";
import type { Browser } from "playwright-core";

// The script build, which puts `Mp4Muxer` on the page's window.
const muxerScript = createRequire(import.meta.url).resolve("mp4-muxer");

let mp4: Promise<Buffer> | null = null;

/**
 * A 4-second H.264 MP4 of 320 × 240 at 10 frames a second, each frame a colour with its number,
 * encoded by the browser itself (WebCodecs in a secure page of the stand-in, in a context of its own
 * that lets the muxer's script in past the app's content policy) and boxed by mp4-muxer.
 */
export function fixtureMp4(browser: Browser, baseURL: string): Promise<Buffer> {
  mp4 ??= (async () => {
    const context = await browser.newContext({ baseURL, bypassCSP: true });
    const page = await context.newPage();
    await page.goto("/login");
    await page.addScriptTag({ path: muxerScript });
    // Under tsx (the bench) the function below carries esbuild's naming helper, which the page lacks.
    await page.addScriptTag({ content: "window.__name = (target) => target;" });
    const bytes = await page.evaluate(async () => {
      const { Muxer, ArrayBufferTarget } = (window as unknown as { Mp4Muxer: typeof import("mp4-muxer") }).Mp4Muxer;
      const width = 320;
      const height = 240;
      const muxer = new Muxer({ target: new ArrayBufferTarget(), video: { codec: "avc", width, height }, fastStart: "in-memory" });
      const encoder = new VideoEncoder({
        output: (chunk, meta) => {
          muxer.addVideoChunk(chunk, meta);
        },
        error: (error) => {
          throw error;
        },
      });
      encoder.configure({ codec: "avc1.42001f", width, height, bitrate: 200_000, framerate: 10 });
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      for (let n = 0; n < 40; n++) {
        context.fillStyle = `hsl(${String(n * 9)} 70% 50%)`;
        context.fillRect(0, 0, width, height);
        context.fillStyle = "white";
        context.font = "bold 96px sans-serif";
        context.fillText(String(n), 100, 160);
        const frame = new VideoFrame(canvas, { timestamp: n * 100_000, duration: 100_000 });
        encoder.encode(frame, { keyFrame: n % 10 === 0 });
        frame.close();
      }
      await encoder.flush();
      muxer.finalize();
      return [...new Uint8Array(muxer.target.buffer)];
    });
    await context.close();
    return Buffer.from(bytes);
  })();
  return mp4;
}
