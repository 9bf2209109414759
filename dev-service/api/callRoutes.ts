import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";
import { isPlainObject } from "../isPlainObject";

const noCall = "Call not found";

/**
 * What keeps a call alive: GET "/rtc/config" (whether calls are on and the media application id,
 * a number for the numeric room path and a text for the other); POST "/call/heartbeat" {call_id},
 * refused with 404 unless the caller is a party of that live call; GET "/call/token" ?call_id
 * &channel_name, a fresh credential for the caller's media user in the call's room with its
 * "expires_at" in Unix seconds; POST "/call/end" {call_id, reason}, which ends it.
 */
export const callRoutes: RouteModule = (scope, { model, rooms }) => {
  const signedIn = { preHandler: requireSession(model) };
  const bodyValue = (body: unknown, key: string): unknown => (isPlainObject(body) ? body[key] : undefined);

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
    const rtcUserId = call.rtcUserIds.get(user.uuid) ?? "";
    const minted = rooms.mint(call.channelName, rtcUserId, model.calls.credentialSeconds);
    return success({ user_sig: minted.credential, private_map_key: minted.privateMapKey, expires_at: minted.expiresAt, rtc_user_id: rtcUserId });
  });

  scope.post("/call/end", signedIn, (request) => {
    const call = model.calls.liveCallOf(bodyValue(request.body, "call_id"), signedInOf(request).user.uuid);
    if (!call) throw new Refusal(404, noCall);
    const reason = bodyValue(request.body, "reason");
    call.endReason = typeof reason === "string" && reason.trim() !== "" ? reason.trim() : "hangup";
    return success({ call_id: call.id });
  });
};
