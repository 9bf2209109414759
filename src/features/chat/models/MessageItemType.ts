import { wireMessageKind } from "../../../core/services/api/models/WireMessageType";
import { MsgType } from "../../../core/services/storage/models/MsgType";

/** The stored row's kind has the same members in the same order. */
const members = MsgType.members;

/** The kind of a message as the chat screens show it; `audio`, `sticker`, `gif` and `poll` come only from stored rows. */
export type MessageItemType = (typeof members)[number];

export const MessageItemType = {
  /** In declaration order: a member's index is its place here. */
  values: members,

  /** The kind a wire type number names; every number the service has not defined reads as `text`. */
  fromWire(type: number): MessageItemType {
    return wireMessageKind(type);
  },

  /** The stored row's kind has the same members; they map by name. */
  fromStored(type: MsgType): MessageItemType {
    return type;
  },

  toStored(type: MessageItemType): MsgType {
    return MsgType[type];
  },
};
