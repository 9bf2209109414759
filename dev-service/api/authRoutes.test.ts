/*
 * Drives the sign-in area from outside: token renewal, password login, the device lock,
 * registration and the password reset. Accounts are mostly made through the `/__test/accounts`
 * hook, and SMS codes are read back through `/__test/sms/last-code`, since the public answers do
 * not carry them. The usual path is to create an account, call the route, fetch the code if one
 * was sent, and then log in again to prove what changed. The helpers use the shared `service`, so
 * they work only inside a test or a `beforeEach`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";
import { deviceLockChallengeCode } from "./authRoutes";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  await service.app.close();
});

describe("POST /api/v1/auth/refresh", () => {
  it("renews an expired token, which every other path refuses meanwhile, and revokes the old one", async () => {
    const { token } = await service.signIn("alice");
    // The hook ages the session at once, so the test need not wait. The same expired token is then
    // tried on an ordinary path, which refuses it, and on refresh, which accepts it.
    await service.call("POST", "/__test/sessions/expire", { body: { token } });
    const refused = await service.call("GET", "/api/v1/app/settings", { token });

    const renewed = await service.call("POST", "/api/v1/auth/refresh", { token });

    expect(refused.statusCode).toBe(401);
    expect(renewed.statusCode).toBe(200);
    const body = renewed.json<{ code: number; data: { token: string } }>();
    expect(body.code).toBe(0);
    expect(body.data.token).not.toBe(token);
    expect((await service.call("GET", "/api/v1/app/settings", { token: body.data.token })).statusCode).toBe(200);
    // The old token was accepted by this very path a moment ago. A 401 now shows that renewal
    // revoked it, so a token can be exchanged once.
    expect((await service.call("POST", "/api/v1/auth/refresh", { token })).statusCode).toBe(401);
  });

  it("renews a live token too", async () => {
    const { token } = await service.signIn("bob");
    const renewed = await service.call("POST", "/api/v1/auth/refresh", { token });
    // `expect.any` returns an untyped matcher; the cast gives the property a plain type and
    // changes nothing at run time.
    expect(renewed.json()).toMatchObject({ code: 0, data: { token: expect.any(String) as string } });
  });

  it("takes an empty body sent as JSON, as clients post it", async () => {
    const { token } = await service.signIn("carol");
    // Uses `inject` directly to send the JSON content type with no payload. Fastify's stock JSON
    // parser answers that with HTTP 400, so this passes only while the service replaces the
    // parser.
    const response = await service.app.inject({
      method: "POST",
      url: "/api/v1/auth/refresh",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(200);
  });

  it.each([
    ["no token", undefined],
    ["an unknown token", "not-a-session"],
  ])("answers HTTP 401 with an envelope for %s", async (_name, token) => {
    const response = await service.call("POST", "/api/v1/auth/refresh", token === undefined ? {} : { token });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 401 });
  });
});

/**
 * Just the part of a sign-in answer that these tests read, not the full user.
 */
interface SignedIn {
  token: string;
  user: { uuid: string; username: string; short_id: string };
}

/**
 * The device that `login` and `register` send unless told otherwise. The device lock tests rely on
 * its id differing from "device-known".
 */
const device = { device_id: "device-new", device_type: "android", device_name: "Pixel 9" };

/**
 * `device_id` comes after the spread, so the argument replaces the one in `device`. The result
 * type joins two answers that do not occur together: a session has `token` and `user`, a device
 * lock challenge has `verify_ticket`, so check `code` before trusting either.
 */
function login(username: string, password: string, deviceId = device.device_id) {
  return service.send<SignedIn & { verify_ticket: string }>("POST", "/api/v1/auth/login", {
    body: { username, password, ...device, device_id: deviceId },
  });
}

/**
 * Gives the newest code sent to the number, or an empty text when the answer has no data, so a
 * code that was never sent shows up as a failed assertion later in the test. Call it before
 * anything else sends to the same number.
 */
async function lastCode(phone: string): Promise<string> {
  const answer = await service.send<{ code: string }>("GET", `/__test/sms/last-code?phone=${phone}`);
  return answer.body.data?.code ?? "";
}

/**
 * Asserts success itself, so a broken setup fails here and not in a later, misleading assertion.
 * The hook does not apply the registration rules: it accepts the two-character password "pw",
 * which `/auth/register` would refuse.
 */
async function createAccount(body: Record<string, unknown>): Promise<void> {
  const answer = await service.send("POST", "/__test/accounts", { body });
  expect(answer.body.code).toBe(0);
}

describe("POST /auth/login", () => {
  it("signs in with the right password and opens a session that reads the user", async () => {
    await createAccount({ username: "alice", password: "pw-alice-1", nickname: "Alice" });
    const answer = await login("alice", "pw-alice-1");

    expect(answer.body).toMatchObject({ code: 0, data: { user: { username: "alice", nickname: "Alice" } } });
    const data = answer.body.data;
    expect(data?.user.short_id).toMatch(/^\d{6}$/);
    // Reading the user back with the new token proves that the session is live and belongs to the
    // account that signed in.
    const me = await service.send("GET", "/api/v1/user/me", { token: data?.token ?? "" });
    expect(me.body).toMatchObject({ code: 0, data: { uuid: data?.user.uuid } });
  });

  // Each row has one wrong half: the first a real name with a bad password, the second a password
  // that exists but under another name. `toEqual` compares the whole body, so an extra field that
  // told the two cases apart would fail.
  it.each([
    ["a wrong password", "alice", "wrong-pw"],
    ["an unknown name", "nobody", "pw-alice-1"],
  ])("refuses %s with one text, naming neither", async (_case, username, password) => {
    await createAccount({ username: "alice", password: "pw-alice-1" });
    const answer = await login(username, password);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ code: 401, message: "用户名或密码错误" });
  });

  it("refuses a request without a device id", async () => {
    await createAccount({ username: "alice", password: "pw-alice-1" });
    // The credentials are right, so the missing `device_id` is the only thing left to refuse.
    const answer = await service.send("POST", "/api/v1/auth/login", { body: { username: "alice", password: "pw-alice-1" } });
    expect(answer.status).toBe(400);
  });
});

describe("device lock", () => {
  beforeEach(async () => {
    // Passing `device_id` to the hook makes "device-known" a device the account has already used.
    // The phone is needed as well, because the lock sends its code there.
    await createAccount({ username: "lock", password: "pw-lock-1", phone: "13800000001", device_lock: true, device_id: "device-known" });
  });

  it("lets a device seen before straight in", async () => {
    expect((await login("lock", "pw-lock-1", "device-known")).body.code).toBe(0);
  });

  it("challenges a new device with 1001 and a ticket, and the SMS code signs it in once", async () => {
    const challenge = await login("lock", "pw-lock-1");
    // A challenge is not an HTTP error: the status stays 200 and the envelope code alone tells it
    // from a finished sign-in.
    expect(challenge.status).toBe(200);
    expect(challenge.body).toMatchObject({ code: deviceLockChallengeCode, message: "新设备登录需要短信验证" });
    const ticket = challenge.body.data?.verify_ticket ?? "";
    expect(ticket).not.toBe("");
    const code = await lastCode("13800000001");
    // The caller gets the ticket, while the code may travel by SMS only. Searching the raw text
    // catches a leak in any field.
    expect(challenge.text).not.toContain(code);
    expect(service.lines).toContain(`[SMS] to 13800000001: verification code ${code} (device_lock)`);

    const verified = await service.send<SignedIn>("POST", "/api/v1/auth/device-lock/verify", { body: { ticket, code } });
    expect(verified.body).toMatchObject({ code: 0, data: { user: { username: "lock" } } });
    // The device that was challenged at the start now signs in with the password alone, so
    // verification has made it a known device.
    expect((await login("lock", "pw-lock-1")).body.code).toBe(0);
    // Sending the pair again meets a closed ticket, hence the "expired" text and not the one for a
    // wrong code.
    const again = await service.send("POST", "/api/v1/auth/device-lock/verify", { body: { ticket, code } });
    expect(again.body).toMatchObject({ code: 400, message: "验证已过期，请重新登录" });
  });

  it("refuses a wrong code and keeps the ticket for the right one", async () => {
    const ticket = (await login("lock", "pw-lock-1")).body.data?.verify_ticket ?? "";
    const code = await lastCode("13800000001");
    // Picks a code sure to be wrong: "111111" normally, or "222222" if the real code happens to be
    // "111111". A fixed value could match by chance.
    const wrong = await service.send("POST", "/api/v1/auth/device-lock/verify", { body: { ticket, code: code === "111111" ? "222222" : "111111" } });
    expect(wrong.body).toMatchObject({ code: 400, message: "验证码错误" });
    // Succeeds only if the failed try above used up neither the ticket nor the code.
    const right = await service.send("POST", "/api/v1/auth/device-lock/verify", { body: { ticket, code } });
    expect(right.body.code).toBe(0);
  });

  it("does not take the code of one ticket for another", async () => {
    const first = (await login("lock", "pw-lock-1")).body.data?.verify_ticket ?? "";
    const firstCode = await lastCode("13800000001");
    // The second login must name another device id that is also unknown, and `firstCode` must be
    // read before it, because this login sends a new code to the same number.
    const second = (await login("lock", "pw-lock-1", "device-other")).body.data?.verify_ticket ?? "";
    const answer = await service.send("POST", "/api/v1/auth/device-lock/verify", { body: { ticket: second, code: firstCode } });
    expect(first).not.toBe(second);
    expect(answer.body.code).toBe(400);
  });
});

describe("POST /auth/register", () => {
  // The given fields are spread last, so a test can replace a device field as well as add the
  // account fields.
  const register = (body: Record<string, unknown>) =>
    service.send<SignedIn>("POST", "/api/v1/auth/register", { body: { ...device, ...body } });

  it("creates the account with a hashed password and signs it in", async () => {
    const answer = await register({ username: "new_user", password: "secret-1", nickname: " Newbie ", invite_code: "ABC" });
    // The nickname goes in as " Newbie " and comes back as "Newbie", since the route trims it
    // before the account is created.
    expect(answer.body).toMatchObject({ code: 0, data: { token: expect.any(String) as string, user: { username: "new_user", nickname: "Newbie" } } });
    expect(await service.model.users.authenticate("new_user", "secret-1")).toBeDefined();
    expect((await login("new_user", "secret-1")).body.code).toBe(0);
  });

  // Each row breaks one rule and keeps the others, so the text names the rule. "no spaces" has an
  // allowed length of 9 but holds a space, "ab" has 2 characters where 3 are needed, "12345" has 5
  // where 6 are needed, and the two blanks trim to an empty nickname.
  it.each([
    [{ username: "no spaces", password: "secret-1", nickname: "N" }, "用户名只能包含字母、数字和下划线"],
    [{ username: "ab", password: "secret-1", nickname: "N" }, "用户名长度需为3-32个字符"],
    [{ username: "short_pw", password: "12345", nickname: "N" }, "密码至少6位"],
    [{ username: "no_nick", password: "secret-1", nickname: "  " }, "昵称不能为空"],
  ])("refuses %j", async (body, message) => {
    const answer = await register(body);
    expect(answer.body).toEqual({ code: 400, message });
  });

  it("follows the service's registration switches", async () => {
    // Changes the settings on the model directly, and the next request follows them, because the
    // route reads them each time. Reusing "invitee" shows that the refused attempt created no
    // account. "latecomer" brings an invite code, so only the closed registration can refuse it.
    service.model.settings.update({ require_invite_code: true });
    const withoutCode = await register({ username: "invitee", password: "secret-1", nickname: "I" });
    const withCode = await register({ username: "invitee", password: "secret-1", nickname: "I", invite_code: "WELCOME" });
    service.model.settings.update({ allow_register: false });
    const closed = await register({ username: "latecomer", password: "secret-1", nickname: "L", invite_code: "WELCOME" });
    expect(withoutCode.body).toEqual({ code: 400, message: "当前注册必须填写邀请码" });
    expect(withCode.body.code).toBe(0);
    expect(closed.body).toEqual({ code: 403, message: "当前暂未开放注册" });
  });

  it("refuses a taken username with 409", async () => {
    await createAccount({ username: "taken", password: "pw" });
    const answer = await register({ username: "taken", password: "secret-1", nickname: "T" });
    expect(answer.body).toEqual({ code: 409, message: "用户名已存在" });
  });
});

describe("password reset by SMS code", () => {
  beforeEach(async () => {
    await createAccount({ username: "forgetful", password: "old-pass", phone: "13900000009" });
  });

  it("resets the password with the code sent to the bound phone and names the account", async () => {
    expect((await service.send("POST", "/api/v1/auth/password/send-reset-code", { body: { phone: "13900000009" } })).body.code).toBe(0);
    const code = await lastCode("13900000009");
    const reset = await service.send("POST", "/api/v1/auth/password/reset-by-code", {
      body: { phone: "13900000009", code, new_password: "new-pass" },
    });
    expect(reset.body).toMatchObject({ code: 0, data: { username: "forgetful" } });
    // Both directions matter: the old password must stop working and the new one must start.
    expect((await login("forgetful", "old-pass")).body.code).toBe(401);
    expect((await login("forgetful", "new-pass")).body.code).toBe(0);
  });

  it("answers an unknown number as a known one, sending nothing", async () => {
    const answer = await service.send("POST", "/api/v1/auth/password/send-reset-code", { body: { phone: "13700000000" } });
    expect(answer.body.code).toBe(0);
    // The answer is the same as for a known number, so the log lines are where the difference can
    // be seen: no line starts with "[SMS]".
    expect(service.lines.some((line) => line.startsWith("[SMS]"))).toBe(false);
  });

  it("refuses a second code within a minute", async () => {
    await service.send("POST", "/api/v1/auth/password/send-reset-code", { body: { phone: "13900000009" } });
    const again = await service.send("POST", "/api/v1/auth/password/send-reset-code", { body: { phone: "13900000009" } });
    expect(again.body).toEqual({ code: 429, message: "请求过于频繁，请1分钟后再试" });
  });

  it("refuses a wrong code and keeps the old password", async () => {
    // No code was requested in this test, so "000000" has nothing it could match.
    const answer = await service.send("POST", "/api/v1/auth/password/reset-by-code", {
      body: { phone: "13900000009", code: "000000", new_password: "new-pass" },
    });
    expect(answer.body).toEqual({ code: 400, message: "验证码错误" });
    expect((await login("forgetful", "old-pass")).body.code).toBe(0);
  });
});
