import { WireReader, type JsonObject } from "./wireReader";

/** The wire reply of a message: which message it quotes and that message's preview text. */
export interface ReplyInfo {
  readonly msgId: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly content: string;
}

export const ReplyInfo = {
  fromJson: (json: JsonObject): ReplyInfo => {
    const r = new WireReader(json, "ReplyInfo");
    return {
      msgId: r.text("msg_id"),
      senderId: r.text("sender_id"),
      senderName: r.text("sender_name"),
      content: r.text("content"),
    };
  },

  toJson: (reply: ReplyInfo): JsonObject => {
    return {
      msg_id: reply.msgId,
      sender_id: reply.senderId,
      sender_name: reply.senderName,
      content: reply.content,
    };
  },
};
