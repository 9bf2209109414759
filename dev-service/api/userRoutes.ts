/*
 * Serves the signed-in user's own account: reading and editing the profile, listing devices,
 * binding a phone, changing the password and deleting the account. Each route passes the session
 * check first and takes the user from the request. A profile edit is parsed in full, applied to
 * the model and then announced over sockets. Sensitive changes take two calls, one that sends an
 * SMS code and one that consumes it, and both must use the same purpose and subject or the code
 * will not match.
 */
import type { FastifyReply } from "fastify";
import { ChatKind } from "../model/ChatStore";
import type { ProfileChanges, UserRecord } from "../model/UserStore";
import type { RouteModule, ServiceContext } from "../ServiceContext";
import { fanOut, fanOutToOtherDevices } from "../socket/fanOut";
import { wireProfileEvent, wireUser } from "../wireUser";
import { isPhoneNumber, passwordProblem, usernameProblem } from "./accountRules";
import { bodyText } from "./bodyText";
import { refuse, success } from "./envelope";
import { refuseTaken } from "./refuseTaken";
import { requireSession, signedInOf } from "./requireSession";
import { sendSmsCode, tooManyRequests } from "./sendSmsCode";

const wrongCode = "验证码错误";

/**
 * Either a complete set of changes or the first problem found, never both; callers tell them apart
 * by the presence of "problem".
 */
type ReadChanges = { changes: ProfileChanges } | { problem: string };

/** The keys of a profile update that are present; "" removes an optional value. Any other type is refused. */
function readProfileChanges(body: unknown): ReadChanges {
  // A missing or non-object body counts as an empty one, which yields no changes rather than a
  // refusal.
  const source = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const changes: ProfileChanges = {};
  for (const key of ["nickname", "username", "avatar", "bio", "emoji_avatar", "nickname_color"] as const) {
    const value = source[key];
    if (value === undefined) continue;
    // Only an absent key is skipped. An explicit null lands here and is refused, since removal is
    // written as "".
    if (typeof value !== "string") return { problem: `${key} must be a text` };
    switch (key) {
      case "nickname":
        if (value.trim() === "") return { problem: "昵称不能为空" };
        changes.nickname = value.trim();
        break;
      case "username": {
        // The username is also the sign-in name: an emptied one stays as it is.
        if (value === "") break;
        const problem = usernameProblem(value);
        if (problem !== undefined) return { problem };
        changes.username = value;
        break;
      }
      case "avatar":
        // Null tells the model to remove the value, whereas leaving the key out of changes keeps
        // what is stored.
        changes.avatar = value === "" ? null : value;
        break;
      case "bio":
        changes.bio = value === "" ? null : value;
        break;
      case "emoji_avatar":
        changes.emojiAvatar = value === "" ? null : value;
        break;
      case "nickname_color":
        changes.nicknameColor = value === "" ? null : value;
        break;
    }
  }
  return { changes };
}

/**
 * The user's other devices reload the account; the peer of each private chat patches that chat's
 * row; whoever has the user as a contact, without a private chat, hears it too.
 */
function announceProfile({ model, sockets }: ServiceContext, user: UserRecord, deviceId: string): void {
  fanOutToOtherDevices(sockets, { userId: user.uuid, deviceId }, "profile_updated", {});
  // Collects the private chat peers already told, so that a peer who also has the user as a
  // contact does not get a second event.
  const told = new Set<string>();
  for (const chat of model.chats.chatsOf(user.uuid)) {
    if (chat.kind !== ChatKind.private) continue;
    const peers = [...chat.members.keys()].filter((id) => id !== user.uuid);
    for (const peer of peers) told.add(peer);
    // Sent once per chat because the event carries that chat's id; the contact round below has
    // none and passes "".
    fanOut(sockets, peers, "user_profile", wireProfileEvent(user, chat.uuid));
  }
  const owners = model.contacts.ownersOf(user.uuid).filter((owner) => !told.has(owner));
  fanOut(sockets, owners, "user_profile", wireProfileEvent(user, ""));
}

function sent(ok: boolean, reply: FastifyReply) {
  return ok ? success() : refuse(reply, 429, tooManyRequests);
}

/** The signed-in user's own account: profile, phone binding, the password change and the account's deletion by SMS code. */
export const userRoutes: RouteModule = (scope, context) => {
  const { model } = context;
  const signedIn = { preHandler: requireSession(model) };

  scope.get("/user/me", signedIn, (request) => success(wireUser(signedInOf(request).user)));

  scope.get("/user/devices", signedIn, (request) => {
    const { user, session } = signedInOf(request);
    return success({
      devices: model.devices.devicesOf(user.uuid).map((device) => ({
        device_id: device.deviceId,
        device_type: device.deviceType,
        device_name: device.deviceName,
        ip: device.ip,
        is_current: device.deviceId === session.deviceId,
        last_active: device.lastActiveAt.toISOString(),
      })),
    });
  });

  scope.put("/user/me", signedIn, (request, reply) => {
    const { user, session } = signedInOf(request);
    const read = readProfileChanges(request.body);
    // Reading finishes before anything is applied, so one bad key refuses the whole update, valid
    // keys included.
    if ("problem" in read) return refuse(reply, 400, read.problem);
    try {
      model.users.updateProfile(user, read.changes);
    } catch (error) {
      return refuseTaken(reply, error);
    }
    // Must follow the update, since the event is built from the user record; a taken name has
    // already returned above and is not announced.
    announceProfile(context, user, session.deviceId);
    return success(wireUser(user));
  });

  scope.post("/user/phone/send-bind-code", signedIn, (request, reply) => {
    const { user } = signedInOf(request);
    const phone = bodyText(request.body, "phone");
    if (phone === undefined || !isPhoneNumber(phone)) return refuse(reply, 400, "手机号格式不正确");
    const holder = model.users.findByPhone(phone);
    // The user's own current number passes, so it can be bound again.
    if (holder && holder !== user) return refuse(reply, 409, "该手机号已被绑定");
    // The code's subject is the user and the phone together. The bind route must build exactly the
    // same JSON text, or a correct code is refused.
    return sent(sendSmsCode(context, "phone_bind", JSON.stringify([user.uuid, phone]), phone), reply);
  });

  scope.post("/user/phone/bind", signedIn, (request, reply) => {
    const { user } = signedInOf(request);
    const phone = bodyText(request.body, "phone");
    const code = bodyText(request.body, "code");
    // The fields are checked first, so consume is not reached when one is missing. Trimming allows
    // for spaces pasted around the code.
    if (phone === undefined || code === undefined || !model.codes.consume("phone_bind", JSON.stringify([user.uuid, phone]), code.trim())) {
      return refuse(reply, 400, wrongCode);
    }
    try {
      model.users.bindPhone(user, phone);
      return success();
    } catch (error) {
      // Another account may have bound the number after the code was sent, so a conflict is
      // handled here as well.
      return refuseTaken(reply, error);
    }
  });

  // Both codes go to the number on the account, not to one in the request. The purpose strings
  // must match those that the deletion and password routes consume.
  for (const [path, purpose] of [
    ["/user/password/send-change-code", "password_change"],
    ["/user/account/send-delete-code", "account_delete"],
  ] as const) {
    scope.post(path, signedIn, (request, reply) => {
      const { user } = signedInOf(request);
      if (user.phone === null) return refuse(reply, 400, "请先绑定手机号");
      return sent(sendSmsCode(context, purpose, user.uuid, user.phone), reply);
    });
  }

  scope.delete<{ Querystring: { code?: string } }>("/user/account", signedIn, (request, reply) => {
    const { user } = signedInOf(request);
    const code = (request.query.code ?? "").trim();
    if (code === "" || !model.codes.consume("account_delete", user.uuid, code)) return refuse(reply, 400, wrongCode);
    model.users.close(user);
    // The condition accepts every session of the user, so the one making this request ends too.
    model.sessions.endWhere(user.uuid, () => true);
    return success(undefined, "账号已删除");
  });

  scope.post("/user/password/change-by-code", signedIn, async (request, reply) => {
    const { user } = signedInOf(request);
    const code = bodyText(request.body, "code");
    const newPassword = bodyText(request.body, "new_password") ?? "";
    // Checked before the code is consumed, so a password that breaks the rules can be corrected
    // and sent again with the same code. A missing one is judged as "".
    const problem = passwordProblem(newPassword);
    if (problem !== undefined) return refuse(reply, 400, problem);
    if (code === undefined || !model.codes.consume("password_change", user.uuid, code.trim())) return refuse(reply, 400, wrongCode);
    await model.users.setPassword(user, newPassword);
    return success(undefined, "密码已修改");
  });
};
