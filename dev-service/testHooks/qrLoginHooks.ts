import { refuse, success } from "../api/envelope";
import { isPlainObject } from "../isPlainObject";
import type { RouteModule } from "../ServiceContext";

const states = ["pending", "expired"] as const;

function textOr(value: unknown, fallback: string): string | null {
  if (value === undefined) return fallback;
  return typeof value === "string" ? value : null;
}

/**
 * POST "/qr-login/tickets" {device_name?, device_type?, device_ip?, status?}: a desktop asks to
 * sign in and shows its code; the answer holds the ticket and the text of the code.
 * GET "/qr-login/tickets/<ticket>": its state and who confirmed it.
 */
export const qrLoginHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: unknown }>("/qr-login/tickets", (request, reply) => {
    const body = isPlainObject(request.body) ? request.body : {};
    const deviceName = textOr(body.device_name, "Desktop");
    const deviceType = textOr(body.device_type, "windows");
    const deviceIp = textOr(body.device_ip, "127.0.0.1");
    const status = body.status ?? "pending";
    if (deviceName === null || deviceType === null || deviceIp === null || !states.some((state) => state === status)) {
      return refuse(reply, 400, 'device_name, device_type and device_ip must be texts; status "pending" or "expired"');
    }
    const record = model.qrLogins.open({ deviceName, deviceType, deviceIp });
    if (status === "expired") model.qrLogins.expire(record);
    return success({ ticket: record.ticket, qr_text: `zolvi://login/${record.ticket}` });
  });

  scope.get<{ Params: { ticket: string } }>("/qr-login/tickets/:ticket", (request, reply) => {
    const record = model.qrLogins.find(request.params.ticket);
    if (!record) return refuse(reply, 404, "no such ticket");
    return success({ status: model.qrLogins.statusOf(record), confirmed_by: record.confirmedBy });
  });
};
