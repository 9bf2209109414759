import { File, FileArchive, FileAudio, FileImage, FileSpreadsheet, FileText, FileType2, FileVideo, Presentation, ScrollText, type LucideIcon } from "lucide-react";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";

/** The text after the last "." of the name, lower-cased; a name without "." whole; "" without a name. */
export function _fileType(name: string | null): string {
  if (name === null || name === "") return "";
  const dot = name.lastIndexOf(".");
  return (dot === -1 ? name : name.slice(dot + 1)).toLowerCase();
}

const kinds: readonly (readonly [extensions: readonly string[], icon: LucideIcon, color: number])[] = [
  [["pdf"], FileType2, 0xffe53935],
  [["doc", "docx"], FileText, 0xff2196f3],
  [["xls", "xlsx"], FileSpreadsheet, 0xff4caf50],
  [["ppt", "pptx"], Presentation, 0xffff9800],
  [["zip", "rar", "7z"], FileArchive, 0xff9c27b0],
  [["mp3", "wav", "aac", "m4a"], FileAudio, 0xffe91e63],
  [["mp4", "mov", "avi"], FileVideo, 0xff00bcd4],
  [["jpg", "jpeg", "png", "gif", "webp"], FileImage, 0xff8bc34a],
  [["txt"], ScrollText, 0xff607d8b],
];

/** The icon and 32-bit colour of a file type. */
export function _getFileIconAndColor(type: string): { readonly icon: LucideIcon; readonly color: number } {
  const kind = kinds.find(([extensions]) => extensions.includes(type));
  return kind ? { icon: kind[1], color: kind[2] } : { icon: File, color: 0xff5b6ef5 };
}

const pictureTypes = new Set(["jpg", "jpeg", "png", "gif", "webp", "bmp"]);

/** Whether a file of this type opens in the picture viewer. */
export function isPictureFileType(type: string): boolean {
  return pictureTypes.has(type);
}

/** The message's file name after its last "/" or "\"; null when that leaves nothing, "." or "..". */
export function localFileName(name: string | null): string | null {
  if (name === null) return null;
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  return base === "" || base === "." || base === ".." ? null : base;
}

/** A byte count as the bubbles write it: "1023 B", "1.0 KB", "1.0 MB", "1.0 GB". */
export function _formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${String(bytes)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(1)} GB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/**
 * Where an attachment is fetched from, or null when the device must not fetch it: the object URL
 * of the user's own pending upload as it is; every other reference made absolute on the service
 * and then taken only on the API origin or a configured media origin, so that no sender can point
 * a device at its own files or at anyone else's server.
 */
export function attachmentUrl(reference: string | null, pageOrigin: string, isServiceUrl: (url: string) => boolean): string | null {
  if (reference === null || reference.trim() === "") return null;
  if (reference.startsWith("blob:")) {
    try {
      return new URL(reference).origin === pageOrigin ? reference : null;
    } catch {
      return null;
    }
  }
  const url = ApiConfig.getMediaUrl(reference);
  return url !== "" && isServiceUrl(url) ? url : null;
}
