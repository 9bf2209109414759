import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { MessageItem } from "../../models/MessageItem";
import type { MessageItemType } from "../../models/MessageItemType";
import { spokenList } from "../chatListItem/chatRowAccessibleName";
import { kindLabels } from "../chatListItem/chatRowPreview";
import { deliveryStatusNames } from "./DeliveryStatusIcon";
import { formatBubbleTime } from "./formatBubbleTime";
import { isLockedBurnMessage } from "./useBurnReveal";

const you: TextTriple = { en: "You", zhCN: "你", zhTW: "你" };
const walletHidden: TextTriple = { en: "Financial message hidden", zhCN: "资金消息已隐藏", zhTW: "資金訊息已隱藏" };

/** The kinds whose bubble shows a label of their kind, with the detail the bubble shows beside it. */
const labelled: Partial<Record<MessageItemType, (item: MessageItem) => readonly [TextTriple, string | null]>> = {
  image: () => [kindLabels.photo, null],
  video: () => [kindLabels.video, null],
  voice: () => [kindLabels.voice, null],
  file: (item) => [kindLabels.file, item.fileName],
  sticker: () => [kindLabels.sticker, null],
  location: (item) => [kindLabels.location, item.locationTitle ?? item.locationAddress],
  contact: (item) => [kindLabels.contact, item.contactName],
  call: (item) => [kindLabels.call, item.content],
  redPacket: () => [walletHidden, null],
  transfer: () => [walletHidden, null],
};

/** The texts a bubble's name borrows from the string table. */
export interface BubbleNameLabels {
  /** A burn-after-read message not opened yet. */
  readonly locked: string;
  readonly edited: string;
}

/**
 * What a screen reader hears for a message: who wrote it ("You" for one's own), its text or its
 * kind, when, and for one's own where it is on its way. A locked burn-after-read message says
 * only that it is one.
 */
export function bubbleAccessibleName(item: MessageItem, labels: BubbleNameLabels, language: AppLanguage): string {
  const say = (triple: TextTriple) => localizedText(triple, language);
  const locked = isLockedBurnMessage(item);
  const kind = labelled[item.type]?.(item);
  const what = locked ? labels.locked : kind ? spokenList([say(kind[0]), kind[1] ?? ""], language) : item.content;
  return spokenList(
    [
      item.isOutgoing ? say(you) : item.senderName,
      what,
      item.isEdited && !locked ? labels.edited : "",
      formatBubbleTime(item.createdAt),
      item.isOutgoing ? say(deliveryStatusNames[item.status]) : "",
    ],
    language,
  );
}
