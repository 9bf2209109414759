import type { RouteModule } from "../ServiceContext";
import { success } from "./envelope";
import { Fields } from "./Fields";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

const channels = new Set(["fcm", "hms", "xiaomi", "oppo", "apns", "apns_voip", "voip", "apns-voip"]);
const tokenLimit = 4096;

/**
 * POST "/user/push-token" {push_token, device_type, push_channel, secondary}: the caller's device
 * can be reached on that channel (one token per device and channel); DELETE "/user/push-token":
 * the caller's device is reached by no push any more.
 */
export const pushTokenRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };

  scope.post("/user/push-token", signedIn, (request) => {
    const { session } = signedInOf(request);
    const fields = new Fields(request.body);
    const token = fields.text("push_token");
    const channel = fields.optionalText("push_channel") ?? "fcm";
    if (token.trim() === "" || token.length > tokenLimit) throw new Refusal(400, '"push_token" must be a token');
    if (!channels.has(channel)) throw new Refusal(400, '"push_channel" names no push channel');
    model.pushTokens.put({
      userId: session.userId,
      deviceId: session.deviceId,
      token,
      deviceType: fields.optionalText("device_type") ?? "android",
      channel,
      secondary: fields.optionalBoolean("secondary") ?? false,
    });
    return success();
  });

  scope.delete("/user/push-token", signedIn, (request) => {
    const { session } = signedInOf(request);
    model.pushTokens.removeDevice(session.userId, session.deviceId);
    return success();
  });
};
