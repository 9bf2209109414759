/*
 * Table-driven checks of the pure rules behind file and video bubbles. The first group feeds names
 * through type detection into the icon lookup, and covers picture types, local names and sizes.
 * The second resolves message references to fetchable addresses or null. The third checks the
 * bubble's box and its two time formats. No state is shared between cases, so rows can be added or
 * reordered freely.
 */
import { File as FileIcon, FileArchive, FileAudio, FileImage, FileSpreadsheet, FileText, FileType2, FileVideo, Presentation, ScrollText } from "lucide-react";
import { describe, expect, it } from "vitest";
import { _fileType, _formatFileSize, _getFileIconAndColor, attachmentUrl, isPictureFileType, localFileName } from "./fileKinds";
import { _formatDuration, _videoBox, formatPlayerTime } from "./videoBox";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";

describe("file kinds", () => {
  // The type is the lower-cased text after the last dot, or the whole name when there is no dot,
  // so "archive" is its own type. It is passed straight to the icon lookup, where unknown types
  // get the generic icon. That includes bmp, although it opens as a picture.
  it.each([
    ["report.PDF", "pdf", FileType2, 0xffe53935],
    ["a.docx", "docx", FileText, 0xff2196f3],
    ["a.xls", "xls", FileSpreadsheet, 0xff4caf50],
    ["deck.pptx", "pptx", Presentation, 0xffff9800],
    ["pack.7z", "7z", FileArchive, 0xff9c27b0],
    ["song.m4a", "m4a", FileAudio, 0xffe91e63],
    ["clip.avi", "avi", FileVideo, 0xff00bcd4],
    ["p.webp", "webp", FileImage, 0xff8bc34a],
    ["notes.txt", "txt", ScrollText, 0xff607d8b],
    ["archive", "archive", FileIcon, 0xff5b6ef5],
    ["scan.bmp", "bmp", FileIcon, 0xff5b6ef5],
    [null, "", FileIcon, 0xff5b6ef5],
  ])("%s is of type %s with its icon and colour", (name, type, icon, color) => {
    expect(_fileType(name)).toBe(type);
    expect(_getFileIconAndColor(type)).toEqual({ icon, color });
  });

  it("opens bmp but not svg or pdf as a picture", () => {
    expect(["bmp", "jpeg", "gif"].map(isPictureFileType)).toEqual([true, true, true]);
    expect(["svg", "pdf", ""].map(isPictureFileType)).toEqual([false, false, false]);
  });

  // Both slash styles separate folders and only the last segment survives. An empty segment, "."
  // or ".." gives null. Markup in a name is kept unchanged.
  it.each([
    ["../x.txt", "x.txt"],
    ["C:\\Users\\me\\a.pdf", "a.pdf"],
    ["dir/", null],
    ["..", null],
    ["a/.", null],
    [null, null],
    ["<img src=x onerror=alert(1)>.html", "<img src=x onerror=alert(1)>.html"],
  ])("the local name of %s is %s", (name, local) => {
    expect(localFileName(name)).toBe(local);
  });

  // The unit is chosen from the raw byte count before rounding, so 1,048,575 bytes stay in KB and
  // read "1024.0 KB".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [1_073_741_823, "1024.0 MB"],
    [1_073_741_824, "1.0 GB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(_formatFileSize(bytes)).toBe(text);
  });
});

describe("attachment addresses", () => {
  const page = "https://app.test";
  // `new URL` throws on a relative reference, so the rows without a scheme pass only if the
  // address is resolved before this check runs.
  const onService = (url: string) => new URL(url).origin === ApiConfig.apiOrigin;
  it.each([
    ["/uploads/a.pdf", `${ApiConfig.apiOrigin}/uploads/a.pdf`],
    ["uploads/a.pdf", `${ApiConfig.apiOrigin}/uploads/a.pdf`],
    // Paths of a phone's file system are references on the service like any other.
    ["/storage/emulated/0/secret.txt", `${ApiConfig.apiOrigin}/storage/emulated/0/secret.txt`],
    ["/var/mobile/Library/x.mp4", `${ApiConfig.apiOrigin}/var/mobile/Library/x.mp4`],
    ["https://elsewhere.test/a.pdf", null],
    // A device address or another scheme names nothing on the service and is never fetched.
    ["file:///etc/passwd", null],
    ["javascript:alert(1)", null],
    ["blob:https://app.test/1234", "blob:https://app.test/1234"],
    ["blob:https://evil.test/1234", null],
    ["", null],
    [null, null],
  ])("%s is fetched from %s", (reference, url) => {
    expect(attachmentUrl(reference, page, onService)).toBe(url);
  });
});

describe("video boxes and times", () => {
  // 1080 × 1920 first shrinks to 280 × 497.8, then to 225 × 400. 100 × 1000 becomes 40 × 400,
  // widens to 180 × 1800 and is cut to 400 high. A missing or zero side falls back to 16:9.
  it.each([
    [1920, 1080, 280, 157.5],
    [1080, 1920, 225, 400],
    [100, 1000, 180, 400],
    [null, null, 280, 157.5],
    [0, 720, 280, 157.5],
    [200, 100, 200, 100],
    [150, 150, 180, 180],
    [4000, 100, 280, 100],
  ])("%s × %s gets %s × %s", (width, height, w, h) => {
    const box = _videoBox(width, height);
    expect(box.width).toBeCloseTo(w, 5);
    expect(box.height).toBeCloseTo(h, 5);
  });

  // The chip rounds to the nearest second, so 59.5 s already reads as a full minute.
  it.each([
    [0, "0:00"],
    [59_500, "1:00"],
    [61_000, "1:01"],
    [600_000, "10:00"],
  ])("the chip of %i ms reads %s", (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // The player floors instead, clamps negative positions to zero and adds an hour field only from
  // 3600 s on.
  it.each([
    [0, "00:00"],
    [307_000, "05:07"],
    [3_599_000, "59:59"],
    [3_605_000, "01:00:05"],
    [-5, "00:00"],
  ])("the player shows %i ms as %s", (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});
