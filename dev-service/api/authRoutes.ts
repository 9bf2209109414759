/*
 * Turns credentials, tickets and SMS codes into sessions; the handlers keep no state themselves
 * and share everything through `context.model`. A login either starts a session at once or leaves
 * the device under a ticket, which the verify route exchanges for a session once the code matches.
 * The reset works in the same two steps, with the phone number in place of the ticket. In both,
 * the purpose and key given to `sendSmsCode` must equal those later given to `codes.consume`, or
 * no code would match.
 */
import type { DeviceInput } from "../model/DeviceStore";
import type { RouteModule } from "../ServiceContext";
import { passwordProblem, usernameProblem } from "./accountRules";
import { bodyText } from "./bodyText";
import { refuse, success } from "./envelope";
import { bearerToken } from "./requireSession";
import { refuseTaken } from "./refuseTaken";
import { sendSmsCode, tooManyRequests } from "./sendSmsCode";
import { startSession } from "./startSession";

/** The code of a sign-in answer that asks for the SMS code of a device lock; its "data" holds "verify_ticket". */
export const deviceLockChallengeCode = 1001;

/**
 * Used for missing fields as well as for a failed sign-in, so the text does not tell which half
 * was wrong.
 */
const wrongCredentials = "用户名或密码错误";
const wrongCode = "验证码错误";

/**
 * Returns undefined without a `device_id` and leaves the refusal to the caller. The other two
 * fields are optional: the type falls back to "android", the name to an empty text.
 */
function deviceOf(body: unknown): DeviceInput | undefined {
  const deviceId = bodyText(body, "device_id");
  if (deviceId === undefined) return undefined;
  return { deviceId, deviceType: bodyText(body, "device_type") ?? "android", deviceName: bodyText(body, "device_name") ?? "" };
}

/**
 * The "/auth/" area: password sign-in with the device lock and its SMS verification, registration,
 * the password reset by SMS code, and "/auth/refresh", a new token for a session whose token has
 * expired or is about to (the old token is revoked).
 */
export const authRoutes: RouteModule = (scope, context) => {
  const { model } = context;

  scope.post("/auth/refresh", (request, reply) => {
    const token = bearerToken(request);
    // A missing token and one that cannot be renewed end in the same 401.
    const renewed = token === undefined ? undefined : model.sessions.renew(token);
    if (!renewed) return refuse(reply, 401, "Session expired. Please log in again.");
    return success({ token: renewed.token });
  });

  scope.post("/auth/login", async (request, reply) => {
    const username = bodyText(request.body, "username");
    const password = bodyText(request.body, "password");
    const device = deviceOf(request.body);
    if (username === undefined || password === undefined) return refuse(reply, 400, wrongCredentials);
    if (device === undefined) return refuse(reply, 400, "device_id is required");
    const user = await model.users.authenticate(username, password);
    if (!user) return refuse(reply, 401, wrongCredentials);
    // With the lock off, the device store is not asked at all. The address comes from the request,
    // not from the body, so it is added to the device here.
    if (!user.deviceLockEnabled || model.devices.isKnown(user.uuid, device.deviceId)) return success(startSession(model, user, { ...device, ip: request.ip }));
    // Checked before a ticket is opened, since without a number there is nowhere to send the code.
    if (user.phone === null) return refuse(reply, 400, "已开启设备锁，请先绑定手机号");
    // The device is stored with the ticket, so the verify request needs only ticket and code and
    // cannot name a different device.
    const challenge = model.deviceLocks.open(user.uuid, device);
    sendSmsCode(context, "device_lock", challenge.ticket, user.phone);
    return reply.send({ code: deviceLockChallengeCode, message: "新设备登录需要短信验证", data: { verify_ticket: challenge.ticket } });
  });

  scope.post("/auth/device-lock/verify", (request, reply) => {
    const ticket = bodyText(request.body, "ticket");
    const code = bodyText(request.body, "code");
    const challenge = ticket === undefined ? undefined : model.deviceLocks.find(ticket);
    // The ticket holds just the user's id, so the user is looked up again; if that finds nobody,
    // the answer is the same as for an unknown ticket.
    const user = challenge && model.users.find(challenge.userId);
    if (!challenge || !user) return refuse(reply, 400, "验证已过期，请重新登录");
    // A wrong code returns before `close`, which leaves the ticket open for another try. Blanks
    // around the code are dropped, so " 123456 " counts as "123456".
    if (code === undefined || !model.codes.consume("device_lock", challenge.ticket, code.trim())) return refuse(reply, 400, wrongCode);
    model.deviceLocks.close(challenge.ticket);
    return success(startSession(model, user, { ...challenge.device, ip: request.ip }));
  });

  scope.post("/auth/register", async (request, reply) => {
    const username = bodyText(request.body, "username") ?? "";
    const password = bodyText(request.body, "password") ?? "";
    const nickname = (bodyText(request.body, "nickname") ?? "").trim();
    const device = deviceOf(request.body);
    // The first problem wins, in the order username, password, nickname: "ab" with the password
    // "12345" reports the username's length only.
    const problem = usernameProblem(username) ?? passwordProblem(password) ?? (nickname === "" ? "昵称不能为空" : undefined);
    if (problem !== undefined) return refuse(reply, 400, problem);
    if (device === undefined) return refuse(reply, 400, "device_id is required");
    const settings = model.settings.all();
    // Settings can hold values of the wrong type, so both switches are compared strictly: only a
    // real `false` closes registration, and only a real `true` demands an invite code.
    if (settings.allow_register === false) return refuse(reply, 403, "当前暂未开放注册");
    if (settings.require_invite_code === true && bodyText(request.body, "invite_code") === undefined) {
      return refuse(reply, 400, "当前注册必须填写邀请码");
    }
    // The `await` on `create` is what brings its rejection into this `catch`; a taken username
    // then becomes a 409 answer instead of a failed request.
    try {
      const user = await model.users.create({ username, password, nickname });
      return success(startSession(model, user, { ...device, ip: request.ip }));
    } catch (error) {
      return refuseTaken(reply, error);
    }
  });

  scope.post("/auth/password/send-reset-code", (request, reply) => {
    const phone = bodyText(request.body, "phone");
    if (phone === undefined) return refuse(reply, 400, "phone is required");
    // The same answer whether or not an account holds the number, so that nobody learns which numbers are registered.
    if (!model.users.findByPhone(phone)) return success();
    // The number is both the key of the code and the place it goes to. A false result means that a
    // code was asked for too soon, which becomes the 429.
    return sendSmsCode(context, "password_reset", phone, phone) ? success() : refuse(reply, 429, tooManyRequests);
  });

  scope.post("/auth/password/reset-by-code", async (request, reply) => {
    const phone = bodyText(request.body, "phone");
    const code = bodyText(request.body, "code");
    const newPassword = bodyText(request.body, "new_password") ?? "";
    // Checked ahead of the code, so a password that is too short does not use up a valid code.
    const problem = passwordProblem(newPassword);
    if (problem !== undefined) return refuse(reply, 400, problem);
    const user = phone === undefined ? undefined : model.users.findByPhone(phone);
    // `consume` stands last because it uses up the code: it runs only when the phone, the code and
    // the account are all there. Each of these failures gives the same text.
    if (phone === undefined || code === undefined || !user || !model.codes.consume("password_reset", phone, code.trim())) {
      return refuse(reply, 400, wrongCode);
    }
    await model.users.setPassword(user, newPassword);
    return success({ username: user.username });
  });
};
