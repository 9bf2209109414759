import { randomUUID } from "node:crypto";
import { ChatKind, type ChatRecord } from "../model/ChatStore";
import type { LiveCall } from "../model/CallStore";
import type { Model } from "../model/Model";
import { fanOut } from "../socket/fanOut";
import type { SocketRegistry } from "../socket/SocketRegistry";
import { wireMessage } from "../wireMessage";
import { announceNewChat } from "./announceNewChat";

const callMessageType = 11;

/** "mm:ss" with the minutes uncapped, as the call bubble reads a duration at the end of its text. */
function spokenDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** What the record says of a call that ended: its kind, then its length or why nobody spoke. */
export function callRecordText(call: LiveCall, endedAt: Date): string {
  const kind = call.callType === "video" ? "视频通话" : "语音通话";
  if (call.answeredAt !== null) return `${kind} ${spokenDuration((endedAt.getTime() - call.answeredAt.getTime()) / 1000)}`;
  switch (call.endReason) {
    case "cancelled":
      return `${kind} 已取消`;
    case "busy":
      return `${kind} 对方忙`;
    case "decline":
      return `${kind} 已拒绝`;
    default:
      return `${kind} 无应答`;
  }
}

function privateChatOf(model: Model, sockets: SocketRegistry, call: LiveCall): ChatRecord {
  const existing = model.chats.privateChatOf(call.callerId, call.calleeId);
  if (existing) return existing;
  const chat = model.chats.create({ kind: ChatKind.private, creatorId: call.callerId, memberIds: [call.calleeId] });
  announceNewChat(model, sockets, chat, [call.callerId, call.calleeId]);
  return chat;
}

/** Leaves the ended call's record in the two parties' private chat, from the caller, and sends it to both. */
export function postCallRecord(model: Model, sockets: SocketRegistry, call: LiveCall): void {
  const chat = privateChatOf(model, sockets, call);
  const message = model.messages.add({
    msgId: randomUUID(),
    chatId: chat.uuid,
    senderId: call.callerId,
    type: callMessageType,
    content: { text: callRecordText(call, model.now()) },
    e2ee: null,
    replyTo: null,
    mentions: null,
    burnAfterRead: false,
  });
  for (const member of chat.members.values()) member.hidden = false;
  fanOut(sockets, chat.members.keys(), "new_message", { chat_id: chat.uuid, message: wireMessage(model, message) });
}
