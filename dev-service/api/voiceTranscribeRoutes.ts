import type { RouteModule } from "../ServiceContext";
import { requireMember } from "./chatAccess";
import { success } from "./envelope";
import { Fields } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

const voiceType = 4;

/**
 * POST "/message/voice/transcribe" {chat_id, msg_id}: the text of a voice note of a chat the caller
 * is in, {"transcript"}; empty unless a test has set one (the stand-in recognises no speech).
 */
export const voiceTranscribeRoutes: RouteModule = (scope, { model }) => {
  scope.post("/message/voice/transcribe", { preHandler: requireSession(model) }, (request) => {
    const fields = new Fields(request.body);
    const { chat, member } = requireMember(model, fields.text("chat_id"), signedInOf(request).user.uuid);
    const msgId = fields.text("msg_id");
    const message = model.messages.find(msgId);
    if (message?.chatId !== chat.uuid || message.seq <= member.clearedSeq) throw new Refusal(404, "Message not found");
    if (message.type !== voiceType) throw new Refusal(400, "Only a voice message has a transcript");
    return success({ transcript: model.messages.transcripts.get(msgId) ?? "" });
  });
};
