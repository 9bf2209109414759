import type { RouteModule } from "../ServiceContext";
import { refuse, success } from "./envelope";
import { requireSession, signedInOf } from "./requireSession";

interface TicketParams {
  ticket: string;
}

/**
 * The phone's side of a desktop sign-in by QR code: "/auth/qr-login/status/<ticket>" tells the
 * state of the sign-in and what the desktop said about itself, "/auth/qr-login/confirm/<ticket>"
 * approves it for the signed-in user.
 */
export const qrLoginRoutes: RouteModule = (scope, { model }) => {
  const signedIn = { preHandler: requireSession(model) };

  scope.get<{ Params: TicketParams }>("/auth/qr-login/status/:ticket", signedIn, (request) => {
    const record = model.qrLogins.find(request.params.ticket);
    const status = model.qrLogins.statusOf(record);
    if (!record || status === "expired") return success({ status });
    return success({ status, device_name: record.deviceName, device_type: record.deviceType, device_ip: record.deviceIp });
  });

  scope.post<{ Params: TicketParams }>("/auth/qr-login/confirm/:ticket", signedIn, (request, reply) => {
    if (!model.qrLogins.confirm(request.params.ticket, signedInOf(request).user.uuid)) return refuse(reply, 400, "二维码已过期");
    return success(undefined, "登录确认成功");
  });
};
