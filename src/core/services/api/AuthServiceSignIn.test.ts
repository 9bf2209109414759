/*
 * Drives the session service against a scripted server: password, device-lock, registration and
 * saved-token sign-ins, then profile and code requests. A test takes the fresh testbed in `bed`,
 * brings it to the signed-out state, routes the answers it needs, calls the service and checks the
 * answer, the published state, the stored session or the request bodies. `bed.log.steps` holds the
 * order of push and queue side effects, so `signedInAs` empties it before the step under test.
 * Saving an account may finish after the sign-in call has resolved, which is why the saved list is
 * polled with `vi.waitFor`.
 */
import { describe, expect, it, vi } from "vitest";
import { api, authTestbedForEachTest, type AuthTestbed, ok, wireUser } from "../../../test/authTestbed";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { chatRow } from "../../../test/rowFixtures";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { AccountManager } from "../AccountManager";
import { pushNotificationServiceProvider } from "../PushNotificationService";
import { TokenStorage } from "../TokenStorage";
import { ApiConfig } from "./ApiConfig";
import { deviceLockChallengeCode } from "./AuthService";

/**
 * Holds the debug lines in which the parse-failure cases of the login suite look for their prefix.
 */
const log = captureDebugLog();
/**
 * Filled by the hook below for the running test, so code that reads it has to run inside a test
 * and not while the suites are being defined.
 */
let bed: AuthTestbed;
authTestbedForEachTest((fresh) => {
  bed = fresh;
});

/**
 * Reads the body of request number `index` to `path`, counting from 0. A request that was not made
 * and one with an empty body both give undefined, so an expected undefined does not by itself
 * prove that something was sent.
 */
async function bodyOf(path: string, index = 0): Promise<unknown> {
  const text = (await bed.server.hits(api(path))[index]?.readBody()) ?? "";
  return text === "" ? undefined : JSON.parse(text);
}

/**
 * Keeps the order of the account list, which the switch test relies on: after "a" and then "b" it
 * expects "b" first.
 */
async function savedUuids(): Promise<string[]> {
  return (await AccountManager.getAccounts()).map((account) => account.uuid);
}

/** Signed out, after a start-up without a stored session. */
async function signedOut(): Promise<void> {
  // The start is not awaited, so the wait for the state below keeps the start-up's own state
  // change from landing in the middle of a test.
  bed.start();
  await bed.until((state) => state.status === "unauthenticated");
}

/** Signed in as `uuid` through the password sign-in. */
async function signedInAs(uuid: string): Promise<void> {
  // The route stays in place after the helper returns, so a second login in the same test gets the
  // same token again, "tok-a" for "a".
  bed.server.route("POST", api("/auth/login"), () => ok({ token: `tok-${uuid}`, user: wireUser(uuid) }));
  await bed.service.login(`name_${uuid}`, "pw");
  // Waits for the save, which may still be under way when login resolves; a later check of the
  // saved list could otherwise run too early.
  await vi.waitFor(async () => {
    expect(await savedUuids()).toContain(uuid);
  });
  // Emptied in place, so the log goes on using the same array and the steps of this preparatory
  // sign-in do not count in the test.
  bed.log.steps.length = 0;
  await bed.settle();
}

describe("login", () => {
  it("signs in with the device's id and name, stores the session and remembers the account", async () => {
    await signedOut();
    bed.server.route("POST", api("/auth/login"), () => ok({ token: "tok-a", user: wireUser("a", { avatar: "/uploads/a.png" }) }));

    const response = await bed.service.login("alice", "secret");

    expect(response.code).toBe(0);
    // Compared as entries because toEqual on the object would ignore the order of the fields. The
    // device id has to be 36 characters of lower-case hex digits and hyphens.
    expect(Object.entries((await bodyOf("/auth/login")) as object)).toEqual([
      ["username", "alice"],
      ["password", "secret"],
      ["device_id", expect.stringMatching(/^[0-9a-f-]{36}$/) as string],
      ["device_type", "android"],
      ["device_name", "Pixel Test"],
    ]);
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-a", user: { uuid: "a" }, errorMessage: null });
    // The token has to reach both the stored session and the client; if one were missed, requests
    // and the next start-up would disagree about who is signed in.
    expect([await TokenStorage.getToken(), await TokenStorage.getUserId(), bed.client.token]).toEqual(["tok-a", "a", "tok-a"]);
    await vi.waitFor(async () => {
      // The avatar is saved as the media URL built from the received path, and `savedAt` comes
      // from the testbed's clock, which makes an exact comparison possible.
      expect(await AccountManager.getAccounts()).toEqual([
        { uuid: "a", token: "tok-a", nickname: "Nick a", avatar: ApiConfig.getMediaUrl("/uploads/a.png"), account: "alice", savedAt: bed.clock.now() },
      ]);
    });
    // No account was signed in before, so there is no old push registration to clear and no queue
    // to empty.
    expect(bed.log.steps).toEqual([]);
  });

  // The challenge is a half-finished sign-in and not a failure: the ticket goes back in the
  // answer's data for the verification step, while the state keeps `errorMessage` null so that no
  // error is shown.
  it("answers 1001 with its ticket, signed out without an error and with nothing stored", async () => {
    await signedOut();
    bed.server.route("POST", api("/auth/login"), () => ({
      json: { code: deviceLockChallengeCode, message: "新设备登录需要短信验证", data: { verify_ticket: "ticket-1" } },
    }));

    const response = await bed.service.login("lock", "secret");

    expect(response).toMatchObject({ code: 1001, message: "This new device requires SMS verification to sign in", data: { verify_ticket: "ticket-1" } });
    expect(bed.state).toEqual({ status: "unauthenticated", user: null, token: null, errorMessage: null });
    expect(await TokenStorage.getToken()).toBeNull();
  });

  it("shows a refusal in the current language", async () => {
    await signedOut();
    // The server's text is Chinese; the code 401 passes through unchanged, and the text reaches
    // both the answer and the state in English.
    bed.server.route("POST", api("/auth/login"), () => ({ status: 401, json: { code: 401, message: "用户名或密码错误" } }));

    const response = await bed.service.login("alice", "wrong");

    expect(response.code).toBe(401);
    expect(bed.state).toMatchObject({ status: "unauthenticated", errorMessage: "Incorrect username or password" });
  });

  // Each reply has code 0 but data that `readSignedInSession` refuses: no data, no token, or a
  // text where the user object belongs. Every case runs in another language to show that the text
  // follows the current one.
  it.each([
    ["without data", ok(), AppLanguage.en, "Login failed. Please try again later."],
    ["without a token", ok({ user: wireUser("a") }), AppLanguage.zhCN, "登录失败，请稍后重试"],
    ["with a user of the wrong kind", ok({ token: "tok", user: "a" }), AppLanguage.zhTW, "登入失敗，請稍後重試"],
  ])("treats a success %s as a failure of code -1", async (_case, reply, language, text) => {
    await signedOut();
    // Has to come before the login call, because the failure text is chosen while that call runs.
    setCurrentLanguage(language);
    bed.server.route("POST", api("/auth/login"), () => reply);

    const response = await bed.service.login("alice", "secret");

    expect([response.code, response.message]).toEqual([-1, text]);
    expect(bed.state).toMatchObject({ status: "unauthenticated", errorMessage: text });
    // The log line shows that reading the answer failed, which code -1 and the general text do not
    // tell on their own.
    expect(log.lines.some((line) => line.startsWith("[Auth] Login parse error: "))).toBe(true);
    expect(await TokenStorage.getToken()).toBeNull();
  });

  it("over another account clears the old push registration first, wipes the other user's cache and registers push again", async () => {
    await signedOut();
    await signedInAs("a");
    // A cached chat from the time of account "a"; it must be gone once "b" is signed in.
    await bed.database.writeTxn((txn) => txn.chatModels.put(chatRow()));
    bed.server.route("POST", api("/auth/login"), () => ok({ token: "tok-b", user: wireUser("b") }));
    const tokenWhenPushCleared: (string | null)[] = [];
    const push = bed.container.read(pushNotificationServiceProvider);
    // Bound before the spy is installed. Afterwards `push.clearToken` is the mock itself, and
    // calling it from the mock would recurse without end.
    const clearToken = push.clearToken.bind(push);
    // Notes which token is stored at the moment of the call and then runs the real method, so its
    // step still appears in the log.
    vi.spyOn(push, "clearToken").mockImplementation(async () => {
      tokenWhenPushCleared.push(await TokenStorage.getToken());
      await clearToken();
    });

    await bed.service.login("name_b", "pw");

    // The old registration is cleared while "tok-a" is still the stored token. Storing "tok-b"
    // first would make the clearing run under the wrong account.
    expect(tokenWhenPushCleared).toEqual(["tok-a"]);
    // By the time the queue is emptied the client already carries the new token, and push is
    // registered last, for the new account.
    expect(bed.log.steps).toEqual(["push.clearToken", "queue.clear (client token tok-b)", "push.register"]);
    expect((await bed.database.chatModels.where().findAll()).length).toBe(0);
    // The cache is marked as belonging to "b", matching the wiped rows above.
    expect(await bed.preferences.getString("local_cache_owner")).toBe("b");
    await vi.waitFor(async () => {
      expect(await savedUuids()).toEqual(["b", "a"]);
    });
  });

  it("again with the same token neither clears nor registers push", async () => {
    await signedOut();
    await signedInAs("a");
    // The route left by `signedInAs` answers "tok-a" again, so the token does not change and
    // neither push nor the queue is touched.
    await bed.service.login("name_a", "pw");
    expect(bed.log.steps).toEqual([]);
  });
});

describe("verifyDeviceLockLogin", () => {
  it("signs in without remembering the account or registering the device key", async () => {
    await signedOut();
    // With the strict mode in the settings, an empty step list below cannot be put down to
    // encryption being switched off.
    bed.server.route("GET", api("/app/settings"), () => ok({ message_crypto_mode: "strict" }));
    bed.server.route("POST", api("/auth/device-lock/verify"), () => ok({ token: "tok-l", user: wireUser("l") }));

    const response = await bed.service.verifyDeviceLockLogin("123456", "ticket-1");
    // Lets background work finish, so that the empty lists below mean "not done" and not merely
    // "not done yet".
    await bed.settle();

    expect(response.code).toBe(0);
    // The ticket is sent back as `ticket`, although the challenge delivered it as `verify_ticket`.
    expect(await bodyOf("/auth/device-lock/verify")).toEqual({ ticket: "ticket-1", code: "123456" });
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-l", user: { uuid: "l" } });
    expect(await savedUuids()).toEqual([]);
    expect(bed.log.steps).toEqual([]);
  });

  // A refusal keeps the server's code and gets its text translated; a success that carries no
  // session becomes code -1 with the verification text.
  it.each([
    ["a wrong code", { status: 400, json: { code: 400, message: "验证码错误" } }, 400, "Incorrect verification code"],
    ["a success without data", ok(), -1, "Verification failed."],
  ])("answers %s and leaves the state alone", async (_case, reply, code, text) => {
    await signedOut();
    bed.server.route("POST", api("/auth/device-lock/verify"), () => reply);
    const response = await bed.service.verifyDeviceLockLogin("000000", "ticket-1");
    expect([response.code, response.message]).toEqual([code, text]);
    expect(bed.state.status).toBe("unauthenticated");
  });
});

describe("register", () => {
  it("sends no invite code when it is empty, signs in and remembers the account", async () => {
    await signedOut();
    bed.server.route("POST", api("/auth/register"), () => ok({ token: "tok-n", user: wireUser("n") }));

    const response = await bed.service.register("newbie", "secret", "Newbie", "");

    expect(response.code).toBe(0);
    // The exact key list shows that an empty invite code is left out and not sent as an empty
    // text.
    expect(Object.keys((await bodyOf("/auth/register")) as object)).toEqual([
      "username",
      "password",
      "nickname",
      "device_id",
      "device_type",
      "device_name",
    ]);
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-n" });
    await vi.waitFor(async () => {
      expect(await savedUuids()).toEqual(["n"]);
    });
  });

  // With `missingIsInvalid`, `readSignedInSession` answers null for an empty token or null data
  // instead of throwing. That is how such answers get the invalid-answer text and not the general
  // registration failure.
  it.each([
    ["an empty token", ok({ token: "", user: wireUser("n") })],
    ["no data", ok()],
  ])("answers %s with code -1 and the invalid-answer text", async (_case, reply) => {
    await signedOut();
    bed.server.route("POST", api("/auth/register"), () => reply);

    const response = await bed.service.register("newbie", "secret", "Newbie", "INVITE");

    expect([response.code, response.message]).toEqual([-1, "Invalid registration response."]);
    expect(bed.state).toMatchObject({ status: "unauthenticated", errorMessage: "Invalid registration response." });
    // The counterpart of the empty invite code above: a given code does reach the server.
    expect(await bodyOf("/auth/register")).toMatchObject({ invite_code: "INVITE" });
  });
});

describe("loginWithToken", () => {
  it("switches to a saved account starting with an empty cache and queue", async () => {
    await signedOut();
    await signedInAs("a");
    await bed.database.writeTxn((txn) => txn.chatModels.put(chatRow()));
    // Collects the number of cached chats found whenever an authenticated state is published. The
    // expected [0] means that the wipe came before the publication, so subscribers cannot show
    // chats of account "a" to "b".
    const rowsWhenPublished: number[] = [];
    bed.service.subscribe((state) => {
      if (state.status === "authenticated") void bed.database.chatModels.where().findAll().then((rows) => rowsWhenPublished.push(rows.length));
    });
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("b")));

    expect(await bed.service.loginWithToken("tok-b", "b")).toBe(true);

    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-b", user: { uuid: "b" } });
    expect(bed.log.steps).toEqual(["push.clearToken", "queue.clear (client token tok-b)", "push.register"]);
    // The query started inside the subscriber is not awaited there, so its result may arrive after
    // `loginWithToken` has resolved.
    await vi.waitFor(() => {
      expect(rowsWhenPublished).toEqual([0]);
    });
  });

  it("with a token the service no longer accepts ends signed out and answers false", async () => {
    await signedOut();
    await signedInAs("a");
    bed.server.route("GET", api("/user/me"), () => ({ status: 401, json: { code: 401 } }));
    // The refresh is refused as well, so the token cannot be renewed. The call ends signed out and
    // does not go back to account "a".
    bed.server.route("POST", api("/auth/refresh"), () => ({ status: 401, json: { code: 401 } }));

    expect(await bed.service.loginWithToken("tok-gone", "b")).toBe(false);
    expect(bed.state).toMatchObject({ status: "unauthenticated", user: null, token: null });
  });

  it("offline never takes the cached record of the account it leaves for the saved one", async () => {
    await signedOut();
    await signedInAs("a");
    bed.server.route("GET", api("/user/me"), () => "drop");

    // The promise is kept and awaited after `passRetries`, since the call cannot end before its
    // retries are used up.
    const switched = bed.service.loginWithToken("tok-b", "b");
    await bed.passRetries();

    // The cached record belongs to "a" while the switch asked for "b"; pairing it with "tok-b"
    // would show the wrong user.
    expect(await switched).toBe(false);
    expect(bed.state).toMatchObject({ status: "unauthenticated", user: null, token: null });
  });

  it("takes an answer naming another account than the saved one for no answer", async () => {
    await signedOut();
    await signedInAs("a");
    // The server answers "a" for the token saved under "b". The uuid passed to `loginWithToken`
    // decides, so the mismatch fails the switch.
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a")));

    expect(await bed.service.loginWithToken("tok-b", "b")).toBe(false);
    expect(bed.state).toMatchObject({ status: "unauthenticated", user: null });
  });

  it("offline without a cached record of the saved account ends signed out, with no placeholder for it", async () => {
    await signedOut();
    bed.server.route("GET", api("/user/me"), () => "drop");

    const switched = bed.service.loginWithToken("tok-b", "b");
    await bed.passRetries();

    expect(await switched).toBe(false);
    expect(bed.state).toMatchObject({ status: "unauthenticated", user: null, token: null });
  });

  it("offline restores the saved account's own cached record", async () => {
    await signedOut();
    // The stored record names "b", the account being asked for, so it may be used offline. Its
    // nickname shows that the user came from the cache.
    await bed.storeSession({ userId: "b", user: wireUser("b", { nickname: "Cached b" }) });
    bed.server.route("GET", api("/user/me"), () => "drop");

    const switched = bed.service.loginWithToken("tok-b", "b");
    await bed.passRetries();

    expect(await switched).toBe(true);
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-b", user: { nickname: "Cached b" } });
  });
});

describe("profile and code operations", () => {
  it("updates only the bio and keeps the other fields when the answer has no user", async () => {
    await signedOut();
    await signedInAs("a");
    // The answer carries no user, so the service has to merge the sent bio into the user it
    // already holds, in the state and in storage.
    bed.server.route("PUT", api("/user/me"), () => ok());

    const response = await bed.service.updateProfile({ bio: "hello" });

    expect(response.code).toBe(0);
    expect(await bodyOf("/user/me")).toEqual({ bio: "hello" });
    expect(bed.state.user).toMatchObject({ uuid: "a", nickname: "Nick a", bio: "hello" });
    expect(await TokenStorage.getUserData()).toMatchObject({ bio: "hello", nickname: "Nick a" });
  });

  it("drops an update answered after a sign-out began", async () => {
    await signedOut();
    await signedInAs("a");
    // Replaced by the route's resolver once the request arrives; until then calling it does
    // nothing.
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    bed.server.route("PUT", api("/user/me"), () => new Promise((resolve) => (answer = resolve)));
    const update = bed.service.updateProfile({ nickname: "Too late" });
    // Without this wait the answer could be given before the resolver exists, and the update would
    // stay open.
    await bed.server.whenHits(api("/user/me"), 1);

    await bed.service.logout();
    answer(ok(wireUser("a", { nickname: "Too late" })));
    await update;

    // The late answer must bring the user back neither into the state nor into storage.
    expect(bed.state.user).toBeNull();
    expect(await TokenStorage.getUserData()).toBeNull();
  });

  // An undefined body means that the request is sent without one.
  it.each([
    ["sendDeleteAccountCode", "/user/account/send-delete-code", undefined],
    ["sendPasswordChangeCode", "/user/password/send-change-code", undefined],
    ["sendPasswordResetCode", "/auth/password/send-reset-code", { phone: "13800000000" }],
    ["changePasswordByCode", "/user/password/change-by-code", { code: "123456", new_password: "next-pw" }],
  ] as const)("%s posts its body and leaves the state alone", async (operation, path, body) => {
    await signedOut();
    bed.server.route("POST", api(path), () => ok());
    // Wrapped in functions so that just the operation under test sends a request.
    const calls = {
      sendDeleteAccountCode: () => bed.service.sendDeleteAccountCode(),
      sendPasswordChangeCode: () => bed.service.sendPasswordChangeCode(),
      sendPasswordResetCode: () => bed.service.sendPasswordResetCode("13800000000"),
      changePasswordByCode: () => bed.service.changePasswordByCode("123456", "next-pw"),
    };

    expect((await calls[operation]()).code).toBe(0);
    expect(await bodyOf(path)).toEqual(body);
    expect(bed.state.status).toBe("unauthenticated");
  });

  it("reads the user again after binding a phone", async () => {
    await signedOut();
    await signedInAs("a");
    bed.server.route("POST", api("/user/phone/bind"), () => ok());
    // The bind answer holds no user, so the phone can enter the state only through this second
    // read.
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a", { phone: "13800000000" })));

    expect((await bed.service.bindPhone("13800000000", "123456")).code).toBe(0);
    expect(bed.state.user?.phone).toBe("13800000000");
  });

  it("answers a refused code with the service's message in the current language", async () => {
    await signedOut();
    // The wait of one minute named in the server's text has to survive the translation.
    bed.server.route("POST", api("/auth/password/send-reset-code"), () => ({ status: 429, json: { code: 429, message: "请求过于频繁，请1分钟后再试" } }));
    const response = await bed.service.sendPasswordResetCode("13800000000");
    expect([response.code, response.message]).toEqual([429, "Too many requests. Please try again in 1 minute."]);
  });
});
