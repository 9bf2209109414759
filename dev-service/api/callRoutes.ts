import type { LiveCall } from "../model/CallStore";
import type { RouteModule } from "../ServiceContext";
import { sendFrame, type ServerFrame } from "../socket/SocketRegistry";
import { postCallRecord } from "./callRecordMessage";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";
import { isPlainObject } from "../isPlainObject";

const noCall = "Call not found";
// The refusal a blocked sender's message meets, so a blocked caller learns no more than a blocked sender.
const blockedCaller = "对方已拒收你的消息";

/** One device that acted and already knows what it did. */
interface Device {
  readonly userId: string;
  readonly deviceId: string;
}

/**
 * Placing and answering: POST "/call/create" {target_user_id, call_type} rings the callee's devices
 * ("incoming_call") and answers the call with the caller's credential; POST "/call/accept" {call_id}
 * answers the callee's credential, tells the caller ("call_accepted") and stops the callee's other
 * devices ("call_answered_elsewhere"); POST "/call/reject" {call_id, reason} tells the caller
 * ("call_rejected"); DELETE "/call/:id?reason=" is the caller's hang-up before an answer
 * ("call_cancelled"). Every frame carries its keys at the top and under "data", and every ended
 * call leaves a type 11 record in the parties' private chat.
 *
 * What keeps a call alive: GET "/rtc/config" (whether calls are on and the media application id,
 * a number for the numeric room path and a text for the other); POST "/call/heartbeat" {call_id},
 * refused with 404 unless the caller is a party of that live call; GET "/call/token" ?call_id
 * &channel_name, a fresh credential for the caller's media user in the call's room with its
 * "expires_at" in Unix seconds; POST "/call/end" {call_id, reason}, which ends it.
 */
export const callRoutes: RouteModule = (scope, { model, rooms, sockets }) => {
  const signedIn = { preHandler: requireSession(model) };
  const bodyValue = (body: unknown, key: string): unknown => (isPlainObject(body) ? body[key] : undefined);
  const textValue = (body: unknown, key: string): string => {
    const value = bodyValue(body, key);
    return typeof value === "string" ? value.trim() : "";
  };

  /** Sends one call signal to every device of the users, but the one that acted. */
  const sendCallSignal = (userIds: Iterable<string>, type: string, data: Record<string, unknown>, actor?: Device): void => {
    const frame: ServerFrame = { type, ...data, data };
    for (const userId of new Set(userIds)) {
      for (const connection of sockets.connectionsOf(userId)) {
        if (connection.userId !== actor?.userId || connection.deviceId !== actor.deviceId) sendFrame(connection, frame);
      }
    }
  };

  const credentialOf = (call: LiveCall, userId: string) => {
    const rtcUserId = call.rtcUserIds.get(userId) ?? "";
    const minted = rooms.mint(call.channelName, rtcUserId, model.calls.credentialSeconds);
    return { user_sig: minted.credential, private_map_key: minted.privateMapKey, expires_at: minted.expiresAt, rtc_user_id: rtcUserId };
  };

  const finish = (call: LiveCall, reason: string): void => {
    call.endReason = reason;
    postCallRecord(model, sockets, call);
  };

  /** The live call in which the signed-in user is the callee and which still rings. */
  const ringingCallOf = (callId: unknown, userId: string): LiveCall => {
    const call = model.calls.liveCallOf(callId, userId);
    if (call?.calleeId !== userId) throw new Refusal(404, noCall);
    if (call.answeredAt !== null) throw new Refusal(409, "The call was answered already");
    return call;
  };

  const deviceOf = (request: Parameters<typeof signedInOf>[0]): Device => {
    const { session } = signedInOf(request);
    return { userId: session.userId, deviceId: session.deviceId };
  };

  scope.post("/call/create", signedIn, (request) => {
    const { user } = signedInOf(request);
    const targetId = textValue(request.body, "target_user_id");
    const callType = textValue(request.body, "call_type");
    if (callType !== "voice" && callType !== "video") throw new Refusal(400, '"call_type" is "voice" or "video"');
    const target = model.users.find(targetId);
    if (!target || target.uuid === user.uuid) throw new Refusal(404, "User not found");
    if (!model.calls.enabled) throw new Refusal(403, "Calls are disabled");
    if (model.blocks.isBlocked(target.uuid, user.uuid)) throw new Refusal(403, blockedCaller);
    const call = model.calls.create(user.uuid, target.uuid, callType, model.now());
    const calleeRtcUserId = call.rtcUserIds.get(target.uuid) ?? "";
    sendCallSignal([target.uuid], "incoming_call", {
      call_id: call.id,
      channel_name: call.channelName,
      caller_id: user.uuid,
      caller_name: user.nickname,
      caller_avatar: user.avatar ?? "",
      call_type: call.callType,
      remote_rtc_user_id: call.rtcUserIds.get(user.uuid) ?? "",
    });
    return success({ call_id: call.id, channel_name: call.channelName, remote_rtc_user_id: calleeRtcUserId, ...credentialOf(call, user.uuid) });
  });

  scope.post("/call/accept", signedIn, (request) => {
    const device = deviceOf(request);
    const call = ringingCallOf(bodyValue(request.body, "call_id"), device.userId);
    call.answeredAt = model.now();
    call.answeredDeviceId = device.deviceId;
    sendCallSignal([call.callerId], "call_accepted", { call_id: call.id });
    sendCallSignal([call.calleeId], "call_answered_elsewhere", { call_id: call.id }, device);
    return success({ call_id: call.id, remote_rtc_user_id: call.rtcUserIds.get(call.callerId) ?? "", ...credentialOf(call, call.calleeId) });
  });

  scope.post("/call/reject", signedIn, (request) => {
    const device = deviceOf(request);
    const call = ringingCallOf(bodyValue(request.body, "call_id"), device.userId);
    const reason = textValue(request.body, "reason") || "decline";
    finish(call, reason);
    sendCallSignal([call.callerId], "call_rejected", { call_id: call.id, reason });
    sendCallSignal([call.calleeId], "call_ended", { call_id: call.id, reason }, device);
    return success({ call_id: call.id });
  });

  scope.delete<{ Params: { id: string }; Querystring: { reason?: string } }>("/call/:id", signedIn, (request) => {
    const device = deviceOf(request);
    const call = model.calls.liveCallOf(request.params.id, device.userId);
    if (call?.callerId !== device.userId) throw new Refusal(404, noCall);
    const reason = (request.query.reason ?? "").trim() || "cancelled";
    const answered = call.answeredAt !== null;
    finish(call, reason);
    sendCallSignal([call.calleeId], answered ? "call_ended" : "call_cancelled", { call_id: call.id, reason });
    return success({ call_id: call.id });
  });

  scope.get("/rtc/config", signedIn, () => {
    const appId = model.calls.sdkAppId ?? (rooms.appIdForm === "numeric" ? Number(rooms.appId) : rooms.appId);
    return success({ enabled: model.calls.enabled, sdk_app_id: appId });
  });

  scope.post("/call/heartbeat", signedIn, (request) => {
    const call = model.calls.liveCallOf(bodyValue(request.body, "call_id"), signedInOf(request).user.uuid);
    if (!call) throw new Refusal(404, noCall);
    return success({ call_id: call.id });
  });

  scope.get<{ Querystring: { call_id?: string; channel_name?: string } }>("/call/token", signedIn, (request) => {
    const { user } = signedInOf(request);
    const call = model.calls.liveCallOf(request.query.call_id, user.uuid);
    if (!call || call.channelName !== request.query.channel_name) throw new Refusal(404, noCall);
    return success(credentialOf(call, user.uuid));
  });

  scope.post("/call/end", signedIn, (request) => {
    const device = deviceOf(request);
    const call = model.calls.liveCallOf(bodyValue(request.body, "call_id"), device.userId);
    if (!call) throw new Refusal(404, noCall);
    const reason = textValue(request.body, "reason") || "hangup";
    finish(call, reason);
    sendCallSignal([call.callerId, call.calleeId], "call_ended", { call_id: call.id, reason }, device);
    return success({ call_id: call.id });
  });
};
