/*
 * Runs the username check through a real `ApiClient` against a test HTTP server, with a clock that
 * the tests move by hand. A test types a name, advances the clock past the 500 ms pause, and waits
 * for the client's log line before it looks at the state. Replies come from the `answers` map, and
 * a held-back reply lets a test choose the order in which answers arrive. The clock, server,
 * client and check are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { deferred } from "../../../core/di/testFixtures";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { noUsernameCheck, RegisterPageUsernameCheck, type UsernameCheckState } from "./RegisterPageUsernameCheck";

/**
 * The tests count matching lines here to know that an answer has come in; the check itself offers
 * nothing to wait on.
 */
const log = captureDebugLog();
const checkPath = "/api/v1/auth/check-username";
/** The REST client's last line about a check, whatever its outcome. */
const checkAnswered = /^\[API\] (Response|Error): .*\/auth\/check-username$/;

let server: TestHttpServer;
let clock: ManualClock;
let client: ApiClient;
let check: RegisterPageUsernameCheck;
/**
 * Each state passed to the callback, in order; the disposal test compares its length to show that
 * nothing more was reported.
 */
let states: UsernameCheckState[];
/** The answer for each name; a name without one waits for `answerLater`. */
let answers: Map<string, TestReply | Promise<TestReply>>;

beforeEach(async () => {
  // The expected messages below are the English ones, so the language has to be set before any
  // answer is turned into text.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  clock = new ManualClock();
  client = new ApiClient({ apiOrigin: server.origin, clock });
  states = [];
  answers = new Map();
  check = new RegisterPageUsernameCheck(client, clock, (state) => states.push(state));
  // Looks the name up when the request arrives, so a test must set its answer before the pause
  // runs out. A promise in the map keeps the request open until it is resolved, and a name with no
  // entry is reported as available.
  server.route("POST", checkPath, async (request) => {
    const { username } = JSON.parse(await request.readBody()) as { username: string };
    return answers.get(username) ?? { json: { code: 0, data: { available: true, message: "用户名可用" } } };
  });
});

afterEach(async () => {
  // The check goes first so that no timer can send a request through a client or server that is
  // already closed.
  check.dispose();
  client.dispose();
  await server.close();
  // The language is shared beyond this test, so it is not left on English.
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Gives the names in the order in which the server got the requests.
 */
async function requestedNames(): Promise<string[]> {
  return Promise.all(server.hits(checkPath).map(async (hit) => (JSON.parse(await hit.readBody()) as { username: string }).username));
}

/**
 * Holds back the reply for one name and returns the function that releases it.
 */
function answerLater(name: string): (reply: TestReply) => void {
  const pending = deferred<TestReply>();
  answers.set(name, pending.promise);
  return pending.resolve;
}

describe("RegisterPageUsernameCheck", () => {
  it("asks once per 500 ms pause, for the name typed last, and clears at once below three characters", async () => {
    // Two characters are below the minimum of three, so no timer starts and even 1000 ms bring no
    // request.
    check.usernameChanged("ab");
    await clock.advance(1000);
    expect(await requestedNames()).toEqual([]);
    check.usernameChanged("abc");
    await clock.advance(300);
    // Typed 300 ms into the first pause, this starts a new one: nothing is sent 499 ms later, and
    // one more millisecond sends "abcd" alone.
    check.usernameChanged("abcd");
    await clock.advance(499);
    expect(await requestedNames()).toEqual([]);
    await clock.advance(1);
    await log.until(checkAnswered, 1);
    expect(await requestedNames()).toEqual(["abcd"]);
    expect(check.state).toEqual({ checking: false, available: true, message: "Username is available" });

    // No clock step follows, because a name that is too short clears the state within the call
    // itself.
    check.usernameChanged("ab");
    expect(check.state).toEqual(noUsernameCheck);
  });

  // Each row gives a title, the server's reply and the state it must lead to. The text "true" is
  // not the boolean, so it counts as unavailable, and without a message the fallback text appears.
  it.each<[string, TestReply, UsernameCheckState]>([
    ["taken", { json: { code: 0, data: { available: false, message: "该用户名已被使用" } } }, { checking: false, available: false, message: "This username is already taken" }],
    ["only JSON true is available", { json: { code: 0, data: { available: "true" } } }, { checking: false, available: false, message: "Failed to check username status." }],
    ["a refusal says nothing", { status: 500, json: { code: 500, message: "boom" } }, noUsernameCheck],
    ["no data says nothing", { json: { code: 0 } }, noUsernameCheck],
  ])("%s", async (_, reply, expected) => {
    answers.set("alice", reply);
    // The spaces must be trimmed before sending; otherwise the route would not find "alice" in the
    // map and would give its default answer.
    check.usernameChanged(" alice ");
    await clock.advance(500);
    await log.until(checkAnswered, 1);
    expect(check.state).toEqual(expected);
  });

  it("shows the check running and keeps the last answer until the next one replaces it", async () => {
    answers.set("alice", { json: { code: 0, data: { available: false, message: "该用户名已被使用" } } });
    check.usernameChanged("alice");
    await clock.advance(500);
    await log.until(checkAnswered, 1);
    const answerNext = answerLater("alice2");
    check.usernameChanged("alice2");
    // During the pause the state is untouched, so the answer for "alice" still stands.
    expect(check.state.available).toBe(false);
    await clock.advance(500);
    // Starting the request changes `checking` alone; the old answer and its message stay until the
    // reply comes.
    expect(check.state).toEqual({ checking: true, available: false, message: "This username is already taken" });
    answerNext({ json: { code: 0, data: { available: true, message: "用户名可用" } } });
    await log.until(checkAnswered, 2);
    expect(check.state).toEqual({ checking: false, available: true, message: "Username is available" });
  });

  it("drops an answer for a name that has been changed since, whatever order the answers come in", async () => {
    // The first request stays open while the second is answered by default, so the answers arrive
    // in reverse order.
    const answerOld = answerLater("carol");
    check.usernameChanged("carol");
    await clock.advance(500);
    await server.whenHits(checkPath, 1);
    check.usernameChanged("carols");
    await clock.advance(500);
    await server.whenHits(checkPath, 2);
    await log.until(checkAnswered, 1);
    expect(check.state).toEqual({ checking: false, available: true, message: "Username is available" });

    answerOld({ json: { code: 0, data: { available: false, message: "该用户名已被使用" } } });
    await log.until(checkAnswered, 2);
    // The late reply said false, so a true here shows that it was dropped.
    expect(check.state.available).toBe(true);
  });

  it("drops an answer that arrives after the name became too short, or after disposal", async () => {
    const answerShortened = answerLater("dave");
    check.usernameChanged("dave");
    await clock.advance(500);
    await server.whenHits(checkPath, 1);
    // No request is sent for "da", yet the change alone outdates the one for "dave", whose answer
    // is released only afterwards.
    check.usernameChanged("da");
    answerShortened({ json: { code: 0, data: { available: false } } });
    await log.until(checkAnswered, 1);
    expect(check.state).toEqual(noUsernameCheck);

    const answerDisposed = answerLater("erin");
    check.usernameChanged("erin");
    await clock.advance(500);
    await server.whenHits(checkPath, 2);
    check.dispose();
    // Counted after disposal and before the reply is released, so any later report would change
    // the length.
    const heard = states.length;
    answerDisposed({ json: { code: 0, data: { available: false } } });
    await log.until(checkAnswered, 2);
    expect(states).toHaveLength(heard);
  });

  it("sends nothing when disposed before the pause is over", async () => {
    check.usernameChanged("frank");
    check.dispose();
    await clock.advance(1000);
    // The timer must be gone from the clock, not merely ignored when it fires.
    expect(clock.pending).toEqual([]);
    expect(server.hits(checkPath)).toEqual([]);
  });
});
