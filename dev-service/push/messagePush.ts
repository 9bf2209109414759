import { ChatKind, type ChatRecord } from "../model/ChatStore";
import type { MessageRecord } from "../model/MessageStore";
import type { Model } from "../model/Model";
import { plainTextOf } from "../wireMessage";
import type { PushPayload } from "./PushSender";

const chatTypes: Readonly<Record<ChatKind, string>> = { [ChatKind.private]: "private", [ChatKind.group]: "group", [ChatKind.channel]: "channel" };

/** Without a readable text (an encrypted or media message) or with previews off, the push names no content. */
const hiddenBody = "New message";
const mediaBody = "[Message]";

/** The push of a new message for one recipient, whose "show_preview" decides whether it carries the text. */
export function messagePush(model: Model, chat: ChatRecord, message: MessageRecord, recipientId: string): Omit<PushPayload, "message_id"> | null {
  const recipient = model.users.find(recipientId);
  if (!recipient || recipientId === message.senderId) return null;
  const sender = model.users.find(message.senderId);
  const senderName = sender?.nickname || sender?.username || "";
  const text = plainTextOf(message);
  const preview = text === "" ? mediaBody : text;
  const body = recipient.showPushPreview ? preview : hiddenBody;
  const isPrivate = chat.kind === ChatKind.private;
  return {
    notification: {
      title: isPrivate ? senderName : chat.name,
      body: isPrivate || !recipient.showPushPreview ? body : `${senderName}: ${body}`,
    },
    data: { chat_id: chat.uuid, chat_type: chatTypes[chat.kind], msg_id: message.msgId, sender_id: message.senderId },
  };
}
