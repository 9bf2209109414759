import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import QRCode from "qrcode";
import { chromiumArgs, findChromium } from "./chromium-path.mjs";

/** A PNG of the QR code of `text`, as a phone's screenshot of it would be. */
export async function qrPicture(text: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return { name: "code.png", mimeType: "image/png", buffer: await QRCode.toBuffer(text, { width: 480, margin: 4 }) };
}

/** Picks the picture of `text`'s code through the scanner's gallery button. */
export async function scanPicture(page: Page, text: string): Promise<void> {
  await page.locator('input[type="file"][aria-label="Scan from Gallery"]').setInputFiles(await qrPicture(text));
}

const width = 640;
const height = 480;

/**
 * A still video of `text`'s code in the uncompressed form Chromium's fake camera plays
 * (`--use-file-for-fake-video-capture`): black modules on white, centred, a few frames looped.
 */
export async function qrVideo(text: string): Promise<string> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const cell = Math.floor((height - 40) / (modules.size + 2 * quiet));
  const side = cell * (modules.size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < cell; y += 1) {
        const start = (top + (row + quiet) * cell + y) * width + left + (column + quiet) * cell;
        luma.fill(16, start, start + cell);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${String(width)} H${String(height)} F10:1 Ip A1:1 C420jpeg\n`);
  const file = join(await mkdtemp(join(tmpdir(), "qiv-qr-")), "code.y4m");
  await writeFile(file, Buffer.concat([header, frame, frame, frame, frame, frame]));
  return file;
}

/** A Chromium whose camera shows `video` and is allowed without asking. */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream", `--use-file-for-fake-video-capture=${video}`],
  });
}
