import { avatarHash } from "../../../../../core/theme/AppColors";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import type { MessageItem } from "../../../models/MessageItem";
import { isLockedBurnMessage } from "../../../widgets/messageBubble/useBurnReveal";

/** A kind drawn as an icon with its label. */
export type PreviewLabelKind = "photo" | "video" | "sticker" | "location" | "contact" | "call";

/** What the menu's preview draws for a message's content. */
export type PreviewContent =
  /** The content text as it is; null when empty (the "Message" label shows). */
  | { readonly kind: "text"; readonly text: string | null }
  | { readonly kind: "picture"; readonly url: string; readonly video: boolean }
  /** An icon and label; `text` is the call's own line, null for the kind's label. */
  | { readonly kind: "label"; readonly label: PreviewLabelKind; readonly text: string | null }
  | { readonly kind: "voice"; readonly seconds: number }
  | { readonly kind: "file"; readonly name: string | null; readonly size: string | null }
  | { readonly kind: "system" }
  /** A red packet or a transfer, drawn as its bubble draws it: hidden, with nothing of its content. */
  | { readonly kind: "walletHidden" }
  /** Someone else's burn-after-read message not yet opened: its content stays hidden here too. */
  | { readonly kind: "burnLocked" };

/** A voice note's length in whole seconds: the stored duration is milliseconds. */
export function voicePreviewSeconds(duration: number | null): number {
  return Math.round((duration ?? 0) / 1000);
}

/** Bytes as "1023 B", "1.0 KB" (up to 1024.0 KB) or "1.0 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${String(bytes)} B`;
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function previewContent(item: MessageItem): PreviewContent {
  if (isLockedBurnMessage(item)) return { kind: "burnLocked" };
  switch (item.type) {
    case "image": {
      const url = ApiConfig.getMediaUrl(item.thumbnail ?? item.mediaUrl);
      return url === "" ? { kind: "label", label: "photo", text: null } : { kind: "picture", url, video: false };
    }
    case "video": {
      const url = ApiConfig.getMediaUrl(item.thumbnail);
      return url === "" ? { kind: "label", label: "video", text: null } : { kind: "picture", url, video: true };
    }
    case "voice":
      return { kind: "voice", seconds: voicePreviewSeconds(item.duration) };
    case "file":
      return { kind: "file", name: item.fileName, size: item.mediaSize === null ? null : formatFileSize(item.mediaSize) };
    case "sticker":
    case "location":
    case "contact":
      return { kind: "label", label: item.type, text: null };
    case "call":
      return { kind: "label", label: "call", text: item.content === "" ? null : item.content };
    case "system":
      return { kind: "system" };
    case "redPacket":
    case "transfer":
      return { kind: "walletHidden" };
    case "text":
    case "audio":
    case "gif":
    case "poll":
      return { kind: "text", text: item.content === "" ? null : item.content };
  }
}

const senderNamePalette = [0xffe17076, 0xff7bc862, 0xff65aadd, 0xffee7ae9, 0xfffaa05a, 0xff6ec9cb] as const;

/** The sender name's colour: the name's string hash picks one of six. */
export function previewSenderColor(name: string): number {
  return senderNamePalette[avatarHash(name) % senderNamePalette.length] ?? senderNamePalette[0];
}
