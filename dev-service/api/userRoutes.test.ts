/*
 * Exercises the signed-in user's own account over HTTP: profile edits and the socket events they
 * cause, phone binding, codes sent by SMS, and the device list. A new service is built before each
 * test with the account "alice" signed in on "device-a", and her token is shared through a module
 * variable. Codes are read back through a test route, while some preconditions are set straight on
 * service.model. Later assertions rely on that first device id and password.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let token: string;

beforeEach(async () => {
  service = await injectStandIn();
  const created = await service.send<{ token: string }>("POST", "/__test/accounts", {
    body: { username: "alice", password: "pw-alice-1", nickname: "Alice", device_id: "device-a" },
  });
  token = created.body.data?.token ?? "";
});

afterEach(async () => {
  await service.app.close();
});

/**
 * Reads back the code last sent to a phone. Without one it gives "", so the step that uses the
 * code fails its own assertion instead of this helper throwing.
 */
async function lastCode(phone: string): Promise<string> {
  return (await service.send<{ code: string }>("GET", `/__test/sms/last-code?phone=${phone}`)).body.data?.code ?? "";
}

describe("/user/me", () => {
  it("needs a live session", async () => {
    expect((await service.send("GET", "/api/v1/user/me")).status).toBe(401);
    expect((await service.send("GET", "/api/v1/user/me", { token: "not-a-token" })).status).toBe(401);
  });

  it("changes only the keys given, and an empty avatar removes it", async () => {
    await service.send("PUT", "/api/v1/user/me", { token, body: { avatar: "/uploads/a.png", bio: "hi" } });
    // The three outcomes of a key meet here: "" removes the avatar, " Ally " is stored trimmed as
    // "Ally", and the absent bio keeps "hi" from the request before.
    const answer = await service.send<Record<string, unknown>>("PUT", "/api/v1/user/me", { token, body: { avatar: "", nickname: " Ally " } });
    expect(answer.body.code).toBe(0);
    expect(answer.body.data).toMatchObject({ nickname: "Ally", bio: "hi", username: "alice" });
    expect(answer.body.data).not.toHaveProperty("avatar");
    // A fresh read must equal the update's answer, which shows that the change was stored and not
    // just echoed.
    expect((await service.send("GET", "/api/v1/user/me", { token })).body.data).toEqual(answer.body.data);
  });

  // A wrong type, a blank nickname and a badly formed username are each caught while the body is
  // being read, before the model is touched; the read afterwards confirms it.
  it.each([
    [{ nickname: 5 }, "nickname must be a text"],
    [{ nickname: " " }, "昵称不能为空"],
    [{ username: "with space" }, "用户名只能包含字母、数字和下划线"],
  ])("refuses %j and changes nothing", async (body, message) => {
    const answer = await service.send("PUT", "/api/v1/user/me", { token, body });
    expect(answer.body).toEqual({ code: 400, message });
    expect((await service.send("GET", "/api/v1/user/me", { token })).body.data).toMatchObject({ nickname: "Alice", username: "alice" });
  });

  it("renames the sign-in with the username, and an emptied username keeps it", async () => {
    await service.send("PUT", "/api/v1/user/me", { token, body: { username: "alice_new" } });
    // Emptying means different things by key: bio is optional and would be removed, but username
    // is the sign-in name, so "" is skipped while the nickname in the same body still changes.
    const emptied = await service.send("PUT", "/api/v1/user/me", { token, body: { username: "", nickname: "Al", bio: "" } });
    expect(emptied.body.data).toMatchObject({ username: "alice_new", nickname: "Al" });
    const signIn = (username: string) =>
      service.send("POST", "/api/v1/auth/login", { body: { username, password: "pw-alice-1", device_id: "device-b" } });
    expect((await signIn("alice_new")).body.code).toBe(0);
    // The old name must stop working, otherwise the account could be entered under two names.
    expect((await signIn("alice")).body.code).not.toBe(0);
  });

  it("refuses a username another account holds", async () => {
    await service.send("POST", "/__test/accounts", { body: { username: "bob", password: "pw" } });
    // The name is well formed, so it passes the body check; the conflict comes up when the model
    // applies the change.
    expect((await service.send("PUT", "/api/v1/user/me", { token, body: { username: "bob" } })).body.code).toBe(409);
  });
});

describe("profile events", () => {
  // Gives alice a private chat with bob (type 1) and a group with bob and carol (type 2). The
  // listeners are opened last, so the frame lists start after both chats exist and can be compared
  // exactly.
  async function setUp() {
    const me = await service.send<{ uuid: string }>("GET", "/api/v1/user/me", { token });
    const aliceId = me.body.data?.uuid ?? "";
    const bob = await service.signIn("bob");
    const carol = await service.signIn("carol");
    const created = await service.send<{ uuid: string }>("POST", "/api/v1/chat/create", { token, body: { type: 1, member_ids: [bob.userId] } });
    await service.send("POST", "/api/v1/chat/create", { token, body: { type: 2, name: "G", member_ids: [bob.userId, carol.userId] } });
    return {
      aliceId,
      bobId: bob.userId,
      chatId: created.body.data?.uuid,
      sameDevice: service.listen(aliceId, "device-a"),
      otherDevice: service.listen(aliceId, "device-b"),
      bobFrames: service.listen(bob.userId, "bob-device"),
      carolFrames: service.listen(carol.userId, "carol-device"),
    };
  }

  it("tells the user's other devices to reload and each private chat's peer the whole new profile", async () => {
    const { aliceId, chatId, sameDevice, otherDevice, bobFrames, carolFrames } = await setUp();

    await service.send("PUT", "/api/v1/user/me", { token, body: { nickname: "Ally", bio: "hi" } });

    // The token belongs to "device-a", so that socket is the one making the change and is left
    // out; "device-b" gets an empty event that tells it to reload.
    expect(sameDevice).toEqual([]);
    expect(otherDevice).toEqual([{ type: "profile_updated", data: {} }]);
    // A peer gets the full profile, not just the two changed keys: values that were never set
    // arrive as "", and chat_id names the private chat whose row is to be patched.
    const keys = {
      user_id: aliceId,
      chat_id: chatId,
      nickname: "Ally",
      username: "alice",
      avatar: "",
      bio: "hi",
      nickname_color: "",
      emoji_avatar: "",
      short_id: expect.stringMatching(/^\d{6}$/) as string,
    };
    // The same keys are expected twice in one frame, at the top level and again under data.
    expect(bobFrames).toEqual([{ type: "user_profile", ...keys, data: keys }]);
    // Carol shares just the group with alice, and group members are not told of profile changes.
    expect(carolFrames).toEqual([]);
  });

  it("tells whoever has the user as a contact, without a private chat, once", async () => {
    const { aliceId, bobId, bobFrames } = await setUp();
    const dave = await service.signIn("dave");
    const daveFrames = service.listen(dave.userId, "dave-device");
    // Dave knows alice only as a contact; bob is both a contact owner and a private chat peer, so
    // he could be reached by two routes.
    for (const owner of [dave.userId, bobId]) service.model.contacts.add(owner, aliceId);

    await service.send("PUT", "/api/v1/user/me", { token, body: { nickname: "Ally" } });

    // With no private chat to point at, chat_id is "". Bob's single frame shows that peers already
    // told are dropped from the contact round.
    expect(daveFrames).toEqual([expect.objectContaining({ type: "user_profile", user_id: aliceId, nickname: "Ally", chat_id: "" })]);
    expect(bobFrames).toHaveLength(1);
  });

  // The refusal returns before the announcement, so neither alice's second device nor her chat
  // peer hears anything.
  it("sends nothing for a refused change", async () => {
    const { otherDevice, bobFrames } = await setUp();
    await service.send("PUT", "/api/v1/user/me", { token, body: { nickname: " " } });
    expect([otherDevice, bobFrames]).toEqual([[], []]);
  });
});

describe("phone binding", () => {
  it("binds the phone with the code sent to it", async () => {
    expect((await service.send("POST", "/api/v1/user/phone/send-bind-code", { token, body: { phone: "13800000002" } })).body.code).toBe(0);
    const code = await lastCode("13800000002");
    const bound = await service.send("POST", "/api/v1/user/phone/bind", { token, body: { phone: "13800000002", code } });
    expect(bound.body.code).toBe(0);
    expect((await service.send("GET", "/api/v1/user/me", { token })).body.data).toMatchObject({ phone: "13800000002" });
  });

  it("does not bind another phone with that code", async () => {
    await service.send("POST", "/api/v1/user/phone/send-bind-code", { token, body: { phone: "13800000002" } });
    const code = await lastCode("13800000002");
    // The code was issued for the pair of user and phone, so the right digits with another number
    // find no match and get the same answer as a wrong code.
    const answer = await service.send("POST", "/api/v1/user/phone/bind", { token, body: { phone: "13800000003", code } });
    expect(answer.body).toEqual({ code: 400, message: "验证码错误" });
  });

  it("refuses a phone another account holds, and a malformed one", async () => {
    await service.send("POST", "/__test/accounts", { body: { username: "bob", password: "pw", phone: "13800000004" } });
    // The conflict is already reported when a code is asked for, so no SMS goes to a number that
    // belongs to someone else.
    const taken = await service.send("POST", "/api/v1/user/phone/send-bind-code", { token, body: { phone: "13800000004" } });
    const malformed = await service.send("POST", "/api/v1/user/phone/send-bind-code", { token, body: { phone: "call me" } });
    expect(taken.body.code).toBe(409);
    expect(malformed.body.code).toBe(400);
  });
});

describe("password change and account deletion codes", () => {
  // Binds the number directly on the model, skipping the SMS round trip that the phone binding
  // tests cover. Authenticating is simply the way to get hold of alice's record.
  async function bindAlicePhone(phone: string): Promise<void> {
    const alice = await service.model.users.authenticate("alice", "pw-alice-1");
    if (!alice) throw new Error("alice is missing");
    service.model.users.bindPhone(alice, phone);
  }

  // Neither request has a body: the number comes from the account itself, so without a bound one
  // there is nowhere to send a code.
  it.each(["/api/v1/user/password/send-change-code", "/api/v1/user/account/send-delete-code"])(
    "%s needs a bound phone",
    async (path) => {
      expect((await service.send("POST", path, { token })).body).toEqual({ code: 400, message: "请先绑定手机号" });
    },
  );

  it("changes the password with the code sent to the bound phone", async () => {
    await bindAlicePhone("13800000005");
    expect((await service.send("POST", "/api/v1/user/password/send-change-code", { token })).body.code).toBe(0);
    const code = await lastCode("13800000005");
    const changed = await service.send("POST", "/api/v1/user/password/change-by-code", { token, body: { code, new_password: "pw-alice-2" } });
    expect(changed.body.code).toBe(0);
    // Signing in against the model with the new password proves that it took effect, beyond the
    // success code in the answer.
    expect(await service.model.users.authenticate("alice", "pw-alice-2")).toBeDefined();
  });

  // Both kinds of code are filed under the same user id, so the purpose alone keeps a deletion
  // code from changing the password.
  it("refuses a code sent for deleting the account", async () => {
    await bindAlicePhone("13800000006");
    await service.send("POST", "/api/v1/user/account/send-delete-code", { token });
    const code = await lastCode("13800000006");
    const answer = await service.send("POST", "/api/v1/user/password/change-by-code", { token, body: { code, new_password: "pw-alice-2" } });
    expect(answer.body).toEqual({ code: 400, message: "验证码错误" });
  });
});

describe("/user/devices", () => {
  async function signIn(deviceId: string, deviceName: string): Promise<string> {
    const answer = await service.send<{ token: string }>("POST", "/api/v1/auth/login", {
      body: { username: "alice", password: "pw-alice-1", device_id: deviceId, device_type: "android", device_name: deviceName },
    });
    return answer.body.data?.token ?? "";
  }

  it("lists each device of the account once, marking the asking session's own", async () => {
    const laptop = await signIn("device-b", "Laptop");
    // "device-a" is already known from the setup, so this second sign-in must update its entry,
    // now named "Phone", and not add a third row.
    await signIn("device-a", "Phone");
    const answer = await service.send<{ devices: Record<string, unknown>[] }>("GET", "/api/v1/user/devices", { token: laptop });
    const devices = answer.body.data?.devices ?? [];
    // The request uses the laptop's token, so is_current is true for "device-b" although
    // "device-a" signed in more recently.
    expect(devices.map((device) => [device.device_id, device.device_name, device.is_current])).toEqual([
      ["device-a", "Phone", false],
      ["device-b", "Laptop", true],
    ]);
    expect(devices[0]?.device_type).toBe("android");
    // Address and time vary between runs, so only their form is checked: Date.parse gives NaN for
    // text that is not a date.
    expect(devices.every((device) => typeof device.ip === "string" && !Number.isNaN(Date.parse(String(device.last_active))))).toBe(true);
  });

  it("shows nobody else's devices, and needs a session", async () => {
    await service.send("POST", "/__test/accounts", { body: { username: "bob", password: "pw-bob-12", device_id: "device-bob" } });
    const answer = await service.send<{ devices: Record<string, unknown>[] }>("GET", "/api/v1/user/devices", { token });
    // Bob's device exists in the same service, so a list not narrowed to the caller would show
    // "device-bob" too.
    expect(answer.body.data?.devices.map((device) => device.device_id)).toEqual(["device-a"]);
    expect((await service.send("GET", "/api/v1/user/devices")).status).toBe(401);
  });
});
