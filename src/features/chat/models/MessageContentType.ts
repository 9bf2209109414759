import { MessageType } from "../../../core/services/storage/models/MessageType";

const members = ["text", "photo", "video", "voice", "file", "sticker", "location", "contact", "call"] as const;

/** The kind of a chat row's last message. Never stored by name: the stored row has its own kinds. */
export type MessageContentType = (typeof members)[number];

const byWireType: ReadonlyMap<number, MessageContentType> = new Map([
  [2, "photo"],
  [3, "video"],
  [4, "voice"],
  [5, "file"],
  [6, "location"],
  [8, "sticker"],
  [10, "contact"],
  [11, "call"],
]);

const byStoredType: Readonly<Record<MessageType, MessageContentType>> = {
  text: "text",
  image: "photo",
  video: "video",
  audio: "text",
  voice: "voice",
  file: "file",
  sticker: "sticker",
  location: "location",
  contact: "contact",
  system: "text",
  call: "call",
};

const toStoredType: Readonly<Record<MessageContentType, MessageType>> = {
  text: "text",
  photo: "image",
  video: "video",
  voice: "voice",
  file: "file",
  sticker: "sticker",
  location: "location",
  contact: "contact",
  call: "call",
};

export const MessageContentType = {
  values: members,

  /** A wire message type: every type without a kind of its own (red packets, system messages, ...) is `text`. */
  fromWire(type: number): MessageContentType {
    return byWireType.get(type) ?? "text";
  },

  fromStored(type: MessageType): MessageContentType {
    return byStoredType[type];
  },

  /** No kind is stored as text. */
  toStored(type: MessageContentType | null): MessageType {
    return type === null ? "text" : toStoredType[type];
  },
};
