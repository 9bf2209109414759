import { refuse, success } from "../api/envelope";
import { UsernameTakenError } from "../model/UserStore";
import type { RouteModule } from "../ServiceContext";
import { wireUser } from "../wireUser";

interface AccountBody {
  username?: unknown;
  password?: unknown;
  nickname?: unknown;
  phone?: unknown;
  device_id?: unknown;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** POST "/accounts": a new account and, when "device_id" is given, a session token for that device. */
export const accountHooks: RouteModule = (scope, { model }) => {
  scope.post<{ Body: AccountBody | null }>("/accounts", async (request, reply) => {
    const body = request.body ?? {};
    const username = optionalText(body.username);
    const password = optionalText(body.password);
    if (username === undefined || password === undefined) return refuse(reply, 400, "username and password are required");
    const nickname = optionalText(body.nickname);
    const phone = optionalText(body.phone);
    try {
      const user = await model.users.create({
        username,
        password,
        ...(nickname === undefined ? {} : { nickname }),
        ...(phone === undefined ? {} : { phone }),
      });
      const deviceId = optionalText(body.device_id);
      if (deviceId === undefined) return success({ user: wireUser(user) });
      model.devices.register(user.uuid, { deviceId, deviceType: "android", deviceName: "test device" });
      const session = model.sessions.create(user.uuid, deviceId);
      return success({ user: wireUser(user), token: session.token });
    } catch (error) {
      if (error instanceof UsernameTakenError) return refuse(reply, 409, error.message);
      throw error;
    }
  });
};
