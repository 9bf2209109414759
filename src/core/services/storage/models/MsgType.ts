import { storedEnum } from "./storedEnum";

/** The content kind of a stored message row. Not the chat row's `MessageType`: the bytes differ from `location` on. */
export const MsgType = storedEnum("MsgType", [
  "text",
  "image",
  "video",
  "audio",
  "voice",
  "file",
  "sticker",
  "gif",
  "location",
  "contact",
  "poll",
  "system",
  "call",
  "redPacket",
  "transfer",
]);
export type MsgType = (typeof MsgType.members)[number];
