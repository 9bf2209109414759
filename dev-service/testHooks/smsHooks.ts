import { refuse, success } from "../api/envelope";
import type { RouteModule } from "../ServiceContext";

/** GET "/sms/last-code?phone=…": the last code the service sent to that phone, as the user would read it. */
export const smsHooks: RouteModule = (scope, { model }) => {
  scope.get<{ Querystring: { phone?: string } }>("/sms/last-code", (request, reply) => {
    const phone = request.query.phone ?? "";
    const code = model.codes.lastSentTo(phone);
    return code === undefined ? refuse(reply, 404, "no code was sent to that phone") : success({ code });
  });
};
