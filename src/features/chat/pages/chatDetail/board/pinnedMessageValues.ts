import type { AppLanguage } from "../../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { anyAsText } from "../../../../../core/services/api/models/wireReader";
import { cutText } from "../../../../../core/utils/cutText";
import type { MessageItem } from "../../../models/MessageItem";
import type { MessageItemType } from "../../../models/MessageItemType";
import { pinnedKindTexts } from "./boardTexts";

/** A pinned-message map as the service's answers and the "message_pinned" frame carry it. */
export type PinnedMap = Readonly<Record<string, unknown>>;

const previewLimit = 100;

/** The first key that holds a value, as trimmed text; an empty text counts as none. */
function firstValue(map: PinnedMap, keys: readonly [string, string]): string | null {
  const [key, otherwise] = keys;
  const value = map[key] ?? map[otherwise];
  const text = value === undefined || value === null ? "" : anyAsText(value).trim();
  return text === "" ? null : text;
}

export function _readPinnedMessageId(map: PinnedMap): string | null {
  return firstValue(map, ["message_id", "pinned_message_id"]);
}

export function _readPinnedMessageText(map: PinnedMap): string | null {
  return firstValue(map, ["message_text", "pinned_message_text"]);
}

const kindOf: Record<MessageItemType, keyof typeof pinnedKindTexts> = {
  text: "text",
  image: "image",
  video: "video",
  audio: "voice",
  voice: "voice",
  file: "file",
  sticker: "sticker",
  gif: "sticker",
  location: "location",
  contact: "contact",
  poll: "poll",
  system: "system",
  call: "call",
  redPacket: "redPacket",
  transfer: "transfer",
};

/** The one line the pinned strip shows for a message the user pins: its text, else its kind. */
export function _buildPinnedMessagePreview(message: Pick<MessageItem, "content" | "type" | "fileName">, language?: AppLanguage): string {
  const content = message.content.trim();
  if (content !== "") return cutText(content, previewLimit);
  const kind = localizedText(pinnedKindTexts[kindOf[message.type]], language);
  const fileName = message.type === "file" ? (message.fileName ?? "").trim() : "";
  return fileName === "" ? kind : `${kind} ${fileName}`;
}
