/*
 * Checks what happens to tokens, stored credentials and saved accounts when a token is renewed, or
 * a session changes, while other work is still running. A test stores a session, sets up server
 * routes, and starts the service, which restores that session by itself. Editing the set of
 * accepted tokens then makes the next request fail with 401 and drives the client into its
 * refresh. Held replies let a session change overtake a refresh, after which state, storage,
 * client token and saved accounts are compared.
 */
import { describe, expect, it, vi } from "vitest";
import { api, authTestbedForEachTest, type AuthTestbed, ok, wireUser } from "../../../test/authTestbed";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { chatRow } from "../../../test/rowFixtures";
import type { TestReply } from "../../../test/TestHttpServer";
import { AccountManager, type SavedAccount } from "../AccountManager";
import { TokenStorage } from "../TokenStorage";

captureDebugLog();
let bed: AuthTestbed;
authTestbedForEachTest((fresh) => {
  bed = fresh;
});

function saved(uuid: string, token: string, savedAt: number): SavedAccount {
  return { uuid, token, nickname: `Nick ${uuid}`, avatar: null, account: uuid, savedAt };
}

/**
 * The pairs keep the order of `getAccounts`. The expectations list b (savedAt 2) before a (savedAt
 * 1), so a renewal that moved an entry would fail them as well.
 */
async function savedTokens(): Promise<string[]> {
  return (await AccountManager.getAccounts()).map((account) => `${account.uuid}:${account.token}`);
}

async function storedCredentials(): Promise<unknown[]> {
  return [await TokenStorage.getToken(), await TokenStorage.getUserId(), (await TokenStorage.getUserData())?.uuid ?? null];
}

/** Resources accept only `valid` tokens; everything else is answered 401. */
function serviceAccepting(valid: Set<string>): void {
  // The set is consulted on each request, so a test expires a token by deleting it from the set
  // after sign-in. The user follows from the token's prefix: "tok-a2" still answers as a, "tok-b"
  // as b.
  bed.server.route("GET", api("/user/me"), (request) => {
    const token = request.headers.authorization?.replace("Bearer ", "") ?? "";
    if (!valid.has(token)) return { status: 401, json: { code: 401, message: "token expired" } };
    return ok(wireUser(token.startsWith("tok-b") ? "b" : "a"));
  });
  bed.server.route("GET", api("/chat/list"), (request) =>
    valid.has(request.headers.authorization?.replace("Bearer ", "") ?? "") ? ok([]) : { status: 401, json: { code: 401 } },
  );
}

/** Signed in as "a" with "tok-a" restored at start-up; "a" and "b" are saved accounts. */
async function signedInAsA(valid: Set<string>): Promise<void> {
  await AccountManager.upsert(saved("b", "tok-b", 2));
  await AccountManager.upsert(saved("a", "tok-a", 1));
  await bed.storeSession({ token: "tok-a" });
  serviceAccepting(valid);
  bed.start();
  await bed.until((state) => state.status === "authenticated");
  // The authenticated state is published before the restore has ended: `_init` still starts the
  // E2EE registration and cancels its time limit afterwards.
  await bed.settle();
}

/**
 * Until the route is hit, `release` is a function that does nothing, so a test must wait for the
 * refresh request before releasing it. The returned wrapper looks the variable up when called and
 * so finds the resolver stored by then.
 */
function heldRefresh(): { release: (reply: TestReply) => void } {
  let release: (reply: TestReply) => void = () => undefined;
  bed.server.route("POST", api("/auth/refresh"), () => new Promise((resolve) => (release = resolve)));
  return {
    release: (reply) => {
      release(reply);
    },
  };
}

describe("a renewed token", () => {
  it("after a 401 reaches the state and the saved account of the signed-in user only", async () => {
    const valid = new Set(["tok-a"]);
    await signedInAsA(valid);
    valid.delete("tok-a");
    valid.add("tok-a2");
    bed.server.route("POST", api("/auth/refresh"), () => ok({ token: "tok-a2" }));

    expect((await bed.client.get("/chat/list")).code).toBe(0);

    // Polled because the service does not await the write of a renewed token to the saved account;
    // the request can finish first.
    await vi.waitFor(async () => {
      expect(await savedTokens()).toEqual(["b:tok-b", "a:tok-a2"]);
    });
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-a2", user: { uuid: "a" } });
    expect(await TokenStorage.getToken()).toBe("tok-a2");
  });

  it("while the stored session is restored is the one the state publishes and the account keeps", async () => {
    await AccountManager.upsert(saved("a", "tok-a", 1));
    await bed.storeSession({ token: "tok-a" });
    // "tok-a" is refused from the start, so the renewal happens inside the restore's own
    // "/user/me". The state is not yet authenticated then and `_onTokenRefreshed` ignores the new
    // token; `_publishAuthenticated` later takes it from the client and passes it to the saved
    // account.
    serviceAccepting(new Set(["tok-a2"]));
    bed.server.route("POST", api("/auth/refresh"), () => ok({ token: "tok-a2" }));
    bed.start();

    expect(await bed.until((state) => state.status === "authenticated")).toMatchObject({ token: "tok-a2", user: { uuid: "a" } });
    await vi.waitFor(async () => {
      expect(await savedTokens()).toEqual(["a:tok-a2"]);
    });
  });

  it("lets the user switch back to an account whose token was renewed before leaving it", async () => {
    const valid = new Set(["tok-a", "tok-b"]);
    await signedInAsA(valid);
    // The service revokes a token when it renews it.
    valid.delete("tok-a");
    valid.add("tok-a2");
    bed.server.route("POST", api("/auth/refresh"), () => ok({ token: "tok-a2" }));
    await bed.client.get("/chat/list");
    await vi.waitFor(async () => {
      expect(await savedTokens()).toContain("a:tok-a2");
    });
    await bed.settle();
    expect(await bed.service.loginWithToken("tok-b", "b")).toBe(true);
    await bed.settle();

    const back = (await AccountManager.getAccounts()).find((account) => account.uuid === "a");
    expect(await bed.service.loginWithToken(back?.token ?? "", "a")).toBe(true);
    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-a2", user: { uuid: "a" } });
  });
});

describe("a session change while a refresh is on its way", () => {
  it.each<[string, () => Promise<unknown>, { state: Record<string, unknown>; stored: unknown[]; clientToken: string | null }]>([
    [
      "sign-out",
      () => bed.service.logout(),
      { state: { status: "unauthenticated", token: null }, stored: [null, null, null], clientToken: null },
    ],
    [
      "switch to another saved account",
      () => bed.service.loginWithToken("tok-b", "b"),
      { state: { status: "authenticated", token: "tok-b", user: { uuid: "b" } }, stored: ["tok-b", "b", "b"], clientToken: "tok-b" },
    ],
  ])("%s: the late renewal changes no state, stored credential or saved account", async (_name, change, expected) => {
    const valid = new Set(["tok-b"]);
    await signedInAsA(new Set(["tok-a"]));
    // Replaces the service that accepted "tok-a" during sign-in: the next request of a gets 401
    // and starts a refresh, while "tok-b" works for the switch.
    serviceAccepting(valid);
    const refresh = heldRefresh();
    const request = bed.client.get("/chat/list");
    await bed.server.whenHits(api("/auth/refresh"), 1);

    await change();
    refresh.release(ok({ token: "tok-a2" }));

    // The request gets its original 401 back: the renewal belongs to an ended session, so it is
    // not repeated with "tok-a2".
    expect((await request).code).toBe(401);
    await bed.settle();
    expect(bed.state).toMatchObject(expected.state);
    expect(await storedCredentials()).toEqual(expected.stored);
    expect(bed.client.token).toBe(expected.clientToken);
    expect(await savedTokens()).toEqual(["b:tok-b", "a:tok-a"]);
  });

  it("a refused renewal arriving after a switch does not end the new session", async () => {
    await signedInAsA(new Set(["tok-a"]));
    serviceAccepting(new Set(["tok-b"]));
    const refresh = heldRefresh();
    const request = bed.client.get("/chat/list");
    await bed.server.whenHits(api("/auth/refresh"), 1);
    await bed.service.loginWithToken("tok-b", "b");

    refresh.release({ status: 401, json: { code: 401 } });
    await request;
    await bed.settle();

    expect(bed.state).toMatchObject({ status: "authenticated", token: "tok-b", errorMessage: null });
    expect(await TokenStorage.getToken()).toBe("tok-b");
  });
});

describe("a session ending between the two writes of the user", () => {
  it("leaves the sign-out's clearing in place", async () => {
    await signedInAsA(new Set(["tok-a"]));
    const saveUserId = TokenStorage.saveUserId.bind(TokenStorage);
    // The sign-out runs inside the first write, after the real id was saved. `_storeUser` then
    // resumes under an older epoch and must skip `saveUserData`; otherwise the record of a would
    // reappear after the clearing. The original is bound before the spy replaces it, so the mock
    // does not call itself.
    vi.spyOn(TokenStorage, "saveUserId").mockImplementationOnce(async (userId) => {
      await saveUserId(userId);
      await bed.service.logout();
    });

    await bed.service.getCurrentUser();

    expect(await storedCredentials()).toEqual([null, null, null]);
  });
});

describe("a switch to another account and the first one's cache", () => {
  it("lets go of the first user, so that their holders go, while their rows are still there; the rows are wiped before the next user's", async () => {
    await signedInAsA(new Set(["tok-a", "tok-b"]));
    await bed.database.writeTxn(() => bed.database.chatModels.put(chatRow({ id: "a-chat" })));
    const storedChats = async () => (await bed.database.chatModels.where().findAll()).length;
    // The listener is synchronous, so each entry keeps the promise of a row count started at the
    // moment the user changed. Changes of status or token alone add no entry.
    const seen = [{ user: bed.state.user?.uuid ?? null, storedChats: storedChats() }];
    const stop = bed.service.subscribe((state) => {
      const user = state.user?.uuid ?? null;
      if (seen.at(-1)?.user !== user) seen.push({ user, storedChats: storedChats() });
    });

    expect(await bed.service.loginWithToken("tok-b", "b")).toBe(true);
    stop();

    expect(await Promise.all(seen.map(async (entry) => [entry.user, await entry.storedChats]))).toEqual([
      ["a", 1],
      [null, 1],
      ["b", 0],
    ]);
  });
});
