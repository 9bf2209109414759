import type { RouteModule } from "../ServiceContext";
import { fanOut } from "../socket/fanOut";
import { success } from "./envelope";
import { Refusal } from "./Refusal";
import { requireSession, signedInOf } from "./requireSession";

/**
 * Ending sign-ins: DELETE "/user/devices/{id}" one other device, POST "/user/devices/terminate-others"
 * and "/user/sessions/terminate-others" every device but the caller's. An ended device's tokens
 * are revoked (no refresh renews them), it leaves the device list, and its connections hear
 * "force_logout" with the ended "device_ids".
 */
export const sessionRoutes: RouteModule = (scope, { model, sockets }) => {
  const signedIn = { preHandler: requireSession(model) };

  const end = (userId: string, ends: (deviceId: string) => boolean): string[] => {
    const known = model.devices.devicesOf(userId).map((device) => device.deviceId);
    const ended = new Set([...model.sessions.endWhere(userId, ends), ...known.filter(ends)]);
    for (const deviceId of ended) model.devices.forget(userId, deviceId);
    if (ended.size > 0) fanOut(sockets, [userId], "force_logout", { device_ids: [...ended] });
    return [...ended];
  };

  scope.delete<{ Params: { id: string } }>("/user/devices/:id", signedIn, (request) => {
    const { user, session } = signedInOf(request);
    const target = request.params.id;
    if (target === session.deviceId) throw new Refusal(400, "不能终止当前设备");
    if (end(user.uuid, (deviceId) => deviceId === target).length === 0) throw new Refusal(404, "设备不存在");
    return success();
  });

  for (const path of ["/user/devices/terminate-others", "/user/sessions/terminate-others"]) {
    scope.post(path, signedIn, (request) => {
      const { user, session } = signedInOf(request);
      const ended = end(user.uuid, (deviceId) => deviceId !== session.deviceId);
      return success({ terminated: ended.length });
    });
  }
};
