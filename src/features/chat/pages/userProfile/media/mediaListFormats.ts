const two = (value: number) => String(value).padStart(2, "0");

/** A shared item's date in local time: the time today, month and day this year, the whole date before. */
export function _formatDate(time: Date, now: Date): string {
  if (time.getFullYear() !== now.getFullYear()) return `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  if (time.getMonth() === now.getMonth() && time.getDate() === now.getDate()) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  return `${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** Whole seconds as minutes (not padded), ":" and two digits of seconds: 754 gives 12:34. */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** A voice note's length in milliseconds, rounded down to whole seconds: 65,400 gives 1:05. */
export function _formatVoiceDuration(milliseconds: number): string {
  return _formatDuration(Math.floor(milliseconds / 1000));
}

const sizeUnits = [
  [1024 ** 3, " GB"],
  [1024 ** 2, " MB"],
  [1024, " KB"],
] as const;

/** A size in bytes, 1024-based with one decimal from KB up: 1536 gives 1.5 KB. */
export function _formatFileSize(bytes: number): string {
  for (const [unit, suffix] of sizeUnits) if (bytes >= unit) return `${(bytes / unit).toFixed(1)}${suffix}`;
  return `${String(bytes)} B`;
}

export type FileIconKind = "pdf" | "document" | "table" | "slides" | "archive" | "audio" | "video" | "image" | "file";

const iconOfExtension: Readonly<Record<string, FileIconKind>> = {
  pdf: "pdf",
  doc: "document",
  docx: "document",
  xls: "table",
  xlsx: "table",
  ppt: "slides",
  pptx: "slides",
  zip: "archive",
  rar: "archive",
  "7z": "archive",
  mp3: "audio",
  wav: "audio",
  aac: "audio",
  mp4: "video",
  avi: "video",
  mov: "video",
  jpg: "image",
  jpeg: "image",
  png: "image",
  gif: "image",
};

/** The icon of a file by the text after its name's last "." (the whole name without one), in lower case. */
export function _getFileIcon(fileName: string | null): FileIconKind {
  if (fileName === null) return "file";
  const extension = fileName.slice(fileName.lastIndexOf(".") + 1).toLowerCase();
  return Object.hasOwn(iconOfExtension, extension) ? (iconOfExtension[extension] ?? "file") : "file";
}

/** Every address "https?://" up to the next blank, whole and in order. */
export function _extractUrls(text: string | null): string[] {
  return [...(text ?? "").matchAll(/https?:\/\/[^\s]+/g)].map((match) => match[0]);
}
