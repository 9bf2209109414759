import { localizedText } from "../../../../core/i18n/localizedText";
import type { Message } from "../../../../core/services/api/models/Message";
import { avatarHash } from "../../../../core/theme/AppColors";
import { _burnAfterReadPreviewText } from "../../utils/chatPreviewText";
import { clockLabel } from "../../utils/chatTimeLabel";

/** The animated emoji of the preview and their Lottie files under "assets/emoji/lottie/". */
const previewLottieFiles: ReadonlyMap<string, string> = new Map([
  ["👋", "waving_hand.json"],
  ["😀", "grinning_face.json"],
  ["😍", "heart_eyes.json"],
  ["🎉", "party.json"],
  ["👍", "thumbs_up.json"],
  ["\u2764\uFE0F", "heart.json"],
  ["🔥", "fire.json"],
  ["😂", "joy.json"],
  ["🤔", "thinking.json"],
  ["😢", "sad.json"],
  ["🙏", "pray.json"],
  ["💪", "muscle.json"],
]);

const senderColors = [0xffe17076, 0xff7bc862, 0xff65aadd, 0xffee7ae9, 0xfffaa05a, 0xff6ec9cb, 0xffe9b44c, 0xff9b59b6] as const;

/** The wire type of an animated-emoji message. */
const animatedEmojiType = 8;

/** The colour of a sender's name and initial in the preview, the same for the same name. */
export function previewSenderColor(name: string | null): number {
  return senderColors[avatarHash(name ?? "") % senderColors.length] ?? senderColors[0];
}

/** One message of the preview: an animated emoji drawn without a bubble, or a bubble. */
export type PreviewBubbleLine =
  | {
      readonly kind: "emoji";
      readonly isOwn: boolean;
      readonly emoji: string;
      /** The Lottie file to play, or null to show the emoji as large text. */
      readonly lottieFile: string | null;
      readonly time: string | null;
    }
  | {
      readonly kind: "bubble";
      readonly isOwn: boolean;
      /** Others' messages in a group or channel: the sender's initial in capitals ("?" without a name); null otherwise. */
      readonly initial: string | null;
      /** The name above the text, for others' messages in a group or channel that have one. */
      readonly senderName: string | null;
      readonly senderColor: number;
      readonly text: string;
      readonly time: string | null;
    };

export interface PreviewBubbleOptions {
  readonly isPrivate: boolean;
  readonly currentUserId: string;
}

/** What the bubble shows instead of content it may not show: revoked, or locked until it is opened in the chat. */
function withheldText(message: Message): string | null {
  if (message.isRevoked) return localizedText({ zhCN: "此消息已撤回", zhTW: "此訊息已撤回", en: "This message was revoked" });
  if (message.burnAfterRead) return _burnAfterReadPreviewText();
  return null;
}

/** How the preview draws one decrypted message. */
export function previewBubbleLine(message: Message, options: PreviewBubbleOptions): PreviewBubbleLine {
  const isOwn = message.senderId === options.currentUserId;
  const time = Number.isNaN(message.createdAt.getTime()) ? null : clockLabel(message.createdAt);
  const withheld = withheldText(message);
  const text = message.content.text ?? "";
  const emoji = text.trim();
  if (withheld === null && (message.type === animatedEmojiType || previewLottieFiles.has(emoji))) {
    return { kind: "emoji", isOwn, emoji, lottieFile: previewLottieFiles.get(emoji) ?? null, time };
  }
  const showsSender = !isOwn && !options.isPrivate;
  const name = message.senderName;
  return {
    kind: "bubble",
    isOwn,
    initial: showsSender ? (Array.from(name)[0]?.toUpperCase() ?? "?") : null,
    senderName: showsSender && name !== "" ? name : null,
    senderColor: previewSenderColor(name),
    text: withheld ?? (text === "" ? localizedText({ zhCN: "[媒体消息]", zhTW: "[媒體消息]", en: "[Media]" }) : text),
    time,
  };
}
