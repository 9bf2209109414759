import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { graphemesOf } from "../../../../shared/utils/graphemes";
import type { ChatItem } from "../../models/ChatItem";
import type { MessageContentType } from "../../models/MessageContentType";

/** A piece of a preview line: plain text, or an animated emoji shown as its still first frame. */
export type PreviewPiece = { readonly kind: "text"; readonly text: string } | { readonly kind: "emoji"; readonly emoji: string; readonly path: string };

/** What the second line of a chat row shows. */
export type RowPreview =
  | { readonly kind: "typing"; readonly text: string }
  | { readonly kind: "placeholder" }
  /** The sender prefix alone, or prefix and text as one line. */
  | { readonly kind: "text"; readonly text: string }
  /** One to three emoji standing alone: the animated ones large, after the prefix. */
  | { readonly kind: "bigEmoji"; readonly prefix: string; readonly emoji: readonly PreviewPiece[] }
  /** Text with animated emoji among it: the prefix, then the pieces; only the last text piece is cut. */
  | { readonly kind: "rich"; readonly prefix: string; readonly pieces: readonly PreviewPiece[] };

/** The kind of the last message with a label of its own, and the label. */
export const kindLabels: Readonly<Record<Exclude<MessageContentType, "text">, TextTriple>> = {
  photo: { zhCN: "[图片]", zhTW: "[圖片]", en: "[Photo]" },
  video: { zhCN: "[视频]", zhTW: "[影片]", en: "[Video]" },
  voice: { zhCN: "[语音]", zhTW: "[語音]", en: "[Voice]" },
  file: { zhCN: "[文件]", zhTW: "[檔案]", en: "[File]" },
  sticker: { zhCN: "[表情]", zhTW: "[表情]", en: "[Sticker]" },
  location: { zhCN: "[位置]", zhTW: "[位置]", en: "[Location]" },
  contact: { zhCN: "[联系人名片]", zhTW: "[聯絡人名片]", en: "[Contact Card]" },
  call: { zhCN: "[通话]", zhTW: "[通話]", en: "[Call]" },
};

/** A character counts as emoji by its first code point's block. */
export function _isEmoji(character: string): boolean {
  const code = character.codePointAt(0);
  if (code === undefined) return false;
  return (
    (code >= 0x2600 && code <= 0x27bf) ||
    (code >= 0xfe00 && code <= 0xfe0f) ||
    (code >= 0x1f1e0 && code <= 0x1f1ff) ||
    (code >= 0x1f300 && code <= 0x1f9ff)
  );
}

function animated(character: string): PreviewPiece | null {
  const entry = EmojiAnimations.findByEmoji(character);
  return entry && entry.animationFile !== "" ? { kind: "emoji", emoji: character, path: entry.path } : null;
}

/** The sender prefix of a group's last message ("Ann: "); channels and private chats have none. */
export function senderPrefix(chat: ChatItem): string {
  return chat.type === "group" && chat.lastMessageSender ? `${chat.lastMessageSender}: ` : "";
}

/** The line's text before emoji handling: the kind's label, or the last message for text. */
export function previewText(chat: ChatItem): string {
  const type = chat.lastMessageType;
  if (type !== null && type !== "text") return localizedText(kindLabels[type]);
  return chat.lastMessage ?? "";
}

/** What the row's preview line shows, in the current language. */
export function rowPreview(chat: ChatItem, typingText: string | undefined): RowPreview {
  if (typingText) return { kind: "typing", text: typingText };
  const prefix = senderPrefix(chat);
  const text = previewText(chat);
  if (text === "") return prefix === "" ? { kind: "placeholder" } : { kind: "text", text: prefix };
  const trimmed = graphemesOf(text.trim());
  if (trimmed.length >= 1 && trimmed.length <= 3) {
    const found = trimmed.map(animated);
    if (found.some((piece) => piece !== null) && trimmed.every((character, index) => found[index] !== null || _isEmoji(character))) {
      return { kind: "bigEmoji", prefix, emoji: found.filter((piece) => piece !== null) };
    }
  }
  const pieces: PreviewPiece[] = [];
  let run = "";
  for (const character of graphemesOf(text)) {
    const piece = animated(character);
    if (piece === null) {
      run += character;
      continue;
    }
    if (run !== "") pieces.push({ kind: "text", text: run });
    run = "";
    pieces.push(piece);
  }
  if (!pieces.some((piece) => piece.kind === "emoji")) return { kind: "text", text: prefix + text };
  if (run !== "") pieces.push({ kind: "text", text: run });
  return { kind: "rich", prefix, pieces };
}

/** A count as a badge shows it: "99+" above 99. */
export function badgeCount(count: number): string {
  return count > 99 ? "99+" : String(count);
}

/** The join-request label before the preview: "Pending", or "Pending " and the count. */
export function pendingLabel(count: number): string {
  if (count <= 0) return localizedText({ zhCN: "待审批", zhTW: "待審批", en: "Pending" });
  return localizedText({ zhCN: "待审批 ", zhTW: "待審批 ", en: "Pending " }) + badgeCount(count);
}
