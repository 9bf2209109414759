import { storedEnum } from "./storedEnum";

/** The kind of a chat row's last message. Not the message row's `MsgType`: it has no gif, poll, redPacket or transfer. */
export const MessageType = storedEnum("MessageType", [
  "text",
  "image",
  "video",
  "audio",
  "voice",
  "file",
  "sticker",
  "location",
  "contact",
  "system",
  "call",
]);
export type MessageType = (typeof MessageType.members)[number];
