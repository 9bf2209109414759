import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { Message } from "../../../core/services/api/models/Message";
import type { MessageType } from "../../../core/services/storage/models/MessageType";
import { MessageContentType } from "../models/MessageContentType";
import { looksLikeServerSystemPreviewText, resolveServerPreviewText, resolveSystemMessageText } from "./systemMessageText";
import { walletTextKind } from "./walletTextKind";

/** The kind words of the bracketed labels a chat row shows in place of a message it cannot show as text. */
export type ChatPreviewKind =
  | "photo"
  | "video"
  | "voice"
  | "file"
  | "location"
  | "sticker"
  | "contact"
  | "call"
  | "red_packet"
  | "transfer"
  | "message";

const financialHidden: TextTriple = { zhCN: "[资金消息已隐藏]", zhTW: "[資金訊息已隱藏]", en: "[Financial message hidden]" };

const previewLabels: Readonly<Record<ChatPreviewKind, TextTriple>> = {
  photo: { zhCN: "[图片]", zhTW: "[圖片]", en: "[Photo]" },
  video: { zhCN: "[视频]", zhTW: "[影片]", en: "[Video]" },
  voice: { zhCN: "[语音]", zhTW: "[語音]", en: "[Voice message]" },
  file: { zhCN: "[文件]", zhTW: "[檔案]", en: "[File]" },
  location: { zhCN: "[位置]", zhTW: "[位置]", en: "[Location]" },
  sticker: { zhCN: "[表情]", zhTW: "[貼圖]", en: "[Sticker]" },
  contact: { zhCN: "[联系人名片]", zhTW: "[聯絡人名片]", en: "[Contact card]" },
  call: { zhCN: "[通话]", zhTW: "[通話]", en: "[Call]" },
  // Amounts and texts of money messages never reach the chat list.
  red_packet: financialHidden,
  transfer: financialHidden,
  message: { zhCN: "[消息]", zhTW: "[訊息]", en: "[Message]" },
};

/** The bracketed label of a kind of message, in the current language. */
export function _chatPreviewLabel(kind: ChatPreviewKind): string {
  return localizedText(previewLabels[kind]);
}

/**
 * The preview of a burn-after-read message. Chosen at each use, so that it follows a change of
 * language like every other preview.
 */
export function _burnAfterReadPreviewText(): string {
  return localizedText({ zhCN: "[阅后即焚消息]", zhTW: "[閱後即焚訊息]", en: "[Burn after reading]" });
}

interface CallOutcome {
  readonly english: readonly string[];
  readonly chinese: readonly string[];
  readonly text: TextTriple;
}

/** In the order they are tested: the first whose keyword the call text holds names the outcome. */
const callOutcomes: readonly CallOutcome[] = [
  { english: ["busy"], chinese: ["对方忙", "對方忙"], text: { zhCN: "对方忙", zhTW: "對方忙", en: "Busy" } },
  { english: ["declined"], chinese: ["已拒绝", "已拒絕", "拒绝", "拒絕"], text: { zhCN: "已拒绝", zhTW: "已拒絕", en: "Declined" } },
  { english: ["cancelled", "canceled"], chinese: ["已取消", "取消"], text: { zhCN: "已取消", zhTW: "已取消", en: "Cancelled" } },
  { english: ["no answer", "missed"], chinese: ["无应答", "無應答", "未接"], text: { zhCN: "未接听", zhTW: "未接聽", en: "Missed call" } },
  { english: ["video"], chinese: ["视频", "視訊"], text: { zhCN: "视频通话", zhTW: "視訊通話", en: "Video call" } },
  { english: ["voice"], chinese: ["语音", "語音"], text: { zhCN: "语音通话", zhTW: "語音通話", en: "Voice call" } },
];

/** A call message's outcome in the current language, with its duration when the text carries one. */
export function _localizedCallPreview(text: string | null): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return _chatPreviewLabel("call");
  const duration = /\d{1,2}:\d{2}(?::\d{2})?/.exec(trimmed)?.[0];
  const lower = trimmed.toLowerCase();
  const outcome = callOutcomes.find(
    ({ english, chinese }) => english.some((word) => lower.includes(word)) || chinese.some((word) => trimmed.includes(word)),
  );
  if (!outcome) return trimmed;
  const label = localizedText(outcome.text);
  return duration !== undefined && !label.includes(duration) ? `${label} ${duration}` : label;
}

function resolvedSystemText(text: string, currentUserId: string | null): string {
  return resolveSystemMessageText(text, currentUserId === null ? {} : { currentUserId });
}

const storedKindLabels: Partial<Readonly<Record<MessageType, ChatPreviewKind>>> = {
  image: "photo",
  video: "video",
  audio: "voice",
  voice: "voice",
  file: "file",
  location: "location",
  sticker: "sticker",
  contact: "contact",
};

/** The label of a wire message type that is not shown as text: the money kinds and those with a content kind of their own. */
function wireKindLabel(type: number | null): ChatPreviewKind | undefined {
  if (type === null) return undefined;
  if (type === 12) return "red_packet";
  if (type === 13) return "transfer";
  const kind = MessageContentType.fromWire(type);
  return kind === "text" || kind === "call" ? undefined : kind;
}

/** A text that is a wallet record is previewed as its money kind, never showing the amount. */
function walletTextLabel(text: string): ChatPreviewKind | undefined {
  const kind = walletTextKind(text);
  return kind === null ? undefined : kind === "redPacket" ? "red_packet" : "transfer";
}

/** The preview of a chat row read from the local database, from its stored text and kind. */
export function _normalizeStoredChatPreview(text: string | null, kind: MessageType, currentUserId: string | null): string {
  const trimmed = (text ?? "").trim();
  const money = kind === "text" ? walletTextLabel(trimmed) : undefined;
  if (money !== undefined) return _chatPreviewLabel(money);
  if (looksLikeServerSystemPreviewText(trimmed)) return resolveServerPreviewText(trimmed, currentUserId ?? undefined);
  const label = storedKindLabels[kind];
  if (label !== undefined) return _chatPreviewLabel(label);
  if (kind === "call") return trimmed === "" ? _chatPreviewLabel("call") : _localizedCallPreview(trimmed);
  if (kind === "system") return resolvedSystemText(trimmed, currentUserId);
  return trimmed;
}

/** The preview of a chat row of the service's chat list, from "last_msg_text" and "last_msg_type". */
export function _normalizeServerChatPreview(text: string | null, kind: number | null, currentUserId: string | null): string {
  const trimmed = (text ?? "").trim();
  const money = kind === 1 || kind === null ? walletTextLabel(trimmed) : undefined;
  if (money !== undefined) return _chatPreviewLabel(money);
  if (looksLikeServerSystemPreviewText(trimmed)) return resolveServerPreviewText(trimmed, currentUserId ?? undefined);
  const label = wireKindLabel(kind);
  if (label !== undefined) return _chatPreviewLabel(label);
  if (kind === 11) return trimmed === "" ? _chatPreviewLabel("call") : _localizedCallPreview(trimmed);
  if (kind === 99) return resolvedSystemText(trimmed, currentUserId);
  return trimmed;
}

export interface MessagePreview {
  readonly text: string;
  readonly type: MessageContentType;
}

/** The preview and kind a chat row takes from a message that has just arrived. */
export function _previewForMessage(message: Message, currentUserId: string | null): MessagePreview {
  const type = MessageContentType.fromWire(message.type);
  if (message.burnAfterRead) return { text: _burnAfterReadPreviewText(), type };
  const text = message.content.text;
  const label = wireKindLabel(message.type) ?? (message.type === 1 ? walletTextLabel(text ?? "") : undefined);
  if (label !== undefined) return { text: _chatPreviewLabel(label), type };
  if (message.type === 11) return { text: _localizedCallPreview(text), type };
  if (message.type === 99) return { text: resolvedSystemText(text ?? "", currentUserId), type };
  return { text: text !== null && text !== "" ? text : _chatPreviewLabel("message"), type };
}
