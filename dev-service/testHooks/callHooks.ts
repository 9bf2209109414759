import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";

/**
 * Calls as tests need them before any is placed from a screen:
 * POST "/calls/config" {enabled?, sdk_app_id?, credential_seconds?} sets what "/rtc/config" answers
 * (an "sdk_app_id" of null gives the rooms' own id back) and how long a renewed credential lasts;
 * POST "/calls/live" {caller_id, callee_id, call_type?} makes a live call between two users;
 * GET "/calls/:id" tells whether a call still runs and why it ended.
 */
export const callHooks: RouteModule = (scope, { model }) => {
  scope.post("/calls/config", (request, reply) => {
    const body: Record<string, unknown> = isPlainObject(request.body) ? request.body : {};
    if ("enabled" in body) {
      if (typeof body.enabled !== "boolean") return refuse(reply, 400, "enabled is a boolean");
      model.calls.enabled = body.enabled;
    }
    if ("sdk_app_id" in body) {
      const id = body.sdk_app_id;
      if (id !== null && typeof id !== "number" && typeof id !== "string") return refuse(reply, 400, "sdk_app_id is a number, a text or null");
      model.calls.sdkAppId = id;
    }
    if ("credential_seconds" in body) {
      const seconds = body.credential_seconds;
      if (typeof seconds !== "number" || !Number.isInteger(seconds) || seconds <= 0) return refuse(reply, 400, "credential_seconds is a positive integer");
      model.calls.credentialSeconds = seconds;
    }
    return success();
  });

  scope.post("/calls/live", (request, reply) => {
    const body: Record<string, unknown> = isPlainObject(request.body) ? request.body : {};
    const callerId = typeof body.caller_id === "string" ? body.caller_id : "";
    const calleeId = typeof body.callee_id === "string" ? body.callee_id : "";
    if (!model.users.find(callerId) || !model.users.find(calleeId) || callerId === calleeId) return refuse(reply, 400, "two known users are required");
    const call = model.calls.create(callerId, calleeId, body.call_type === "video" ? "video" : "voice");
    return success({ call_id: call.id, channel_name: call.channelName, call_type: call.callType, rtc_user_ids: Object.fromEntries(call.rtcUserIds) });
  });

  scope.get<{ Params: { id: string } }>("/calls/:id", (request, reply) => {
    const call = model.calls.find(Number.parseInt(request.params.id, 10));
    if (!call) return refuse(reply, 404, "no such call");
    return success({ call_id: call.id, live: call.endReason === null, end_reason: call.endReason });
  });
};
