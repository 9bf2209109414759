/*
 * Lets a test create an account in one call, straight in the model, and optionally sign it in.
 * Input is checked first, then the user is created, and a session is started last if a device was
 * named. Because every 400 is answered before the user is created, a refused request leaves no
 * half-made account behind.
 */
import { bodyText } from "../api/bodyText";
import { refuse, success } from "../api/envelope";
import { refuseTaken } from "../api/refuseTaken";
import { startSession } from "../api/startSession";
import type { RouteModule } from "../ServiceContext";
import { wireUser } from "../wireUser";

interface AccountBody {
  username?: unknown;
  password?: unknown;
  nickname?: unknown;
  phone?: unknown;
  device_id?: unknown;
  device_lock?: unknown;
}

/**
 * POST "/accounts": a new account, with its phone and device lock ("device_lock": true) when given,
 * and, when "device_id" is given, a session token for that device.
 */
export const accountHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: AccountBody | null }>("/accounts", async (request, reply) => {
    const body = request.body ?? {};
    const username = bodyText(body, "username");
    const password = bodyText(body, "password");
    if (username === undefined || password === undefined) return refuse(reply, 400, "username and password are required");
    const nickname = bodyText(body, "nickname");
    const phone = bodyText(body, "phone");
    if (body.device_lock !== undefined && typeof body.device_lock !== "boolean") return refuse(reply, 400, "device_lock must be true or false");
    if (body.device_lock === true && phone === undefined) return refuse(reply, 400, "a device lock needs a phone");
    try {
      // The `await` keeps a rejection inside this `try`, so a taken username reaches `refuseTaken`
      // and is answered with 409. Nickname and phone are left out altogether when not given,
      // instead of being passed as undefined.
      const user = await model.users.create({
        username,
        password,
        ...(nickname === undefined ? {} : { nickname }),
        ...(phone === undefined ? {} : { phone }),
        deviceLockEnabled: body.device_lock === true,
      });
      const deviceId = bodyText(body, "device_id");
      // Without a device there is no session, so the answer holds the user but no `token` key.
      if (deviceId === undefined) return success({ user: wireUser(user) });
      return success(startSession(model, user, { deviceId, deviceType: "android", deviceName: "test device" }));
    } catch (error) {
      return refuseTaken(reply, error);
    }
  });
};
