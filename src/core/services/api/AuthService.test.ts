/*
 * Follows the session service through start-up restore, late answers, resume and sign-out, against
 * a scripted server and a clock the tests advance. Whatever a test needs in storage is written
 * before `bed.start()`, because the service begins restoring as soon as it is built. Two records
 * serve the assertions: `bed.log.steps` holds the side effects on neighbours in order, and
 * `log.lines` the debug output, which also tells when an answer has reached the client. Tests that
 * expect nothing to change first wait for such a sign, since the assertion would otherwise pass
 * too early.
 */
import { describe, expect, it, vi } from "vitest";
import { api, authTestbedForEachTest, type AuthTestbed, ok, wireUser } from "../../../test/authTestbed";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { chatRow } from "../../../test/rowFixtures";
import type { TestReply } from "../../../test/TestHttpServer";
import { AccountManager } from "../AccountManager";
import { IsarService } from "../storage/IsarService";
import { TokenStorage } from "../TokenStorage";
import { authStatusLogText, restoreTimeLimitMs, resumeRecoverySpacingMs } from "./AuthService";

const log = captureDebugLog();
let bed: AuthTestbed;
authTestbedForEachTest((fresh) => {
  bed = fresh;
});

const networkText = "Network error. Check your connection and try again.";
/**
 * Compared with `toEqual`, so a leftover error text fails too; tests that expect a text spread
 * this object and override `errorMessage`.
 */
const signedOut = { status: "unauthenticated", user: null, token: null, errorMessage: null };

async function storedCredentials() {
  return [await TokenStorage.getToken(), await TokenStorage.getUserId(), await TokenStorage.getUserData()];
}

async function chatRows(): Promise<number> {
  return (await bed.database.chatModels.where().findAll()).length;
}

/** An answer the test gives later, by calling the returned function. */
function heldAnswer(): { route: () => Promise<TestReply>; answer: (reply: TestReply) => void } {
  // Resolvers queue up in request order and `answer` serves the oldest. With an empty queue it
  // silently does nothing, so callers wait for the server hit first.
  const answers: ((reply: TestReply) => void)[] = [];
  return {
    route: () => new Promise((resolve) => answers.push(resolve)),
    answer: (reply) => answers.shift()?.(reply),
  };
}

/**
 * Waits for the client's own log line rather than for the server's reply, so that the late answer
 * has really been received before a test asserts that it had no effect.
 */
async function whenAnswered(path: string): Promise<void> {
  await vi.waitFor(() => {
    expect(log.lines).toContain(`[API] Response: 200 ${path}`);
  });
}

describe("start-up restore", () => {
  it("without a stored token ends signed out and asks nothing", async () => {
    bed.start();
    // The restore first awaits storage, so directly after the start the state is still the initial
    // one.
    expect(authStatusLogText(bed.state.status)).toBe("AuthStatus.initial");
    expect(await bed.until((state) => state.status !== "initial")).toEqual(signedOut);
    expect(bed.server.requests).toEqual([]);
  });

  it("with a valid session publishes the user, stores it and names it the owner of the local cache", async () => {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a", { short_id: "123456" })));
    bed.start();

    const state = await bed.until((next) => next.status === "authenticated");

    expect(state.token).toBe("tok-a");
    expect(state.user).toMatchObject({ uuid: "a", nickname: "Nick a", vendraId: "123456" });
    expect(bed.server.hits(api("/user/me"))[0]?.headers.authorization).toBe("Bearer tok-a");
    expect(await TokenStorage.getUserId()).toBe("a");
    expect(await TokenStorage.getUserData()).toMatchObject({ uuid: "a", short_id: "123456" });
    expect(await bed.preferences.getString("local_cache_owner")).toBe("a");
    // The registration is started after the state is published and nobody awaits it, hence the
    // polling. The empty step list below then shows that no device key was registered and no push
    // token cleared.
    await vi.waitFor(() => {
      expect(log.lines).toContain("[Auth] Skip eager E2EE registration in plain mode");
    });
    expect(bed.log.steps).toEqual([]);
  });

  it("registers the device key after the restore unless the crypto mode is plain", async () => {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/app/settings"), () => ok({ message_crypto_mode: "compatible" }));
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a")));
    bed.start();
    await vi.waitFor(() => {
      expect(bed.log.steps).toEqual(["e2ee.register"]);
    });
  });

  it("with an expired session ends with the expiry text and keeps the same user's cache and queue", async () => {
    await bed.storeSession({ token: "tok-old", userId: "a", user: wireUser("a") });
    await bed.preferences.setString("local_cache_owner", "a");
    await bed.database.writeTxn((txn) => txn.chatModels.put(chatRow()));
    bed.server.route("GET", api("/user/me"), () => ({ status: 401, json: { code: 401, message: "expired" } }));
    // With the refresh refused too, the session ends through `_handleTokenExpired`, not `logout`.
    // That path clears the push token but neither resets moments nor clears the queue or the
    // database, which is why one step is expected and the chat row survives.
    bed.server.route("POST", api("/auth/refresh"), () => ({ status: 401, json: { code: 401 } }));
    bed.start();

    const state = await bed.until((next) => next.status === "unauthenticated");

    expect(state).toEqual({ ...signedOut, errorMessage: "Session expired. Please log in again." });
    await vi.waitFor(async () => {
      expect(await storedCredentials()).toEqual([null, null, null]);
    });
    expect(bed.log.steps).toEqual(["push.clearToken"]);
    expect(await chatRows()).toBe(1);
    expect(await bed.preferences.getString("local_cache_owner")).toBe("a");
  });

  describe("with the service unreachable", () => {
    // The second case has no user record, so `_restoreCachedUser` builds a placeholder from the
    // stored id: uuid "a", an empty nickname and status 1.
    it.each([
      ["the stored user record", { userId: "a", user: wireUser("a", { nickname: "Cached" }) }, { uuid: "a", nickname: "Cached" }],
      ["only the stored user id", { userId: "a" }, { uuid: "a", nickname: "", status: 1 }],
    ])("restores %s and clears nothing", async (_case, cached, expected) => {
      await bed.storeSession({ token: "tok-a", ...cached });
      bed.server.route("GET", api("/user/me"), () => "drop");
      bed.start();
      await bed.passRetries();

      const state = await bed.until((next) => next.status === "authenticated");

      expect(state.user).toMatchObject(expected);
      expect([state.token, bed.client.token, await TokenStorage.getToken()]).toEqual(["tok-a", "tok-a", "tok-a"]);
      expect(bed.log.steps).toEqual([]);
    });

    // With neither record nor id there is no user to show, but the "keepCredentials" option leaves
    // the token stored, so a later resume can try again.
    it("without anything cached stays signed out with the network text and keeps the credentials", async () => {
      await bed.storeSession({ token: "tok-a" });
      bed.server.route("GET", api("/user/me"), () => "drop");
      bed.start();
      await bed.passRetries();

      const state = await bed.until((next) => next.status === "unauthenticated");

      expect(state).toEqual({ ...signedOut, errorMessage: networkText });
      expect(await TokenStorage.getToken()).toBe("tok-a");
      expect(bed.log.steps).toEqual([]);
    });
  });

  it("gives up after 20 s as on a network failure, and the late answer changes nothing", async () => {
    await bed.storeSession({ token: "tok-a", userId: "a", user: wireUser("a", { nickname: "Cached" }) });
    const held = heldAnswer();
    bed.server.route("GET", api("/user/me"), held.route);
    bed.start();
    // The restore must have read the token before the limit fires: the fallback uses the token
    // found so far, and with none it would publish the network text instead of the cached user.
    await bed.server.whenHits(api("/user/me"), 1);

    await bed.clock.advance(restoreTimeLimitMs);
    const state = await bed.until((next) => next.status === "authenticated");
    // The time limit has moved the session epoch on, so this answer belongs to an abandoned
    // restore and is dropped before it can be stored or published.
    held.answer(ok(wireUser("a", { nickname: "Late" })));
    await whenAnswered("/user/me");

    expect(state.user?.nickname).toBe("Cached");
    expect(bed.state.user?.nickname).toBe("Cached");
    expect((await TokenStorage.getUserData())?.nickname).toBe("Cached");
  });

  // Code 10001 is neither 0 nor -1, and a success without a user has nothing to publish, so both
  // fall through to `logout`. Unlike a network failure, this clears the credentials even though a
  // cached user exists.
  it.each([
    ["a refusal", { json: { code: 10001, message: "账号已被禁用" } }],
    ["success without a user", ok()],
  ])("signs out on %s", async (_case, reply) => {
    await bed.storeSession({ token: "tok-a", userId: "a", user: wireUser("a") });
    bed.server.route("GET", api("/user/me"), () => reply);
    bed.start();

    expect(await bed.until((next) => next.status === "unauthenticated")).toEqual(signedOut);
    expect(await storedCredentials()).toEqual([null, null, null]);
  });
});

describe("late answers", () => {
  const named = (nickname: string) => ok(wireUser("a", { nickname }));

  async function signedIn(): Promise<void> {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/user/me"), () => named("Start"));
    bed.start();
    await bed.until((state) => state.status === "authenticated");
    await bed.settle();
  }

  // The numbers index the three operations below, in the order they are answered: [2, 1, 0]
  // answers "Newest" first and the read last.
  it.each([
    ["in the order they were asked", [0, 1, 2]],
    ["newest first", [2, 1, 0]],
    ["with the oldest last", [1, 2, 0]],
  ])("of a user read and two profile updates: only the newest applies, arriving %s", async (_case, order) => {
    await signedIn();
    const pending: ((reply: TestReply) => void)[] = [];
    const route = () => new Promise<TestReply>((resolve) => pending.push(resolve));
    bed.server.route("GET", api("/user/me"), route);
    bed.server.route("PUT", api("/user/me"), route);

    // Both updates invalidate the user guard when they start, so the read and the "Middle" update
    // already hold outdated generations before any reply is sent. That is why only "Newest" may
    // apply, whatever the order of arrival.
    const operations = [
      bed.service.getCurrentUser(),
      bed.service.updateProfile({ nickname: "Middle" }),
      bed.service.updateProfile({ nickname: "Newest" }),
    ];
    // All three requests must be held before the first reply goes out, otherwise an early one
    // could finish before a later one had begun.
    await vi.waitFor(() => {
      expect(pending).toHaveLength(3);
    });
    const replies = [named("Oldest read"), named("Middle"), named("Newest")];
    for (const index of order) pending[index]?.(replies[index] ?? ok());
    await Promise.all(operations);

    expect(bed.state.user?.nickname).toBe("Newest");
    expect((await TokenStorage.getUserData())?.nickname).toBe("Newest");
  });

  it("of the user read after a sign-out began change nothing", async () => {
    await bed.storeSession({ token: "tok-a" });
    const held = heldAnswer();
    bed.server.route("GET", api("/user/me"), held.route);
    bed.start();
    await bed.server.whenHits(api("/user/me"), 1);

    // Signing out moves the epoch while "/user/me" is still unanswered. Without that check the
    // answer would write the user back into the cleared storage and publish the session again.
    await bed.service.logout();
    held.answer(ok(wireUser("a")));
    await whenAnswered("/user/me");

    expect(bed.state).toEqual(signedOut);
    expect(await storedCredentials()).toEqual([null, null, null]);
  });
});

describe("resume recovery", () => {
  async function signedIn(): Promise<void> {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a")));
    bed.start();
    await bed.until((state) => state.status === "authenticated");
    await bed.settle();
  }

  it("only refreshes the token of a complete session, and at most every 180 s", async () => {
    await signedIn();
    bed.server.route("POST", api("/auth/refresh"), () => ok({ token: "tok-b" }));

    bed.lifecycle.moveTo("hidden");
    bed.lifecycle.moveTo("resumed");
    const state = await bed.until((next) => next.token === "tok-b");
    // The clock now stands 100 s after the first recovery, so the next resume is ignored. Another
    // 80 s makes exactly 180 s, which is no longer below the spacing, and the third resume
    // refreshes: two refreshes for three resumes.
    await bed.clock.advance(resumeRecoverySpacingMs - 80_000);
    bed.lifecycle.moveTo("resumed");
    await bed.clock.advance(80_000);
    bed.lifecycle.moveTo("resumed");
    await bed.server.whenHits(api("/auth/refresh"), 2);

    expect(state.user?.uuid).toBe("a");
    expect(bed.server.hits(api("/user/me"))).toHaveLength(1);
    expect(bed.server.hits(api("/auth/refresh"))).toHaveLength(2);
  });

  it("completes a session the start-up restore could not confirm", async () => {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/user/me"), () => "drop");
    bed.start();
    await bed.passRetries();
    await bed.until((state) => state.errorMessage === networkText);
    // The network text is published before `_init` lowers its restoring flag, and a resume that
    // arrives while the flag is up returns without doing anything.
    await bed.settle();
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a")));

    bed.lifecycle.moveTo("resumed");

    expect(await bed.until((state) => state.status === "authenticated")).toMatchObject({ token: "tok-a", user: { uuid: "a" } });
  });
});

describe("sign-out", () => {
  async function signedInWithData(): Promise<void> {
    await bed.storeSession({ token: "tok-a" });
    bed.server.route("GET", api("/user/me"), () => ok(wireUser("a")));
    bed.start();
    await bed.until((state) => state.status === "authenticated");
    await bed.settle();
    // A restore does not add a saved account, only sign-in and registration do, so the entry is
    // written here by hand.
    await AccountManager.upsert({ uuid: "a", token: "tok-a", nickname: "A", avatar: null, account: "a", savedAt: 1 });
    await bed.deviceKeys.write("e2ee_private_key_a", "{}");
    await bed.preferences.setString("recent_emojis", "[]");
    await bed.database.writeTxn((txn) => txn.chatModels.put(chatRow()));
    // Emptied in place, so that the expected lists hold nothing but the steps of the sign-out
    // under test.
    bed.log.steps.length = 0;
  }

  // Adds the two clearings to the shared step list and still performs them. The originals are
  // bound before the spies are installed, or the wrappers would call themselves. The database
  // entry also notes the status at that moment, which shows whether the wipe came before the state
  // change.
  function recordCredentialAndDatabaseClearing(): void {
    const clearCredentials = TokenStorage.clear.bind(TokenStorage);
    vi.spyOn(TokenStorage, "clear").mockImplementation(async () => {
      bed.log.steps.push("credentials.clear");
      await clearCredentials();
    });
    const clearDatabase = bed.database.clear.bind(bed.database);
    vi.spyOn(bed.database, "clear").mockImplementation(async () => {
      bed.log.steps.push(`database.clear (state ${bed.state.status})`);
      await clearDatabase();
    });
  }

  it("runs its steps in order and leaves nothing of the user but the saved accounts, the device key pair and whose per-chat marks the device keeps", async () => {
    await signedInWithData();
    recordCredentialAndDatabaseClearing();

    await bed.service.logout();

    // The order carries two rules: the client's token is gone before the queue is cleared, and the
    // database is wiped while the state still reads authenticated, because `logout` publishes the
    // signed-out state after the wipe.
    expect(bed.log.steps).toEqual([
      "push.clearToken",
      "moments.reset",
      "credentials.clear",
      "queue.clear (client token none)",
      "database.clear (state authenticated)",
    ]);
    expect(bed.state).toEqual(signedOut);
    expect([...(await bed.session.readAll()).keys()]).toEqual([]);
    expect([...(await bed.accounts.readAll()).keys()]).toEqual(["saved_accounts_v1"]);
    expect(await bed.deviceKeys.read("e2ee_private_key_a")).toBe("{}");
    const preferences = [...(await bed.preferences.getKeys())].filter((key) => !key.startsWith("system_settings_cache"));
    expect(preferences.sort()).toEqual(["local_cache_owner", "local_message_marks_owner"]);
    // The key outlives the wipe, but it must no longer name a: a cache still counted as theirs
    // would be kept at their next sign-in, with whatever was written to it late.
    expect(await bed.preferences.getString("local_cache_owner")).not.toBe("a");
    expect(await chatRows()).toBe(0);
  });

  // Stores three pictures but indexes just one of them, so a clearing that went by the index alone
  // would leave the avatar bytes behind.
  async function storedPictures(): Promise<string[]> {
    await bed.pictures.bytes.write("imageCache", "https://api.test/uploads/p.png", new Blob(["p"]));
    await bed.pictures.memoryIndex.put({ cacheKey: "imageCache", key: "https://api.test/uploads/p.png", url: "", storedAt: 0, usedAt: 0 });
    await bed.pictures.bytes.write("avatarCache", "https://api.test/uploads/a.png", new Blob(["a"]));
    await bed.pictures.bytes.write("avatarCache", "https://api.test/uploads/orphan.png", new Blob(["o"]));
    return [...bed.pictures.bytes.stored.keys()];
  }

  it("empties both picture caches, bytes and index, also what the index no longer names", async () => {
    await signedInWithData();
    expect(await storedPictures()).toHaveLength(3);

    await bed.service.logout();

    expect([...bed.pictures.bytes.stored.keys()]).toEqual([]);
    expect(bed.pictures.memoryIndex.records.size).toBe(0);
  });

  // In both cases the entry of a stays in the list; an empty token means that the password is
  // needed again. The entry of b must not change in either case.
  it.each([
    ["asked for by the person", { forgetSavedCredentials: true }, ""],
    ["to add an account", {}, "tok-a"],
  ])("keeps the saved account as a shortcut, its token gone only for a sign-out %s", async (_case, options, token) => {
    await signedInWithData();
    await AccountManager.upsert({ uuid: "b", token: "tok-b", nickname: "B", avatar: null, account: "b", savedAt: 2 });

    await bed.service.logout(options);

    expect((await AccountManager.getAccounts()).map((saved) => [saved.uuid, saved.token])).toEqual([
      ["b", "tok-b"],
      ["a", token],
    ]);
    expect(bed.state).toEqual(signedOut);
  });

  it("takes the token out of the saved account before anything else, so that a page closed half-way leaves no way back", async () => {
    await signedInWithData();
    // The mock only records its call, in the same list as the other steps, so its position
    // relative to the push clearing can be checked.
    const forget = vi.spyOn(AccountManager, "forgetCredentials").mockImplementation(async (uuid) => {
      bed.log.steps.push(`accounts.forget ${uuid}`);
      return Promise.resolve();
    });

    await bed.service.logout({ forgetSavedCredentials: true });

    expect(bed.log.steps[0]).toBe("accounts.forget a");
    forget.mockRestore();
  });

  // No sign-out comes in between: the caches are emptied while the new user's uuid is adopted as
  // owner of the local cache.
  it("empties the picture caches when another account signs in in place of the signed-in one", async () => {
    await signedInWithData();
    await storedPictures();
    bed.server.route("POST", api("/auth/login"), () => ok({ token: "tok-b", user: wireUser("b") }));

    await bed.service.login("name_b", "pw");

    expect(bed.state.user?.uuid).toBe("b");
    expect([...bed.pictures.bytes.stored.keys()]).toEqual([]);
  });

  it("keeps the pictures when the same account signs in again", async () => {
    await signedInWithData();
    const stored = await storedPictures();
    // The token differs but the uuid is the same, and ownership of the cache goes by uuid, so
    // nothing is emptied.
    bed.server.route("POST", api("/auth/login"), () => ok({ token: "tok-a2", user: wireUser("a") }));

    await bed.service.login("name_a", "pw");

    expect([...bed.pictures.bytes.stored.keys()]).toEqual(stored);
  });

  // Includes a itself: after a sign-out the cache has no real owner, so even the returning user
  // counts as a new one and the late row is wiped before the state becomes authenticated.
  it.each(["a", "b"])("leaves the cache nobody's, so a late write of the ended session is gone when %s signs in", async (next) => {
    await signedInWithData();
    await bed.service.logout();
    // A message list of the ended session persisting an answer that arrived late.
    await bed.database.writeTxn((txn) => txn.chatModels.put(chatRow()));
    bed.server.route("POST", api("/auth/login"), () => ok({ token: `tok-${next}`, user: wireUser(next) }));

    await bed.service.login(`name_${next}`, "pw");

    expect(bed.state.status).toBe("authenticated");
    expect(await chatRows()).toBe(0);
    expect(await bed.preferences.getString("local_cache_owner")).toBe(next);
  });

  it("still runs every later step when the push token cannot be cleared", async () => {
    await signedInWithData();
    recordCredentialAndDatabaseClearing();
    bed.pushFailures.clear = true;

    await bed.service.logout();

    // The failing push step is recorded as well, so the count is the same five as in an
    // undisturbed sign-out.
    expect(bed.log.steps).toHaveLength(5);
    expect(log.lines).toContain("[Auth] Failed to clear push token: Error: push service unreachable");
    expect(bed.state).toEqual(signedOut);
  });

  it("without an open local database runs the other steps and keeps naming the cache's owner", async () => {
    await signedInWithData();
    // The wipe is skipped when the database is not open, so the rows may still be there. Keeping a
    // as owner lets the next sign-in by someone else recognise them as foreign.
    vi.spyOn(IsarService.instance, "isInitialized", "get").mockReturnValue(false);

    await bed.service.logout();

    // The recording wrappers are not installed in this test, so the clearing of the credentials
    // leaves no entry here although it runs.
    expect(bed.log.steps).toEqual(["push.clearToken", "moments.reset", "queue.clear (client token none)"]);
    expect(bed.state).toEqual(signedOut);
    expect(await bed.preferences.getString("local_cache_owner")).toBe("a");
  });
});
