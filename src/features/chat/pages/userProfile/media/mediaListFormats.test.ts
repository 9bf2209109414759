/*
 * Pins down the text formats, file icons and address matching of the media lists through tables of
 * input and expected result. The rows sit mostly on boundaries: the turn of a day or year, the
 * step from one size unit to the next, and names without a usable extension.
 */
import { describe, expect, it } from "vitest";
import { _extractUrls, _formatDate, _formatDuration, _formatFileSize, _formatVoiceDuration, _getFileIcon } from "./mediaListFormats";

describe("the media lists' formats", () => {
  // Months count from 0, so this is 15 June 2026 at 18:00. It is built in local time, as the
  // formatter reads it, so the results do not depend on the machine's time zone.
  const now = new Date(2026, 5, 15, 18, 0);
  // The calendar day decides, not the hours passed: 23:59 the evening before already shows as a
  // date.
  it.each([
    [new Date(2026, 5, 15, 8, 5), "08:05"],
    [new Date(2026, 5, 14, 23, 59), "06-14"],
    [new Date(2026, 0, 1, 0, 0), "01-01"],
    [new Date(2025, 11, 31, 23, 59), "2025-12-31"],
  ])("dates %s as %s", (time, shown) => {
    expect(_formatDate(time, now)).toBe(shown);
  });

  // Minutes are not carried into hours, so 3600 seconds stay 60:00.
  it.each([
    [0, "0:00"],
    [5, "0:05"],
    [75, "1:15"],
    [754, "12:34"],
    [3600, "60:00"],
  ])("gives %i seconds as %s", (seconds, shown) => {
    expect(_formatDuration(seconds)).toBe(shown);
  });

  it.each([
    [65_400, "1:05"],
    [999, "0:00"],
    [60_000, "1:00"],
  ])("gives a voice note of %i ms as %s", (ms, shown) => {
    expect(_formatVoiceDuration(ms)).toBe(shown);
  });

  // The unit is chosen before rounding: 1,048,575 is one byte short of a MB and so becomes 1024.0
  // KB. GB is the largest unit, hence 5120.0 GB.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1536, "1.5 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
    [1024 ** 3, "1.0 GB"],
    [5 * 1024 ** 4, "5120.0 GB"],
  ])("sizes %i bytes as %s", (bytes, shown) => {
    expect(_formatFileSize(bytes)).toBe(shown);
  });

  // "constructor" exists on every plain object's prototype, so it would find a value there if the
  // lookup did not check for own keys.
  it.each([
    [null, "file"],
    ["REPORT.PDF", "pdf"],
    ["pdf", "pdf"],
    ["a.tar.7z", "archive"],
    ["notes.docx", "document"],
    ["sheet.XLS", "table"],
    ["deck.pptx", "slides"],
    ["song.aac", "audio"],
    ["clip.MoV", "video"],
    ["photo.jpeg", "image"],
    ["archive.tar", "file"],
    ["constructor", "file"],
    ["ends.with.", "file"],
  ])("gives %s the %s icon", (name, icon) => {
    expect(_getFileIcon(name)).toBe(icon);
  });

  // The scheme is matched in lower case only, and a match runs to the next blank, so the closing
  // bracket stays part of the address.
  it.each([
    ["see https://a.example/x and http://b.example?q=1\nthen", ["https://a.example/x", "http://b.example?q=1"]],
    ["HTTPS://loud.example ftp://no", []],
    ["no address here", []],
    [null, []],
    ["(https://a.example/x)", ["https://a.example/x)"]],
  ])("finds in %j the addresses %j", (text, urls) => {
    expect(_extractUrls(text)).toEqual(urls);
  });
});
