/*
 * Checks how ApiClient turns HTTP exchanges into coded answers, and when it merges, refuses,
 * repeats or drops a request. Most tests send real requests to a local TestHttpServer, while a
 * ManualClock holds the client's time limits, pauses and throttle window still until a test
 * advances them. beforeEach rebuilds the server, clock, credentials and client, which the tests
 * reach through shared variables. Order matters throughout: a test first waits until a request has
 * reached the server or a timer is set, then moves the clock, changes the session or releases a
 * held reply. The later groups cover token renewal and the rule that an answer belonging to an
 * ended session must not touch the session after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../di";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { clockProvider } from "../../utils/clockProvider";
import { ApiClient, apiClientProvider } from "./ApiClient";
import type { HttpExchange } from "./HttpTransport";
import type { Connectivity, ConnectivityReport } from "../../../platform/Connectivity";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { ObservedConnectivity } from "./ObservedConnectivity";

const log = captureDebugLog();
/**
 * The client adds this prefix itself: tests ask it for "/thing", while routes and hit counts on
 * the server use "/api/v1/thing".
 */
const base = "/api/v1";

let server: TestHttpServer;
let clock: ManualClock;
let client: ApiClient;
/**
 * Stands in for the stored credentials and records what the client does to them: saved lists the
 * written tokens in order, cleared counts the wipes. It has no getToken; the test about another
 * tab's session adds one.
 */
let credentials: { saved: string[]; cleared: number; saveToken(token: string): Promise<void>; clear(): Promise<void> };

beforeEach(async () => {
  // The expected messages below are the English texts, so the language is fixed before a client
  // exists.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  clock = new ManualClock();
  credentials = {
    saved: [],
    cleared: 0,
    saveToken(token) {
      this.saved.push(token);
      return Promise.resolve();
    },
    clear() {
      this.cleared += 1;
      return Promise.resolve();
    },
  };
  client = new ApiClient({ apiOrigin: server.origin, clock, credentials });
});

afterEach(async () => {
  // The client goes first, so requests a test left hanging are given up before their server
  // closes.
  client.dispose();
  await server.close();
});

/**
 * Gives a path one fixed reply, served at every hit. Tests whose reply depends on the token, the
 * body or the number of calls register their own route instead.
 */
function answer(path: string, reply: TestReply, method = "GET"): void {
  server.route(method, `${base}${path}`, () => reply);
}

/**
 * Lets every attempt of a request run into its time limit once it has reached the server,
 * stepping over the repeat pauses in between.
 */
async function timeOutEveryAttempt(
  path: string,
  limitMs: number,
  beforeLimit: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  // Four attempts: the first and three repeats. After attempts 0, 1 and 2 the pauses are 500, 1000
  // and 1500 ms; the fourth has none, because the client then answers.
  for (let attempt = 0; attempt <= 3; attempt += 1) {
    // Hits are counted over the whole test, so attempt 0 waits for one hit and attempt 3 for four.
    // Advancing before the request has arrived could spend the time on something other than this
    // attempt's limit.
    await server.whenHits(`${base}${path}`, attempt + 1);
    await beforeLimit();
    await clock.advance(limitMs);
    if (attempt < 3) {
      await clock.whenTimer((attempt + 1) * 500);
      await clock.advance((attempt + 1) * 500);
    }
  }
}

describe("envelope", () => {
  // Each row gives a reply and the code and message expected from it. A numeric text code becomes
  // a number and the message is trimmed; a body that is no object gives -1 on a 2xx, while an
  // error status without a usable code supplies its own number. The row naming the database shows
  // that internal wording is replaced before it reaches the caller, though its code 50001 is kept.
  it.each<[string, TestReply, number, string]>([
    ["a text code and a padded message", { json: { code: "0", message: "  done  " } }, 0, "done"],
    ["an object without code", { json: { data: 1 } }, 0, ""],
    ["a refusal inside a 2xx answer", { json: { code: 3, message: "nope" } }, 3, "nope"],
    ["a 2xx list", { json: [1, 2] }, -1, "Invalid response format."],
    ["a 2xx text", { text: "hello" }, -1, "Invalid response format."],
    [
      "a 500 naming the database",
      { status: 500, json: { code: 50001, message: "MONGO topology was destroyed" } },
      50001,
      "Message service is temporarily unavailable. Please try again later.",
    ],
    ["a 500 with HTML", { status: 500, text: "<html>oops</html>" }, 500, "Server is busy. Please try again later."],
    ["a 404 without JSON", { status: 404, text: "missing" }, 404, "Requested resource not found."],
    ["a 403 without JSON", { status: 403, text: "" }, 403, "Permission denied."],
    ["a 401 without JSON and without a token", { status: 401, text: "" }, 401, "Session expired. Please log in again."],
    ["a 400 without JSON", { status: 400, text: "bad" }, 400, "Request failed."],
    ["a 422 whose code is a word", { status: 422, json: { code: "invalid", message: "bad phone" } }, 422, "bad phone"],
    ["an error answer without message", { status: 409, json: { code: "7" } }, 7, "Server error."],
  ])("%s", async (_name, reply, code, message) => {
    answer("/thing", reply);
    const response = await client.get("/thing");
    // Success follows the envelope's code and not the HTTP status: the refusal inside a 2xx answer
    // has code 3 and so counts as failed.
    expect([response.code, response.message, response.isSuccess]).toEqual([code, message, code === 0]);
  });

  it("converts data with the caller's converter and keeps it raw without one", async () => {
    answer("/count", { json: { code: 0, data: { n: 4 } } });
    answer("/raw", { json: { code: 0, data: { n: 4 } } }, "POST");
    const converted = await client.get("/count", { fromJson: (data) => (data as { n: number }).n * 2 });
    const raw = await client.post("/raw");
    expect(converted.data).toBe(8);
    expect(raw.data).toEqual({ n: 4 });
  });

  // A converter's exception must not escape as a rejected promise. The caller gets code -1 and a
  // general text, and the error's own wording goes to the log alone.
  it("answers a converter that throws with the unknown-error text", async () => {
    answer("/bad", { json: { code: 0, data: "x" } });
    const response = await client.get("/bad", {
      fromJson: () => {
        throw new TypeError("not a map");
      },
    });
    expect([response.code, response.message]).toEqual([-1, "Unknown error occurred."]);
    expect(log.lines).toContain("[API] Unexpected error in GET /bad: TypeError: not a map");
  });
});

describe("requests", () => {
  it("sends the bearer token, the encoded query and JSON bodies, and logs no secret", async () => {
    client.token = "secret-token-1";
    answer("/search", { json: { code: 0 } });
    server.route("PUT", `${base}/me`, async (request) => ({ json: { code: 0, data: JSON.parse(await request.readBody()) as unknown } }));
    answer("/user/account", { json: { code: 0 } }, "DELETE");

    // The null parameter must vanish from the query, not travel as the text "null". The code
    // parameter is sent as it is but masked in the log, as the two expectations on the query below
    // show.
    await client.get("/search", { queryParameters: { keyword: "a b", code: "123456", page: 1, skip: null } });
    const put = await client.put("/me", { nickname: "Lin" });
    await client.delete("/user/account");

    const [search] = server.hits(`${base}/search`);
    expect(search?.headers.authorization).toBe("Bearer secret-token-1");
    expect(search?.query.toString()).toBe("keyword=a+b&code=123456&page=1");
    expect(put.data).toEqual({ nickname: "Lin" });
    expect(log.lines).toContain(`[API] GET ${server.origin}${base}/search?keyword=a+b&code=***&page=1`);
    expect(log.lines).toContain("[API] Response: 200 /search");
    expect(log.lines).toContain(`[API] DELETE ${server.origin}${base}/user/account`);
    // Searches every captured line, so a token or code written to the log by any of the three
    // requests fails the test, whatever the wording around it.
    expect(log.lines.filter((line) => line.includes("secret-token-1") || line.includes("123456"))).toEqual([]);
  });

  it("answers a cancelled POST with the cancelled text and does not repeat it", async () => {
    answer("/slow", "hang", "POST");
    const cancel = new AbortController();
    const pending = client.post("/slow", { data: { a: 1 }, cancelToken: cancel.signal });
    // Aborting only after the server has the request makes this a cancellation in flight. The
    // single hit at the end then proves that an abort is not taken for a transport failure, which
    // would be repeated.
    await server.whenHits(`${base}/slow`, 1);
    cancel.abort();
    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, "Request was cancelled."]);
    expect(server.hits(`${base}/slow`)).toHaveLength(1);
  });
});

describe("merging and throttling GETs", () => {
  it("sends two identical concurrent GETs once and answers both", async () => {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => {
      // A promise's executor runs at once, so release already points at resolve before the route
      // is registered. The gate keeps the first GET unanswered while the second is asked.
      release = resolve;
    });
    server.route("GET", `${base}/list`, async () => {
      await gate;
      return { json: { code: 0, data: [1] } };
    });
    const first = client.get("/list");
    const second = client.get("/list");
    release();
    const answers = await Promise.all([first, second]);
    expect(answers.map((response) => response.data)).toEqual([[1], [1]]);
    // One hit for two answers: the second caller waits for the first one's result and sends
    // nothing itself. The log line names the key, which is made of the method and the full
    // address.
    expect(server.hits(`${base}/list`)).toHaveLength(1);
    expect(log.lines).toContain(`[API] Request dedup: waiting for GET:${server.origin}${base}/list`);
  });

  // The window is counted from the start of the request that was sent. Page 1 starts at 0 ms, is
  // refused at 100 ms and goes through at 300 ms, so the limit itself lies outside the window and
  // a refused call does not extend it: 300 is only 200 ms after the refusal.
  it("refuses the same GET within 300 ms of the first one's start and lets other queries through", async () => {
    answer("/feed", { json: { code: 0 } });
    await client.get("/feed", { queryParameters: { page: 1 } });
    await clock.advance(100);
    const throttled = await client.get("/feed", { queryParameters: { page: 1 } });
    const otherPage = await client.get("/feed", { queryParameters: { page: 2 } });
    await clock.advance(200);
    const later = await client.get("/feed", { queryParameters: { page: 1 } });

    expect([throttled.code, throttled.message]).toEqual([-1, "Request was cancelled."]);
    expect([otherPage.code, later.code]).toEqual([0, 0]);
    // The refused call is missing from the server's list: page 1 at 0 ms, page 2 at 100 ms, page 1
    // again at 300 ms.
    expect(server.hits(`${base}/feed`).map((request) => request.query.get("page"))).toEqual(["1", "2", "1"]);
    expect(log.lines).toContain(`[API] Request throttled: GET:${server.origin}${base}/feed?page=1`);
  });

  // Both later GETs fall 100 ms after the first. The plain one is refused and the one marked fresh
  // is sent, which makes two hits in all.
  it("lets a GET that asks for a fresh answer through the throttle", async () => {
    answer("/app/settings", { json: { code: 0, data: {} } });
    await client.get("/app/settings");
    await clock.advance(100);
    const throttled = await client.get("/app/settings");
    const fresh = await client.get("/app/settings", { fresh: true });

    expect([throttled.code, fresh.code]).toEqual([-1, 0]);
    expect(server.hits(`${base}/app/settings`)).toHaveLength(2);
  });

  // The token is part of what makes two GETs the same. Without it, account B could be handed the
  // answer that was fetched for account A.
  it("neither merges nor throttles the same GET asked under another account's token", async () => {
    server.route("GET", `${base}/user/me`, (request) => ({
      json: { code: 0, data: { token: request.headers.authorization } },
    }));
    client.token = "account-a";
    const first = client.get("/user/me");
    // The token changes while the first GET is still pending, with no await between. Each request
    // has to carry the token held when it was asked, as the two echoed headers confirm.
    client.token = "account-b";
    const second = client.get("/user/me");
    const answers = await Promise.all([first, second]);

    expect(answers.map((response) => response.data)).toEqual([{ token: "Bearer account-a" }, { token: "Bearer account-b" }]);
    expect(server.hits(`${base}/user/me`)).toHaveLength(2);
    // The token tells the requests apart inside the client, but must not show up in a log line
    // that prints the request's key.
    expect(log.lines.some((line) => line.includes("account-"))).toBe(false);
  });

  // The waiter must not receive the first 401. It stays joined until the renewal and the repeat
  // are over, so the server sees two hits: one refused with the old token and one answered with
  // the new.
  it("gives a waiter the first request's final outcome after its refresh and repeat", async () => {
    client.token = "old";
    server.route("GET", `${base}/me`, (request) =>
      request.headers.authorization === "Bearer new" ? { json: { code: 0, data: "me" } } : { status: 401, json: { code: 401 } },
    );
    answer("/auth/refresh", { json: { code: 0, data: { token: "new" } } }, "POST");
    const [first, waiter] = await Promise.all([client.get("/me"), client.get("/me")]);
    expect([first.code, first.data, waiter.code, waiter.data]).toEqual([0, "me", 0, "me"]);
    expect(server.hits(`${base}/me`)).toHaveLength(2);
  });
});

describe("automatic repeats", () => {
  it("repeats a transport failure after 500, 1000 and 1500 ms, bypassing the throttle", async () => {
    let calls = 0;
    // The counter rises before the comparison, so calls 1 to 3 are dropped and call 4 is answered,
    // which is the last attempt the client makes.
    server.route("GET", `${base}/flaky`, () => (++calls < 4 ? "drop" : { json: { code: 0, data: "ok" } }));
    const pending = client.get("/flaky");
    // Each pause has to be awaited before it is advanced: its timer is set only after the dropped
    // connection has been noticed, and that happens in real time.
    for (const pause of [500, 1000, 1500]) {
      await clock.whenTimer(pause);
      await clock.advance(pause);
    }
    const response = await pending;
    expect([response.code, response.data]).toEqual([0, "ok"]);
    // The clock also records the 60 s limit that each attempt sets. Filtering it out leaves the
    // pauses between attempts. They lie further apart than the 300 ms throttle except by rule, so
    // the repeats' freedom from it rests on the client.
    expect(clock.delays.filter((delay) => delay !== 60_000)).toEqual([500, 1000, 1500]);
    expect(log.lines).toContain("[API] Retrying request (attempt 3/3): /flaky");
  });

  it("answers the first failure when the fourth attempt fails too", async () => {
    answer("/down", "drop", "POST");
    const pending = client.post("/down", { data: { x: 1 } });
    for (const pause of [500, 1000, 1500]) {
      await clock.whenTimer(pause);
      await clock.advance(pause);
    }
    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, "Network connection failed. Check your network settings."]);
    expect(server.hits(`${base}/down`)).toHaveLength(4);
    // The first failure is no failed repeat, so four hits leave three of these lines.
    expect(log.lines.filter((line) => line.startsWith("[API] Retry failed: "))).toHaveLength(3);
  });

  // Repeating is pointless without a network, so the client asks for the connectivity after a
  // transport failure and skips the pauses on "none". The reading is a variable the fake returns
  // anew at each call, which lets the same client see the network come back.
  it("answers a transport failure at once while the device reports no network, and repeats again once it has one", async () => {
    let reading: ConnectivityReport = ["none"];
    const connectivity: Connectivity = { checkConnectivity: () => Promise.resolve(reading), subscribe: () => () => undefined };
    const offlineClient = new ApiClient({ apiOrigin: server.origin, clock, credentials, connectivity: () => connectivity });
    answer("/away", "drop");
    const response = await offlineClient.get("/away");
    expect([response.code, response.message]).toEqual([-1, "Network connection failed. Check your network settings."]);
    expect(server.hits(`${base}/away`)).toHaveLength(1);
    expect(clock.delays.filter((delay) => delay !== 60_000)).toEqual([]);

    reading = ["wifi"];
    // The clock has not moved since the first GET, so without fresh the throttle would refuse this
    // one before it reached the server.
    const pending = offlineClient.get("/away", { fresh: true });
    await clock.whenTimer(500);
    expect(server.hits(`${base}/away`)).toHaveLength(2);
    // Nobody advances the 500 ms pause any more. Disposing the client is what settles the request,
    // so the await below can end.
    offlineClient.dispose();
    await pending;
  });

  // noRepeat is for requests such as payments, where a dropped connection leaves open whether the
  // server has acted already. Each failure must come back after a single hit and without a pause
  // being set.
  it.each<[string, TestReply]>([
    ["a dropped connection", "drop"],
    ["a 503", { status: 503, text: "" }],
    ["a 429", { status: 429, text: "" }],
  ])("sends a POST asked not to repeat once after %s and answers its failure", async (_name, reply) => {
    answer("/pay", reply, "POST");
    const response = await client.post("/pay", { data: { plan_id: 1 }, noRepeat: true });
    expect(response.code).not.toBe(0);
    expect(server.hits(`${base}/pay`)).toHaveLength(1);
    expect(clock.delays.filter((delay) => delay !== 60_000)).toEqual([]);
  });

  // noRepeat covers transport failures, not the token renewal: a 401 says that the request was
  // refused, so sending it again with the new token does not carry it out twice. The two hits are
  // the refusal and the accepted repeat.
  it("still renews the token and repeats once a POST asked not to repeat that got a 401", async () => {
    client.token = "old";
    answer("/auth/refresh", { json: { code: 0, data: { token: "new" } } }, "POST");
    server.route("POST", `${base}/pay`, (request) =>
      request.headers.authorization === "Bearer new" ? { json: { code: 0 } } : { status: 401, json: { code: 401, message: "expired" } },
    );
    const response = await client.post("/pay", { data: { plan_id: 1 }, noRepeat: true });
    expect(response.code).toBe(0);
    expect(server.hits(`${base}/pay`)).toHaveLength(2);
  });

  it("on a platform that reports a network it lacks, answers a transport failure at once and reads a network again at the next answer", async () => {
    // The same object is the source of connectivity and the receiver of the signs from the wire.
    // The platform below it keeps saying "wifi" throughout, so the change to "none" can come only
    // from the failed request.
    const observed = new ObservedConnectivity(() => new ScriptedConnectivity(["wifi"]));
    const observedClient = new ApiClient({ apiOrigin: server.origin, clock, credentials, connectivity: () => observed, wireSigns: () => observed });
    answer("/away", "drop");
    answer("/busy", { status: 503, text: "" });

    const failed = await observedClient.get("/away");
    expect(failed.code).toBe(-1);
    expect(server.hits(`${base}/away`)).toHaveLength(1);
    expect(await observed.checkConnectivity()).toEqual(["none"]);

    // Any answer shows the network, a refusal too.
    expect((await observedClient.get("/busy")).code).toBe(503);
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);
    observedClient.dispose();
  });

  // An HTTP answer, even one that speaks of overload or a time-out, proves that the connection
  // worked. Repeats are kept for requests that got no answer.
  it.each([502, 429, 408])("returns HTTP %i at once without repeats", async (status) => {
    answer("/busy", { status, text: "" });
    const response = await client.get("/busy");
    expect(response.code).toBe(status);
    expect(server.hits(`${base}/busy`)).toHaveLength(1);
  });

  it("repeats an upload whole, under the upload's own time limit", async () => {
    const bodies: string[] = [];
    server.route("POST", `${base}/upload/file`, async (request) => {
      // The body is read before the connection is dropped, so the first attempt has gone out whole
      // and can be compared with the second.
      bodies.push(await request.readBody());
      return bodies.length === 1 ? "drop" : { json: { code: 0, data: { url: "/uploads/a.txt" } } };
    });
    const form = new FormData();
    form.append("file", new Blob(["hello file"]), "a.txt");
    const pending = client.upload("/upload/file", form);
    await clock.whenTimer(500);
    await clock.advance(500);
    const response = await pending;
    expect(response.data).toEqual({ url: "/uploads/a.txt" });
    // Each attempt may encode the form with a different multipart boundary. The first line of a
    // body is its delimiter; replacing every occurrence with one fixed text makes the two bodies
    // comparable byte for byte in the rest.
    const unbounded = bodies.map((body) => body.split(body.slice(0, body.indexOf("\r\n"))).join("--boundary"));
    expect(unbounded[1]).toBe(unbounded[0]);
    expect(bodies[0]).toContain('name="file"; filename="a.txt"');
    // Limit, pause, limit: the repeat gets a full 360 s of its own and not what the first attempt
    // left over.
    expect(clock.delays).toEqual([360_000, 500, 360_000]);
  });
});

describe("time limits", () => {
  it("reports a request without an answer within 60 s as a receive time-out", async () => {
    answer("/silent", "hang");
    const pending = client.get("/silent");
    // The 60 s apply to each attempt. The caller hears of the failure after four limits and three
    // pauses: 240 s and 3 s on the manual clock.
    await timeOutEveryAttempt("/silent", 60_000);
    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, "Server response timed out."]);
    expect(server.hits(`${base}/silent`)).toHaveLength(4);
  });

  /**
   * An upload that reports `sent` of `total` bytes and then hears nothing more. Node has no
   * XMLHttpRequest and its fetch reports no progress, so only a scripted exchange shows how far
   * a body got.
   */
  function stalledAfter(sent: number, total: number): HttpExchange {
    return (request) => {
      request.onSendProgress?.(sent, total);
      // The promise has no way to resolve. It rejects when the client aborts the signal, which is
      // how the client's time limit ends an exchange.
      return new Promise((_resolve, reject) => {
        request.signal.addEventListener("abort", () => {
          reject(new DOMException("The request was aborted", "AbortError"));
        });
      });
    };
  }

  // The last reported progress decides the wording. With 4,096 of 1,000,000 bytes the body was
  // still on its way, a send time-out; with all 1,000,000 gone, only the answer was missing, a
  // receive time-out.
  it.each([
    ["whose body did not go out within 360 s as a send time-out", 4096, "Request send timed out. Check your network."],
    ["sent whole but not answered as a receive time-out", 1_000_000, "Server response timed out."],
  ])("reports an upload %s", async (_name, sent, message) => {
    const stallingClient = new ApiClient({ apiOrigin: server.origin, clock, credentials, exchange: stalledAfter(sent, 1_000_000) });
    const progress: number[] = [];
    const pending = stallingClient.upload("/upload/video", new FormData(), { onSendProgress: (bytes) => progress.push(bytes) });
    // No server takes part here, so there are no hits to wait for and timeOutEveryAttempt does not
    // fit. Each round runs out one 360 s limit and the pause after it; the fourth attempt's limit
    // follows the loop.
    for (const pause of [500, 1000, 1500]) {
      await clock.advance(360_000);
      await clock.whenTimer(pause);
      await clock.advance(pause);
    }
    await clock.advance(360_000);
    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, message]);
    // One report for each of the four attempts: progress starts over with a repeat, so a caller
    // that shows it must expect the number to go back.
    expect(progress).toEqual([sent, sent, sent, sent]);
  });

  it("reports an upload through fetch, which tells no progress, that is not answered as a send time-out", async () => {
    server.route("POST", `${base}/upload/image`, async (request): Promise<TestReply> => {
      // The server has read the whole body, yet the client cannot know that without progress
      // reports. It therefore blames the sending, even for a tiny file that arrived.
      await request.readBody();
      return "hang";
    });
    const form = new FormData();
    form.append("file", new Blob(["tiny"]), "i.png");
    const pending = client.upload("/upload/image", form);
    await timeOutEveryAttempt("/upload/image", 360_000);
    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, "Request send timed out. Check your network."]);
  });
});

describe("token refresh", () => {
  // The route goes by the token alone: it refuses everything but "new-token", however often it is
  // asked. A request thus succeeds only if its repeat carries the renewed token.
  function expiredUntilRefreshed(path: string, method = "POST"): void {
    server.route(method, `${base}${path}`, (request) =>
      request.headers.authorization === "Bearer new-token"
        ? { json: { code: 0, data: path } }
        : { status: 401, json: { code: 401, message: "token expired" } },
    );
  }

  it("shares one refresh among three concurrent 401s and repeats each with the new token", async () => {
    client.token = "old-token";
    const refreshed: string[] = [];
    client.onAccessTokenRefreshed = (token) => refreshed.push(token);
    for (const path of ["/a", "/b", "/c"]) expiredUntilRefreshed(path);
    server.route("POST", `${base}/auth/refresh`, async () => {
      // Holds the renewal until four requests have arrived: the three POSTs and the renewal
      // itself. If it answered sooner, a late POST could already start with, or find, the new
      // token and there would be nothing to share.
      while (server.requests.length < 4) await new Promise((resolve) => setTimeout(resolve, 1));
      return { json: { code: 0, data: { token: "new-token" } } };
    });

    const answers = await Promise.all(["/a", "/b", "/c"].map((path) => client.post(path)));

    expect(answers.map((response) => response.data)).toEqual(["/a", "/b", "/c"]);
    expect(server.hits(`${base}/auth/refresh`)).toHaveLength(1);
    // The renewal is authorised by the expired token, so that token must stay in place until the
    // answer has come.
    expect(server.hits(`${base}/auth/refresh`)[0]?.headers.authorization).toBe("Bearer old-token");
    expect([client.token, credentials.saved, refreshed]).toEqual(["new-token", ["new-token"], ["new-token"]]);
    // Three 401s, one renewal: the first starts it and the other two wait for it.
    expect(log.lines.filter((line) => line === "[API] Waiting for existing token refresh...")).toHaveLength(2);
    expect(log.lines.filter((line) => /old-token|new-token/.test(line))).toEqual([]);
  });

  // A 401 from these two paths speaks of the login or the renewal itself. Renewing in answer to it
  // could not help and, for the refresh path, would call itself again; the service's message goes
  // straight to the caller.
  it.each(["/auth/login", "/auth/refresh"])("never refreshes for a 401 on %s", async (path) => {
    client.token = "old-token";
    answer(path, { status: 401, json: { code: 401, message: "wrong password" } }, "POST");
    const response = await client.post(path);
    expect([response.code, response.message]).toEqual([401, "wrong password"]);
    expect(server.requests).toHaveLength(1);
  });

  const networkFailed = "Network connection failed. Check your network settings.";
  // The third column is the caller's answer, the fourth the token left, the wipes and the expiry
  // calls. A refusal, or a 2xx without a usable token, ends the session and returns the original
  // 401. A 503 or a lost connection says nothing about the token, so the session stays and the
  // caller gets a network failure. The renewal takes no text code: "0" counts as a failure here,
  // although ordinary answers accept it.
  it.each<[string, TestReply, [number, string], [string | null, number, number]]>([
    ["ends the session when the refresh gets HTTP 401", { status: 401, json: { code: 401 } }, [401, "token expired"], [null, 1, 1]],
    ["ends the session when the refresh gets a text code", { json: { code: "0", data: { token: "t" } } }, [401, "token expired"], [null, 1, 1]],
    ["ends the session when the refresh gets an empty token", { json: { code: 0, data: { token: "" } } }, [401, "token expired"], [null, 1, 1]],
    ["keeps the session when the refresh gets HTTP 503", { status: 503, text: "" }, [-1, networkFailed], ["old-token", 0, 0]],
    ["keeps the session when the refresh loses its connection", "drop", [-1, networkFailed], ["old-token", 0, 0]],
  ])("%s", async (_name, reply, [code, message], [tokenAfter, clears, expiries]) => {
    client.token = "old-token";
    let expired = 0;
    client.onTokenExpired = () => expired++;
    expiredUntilRefreshed("/send");
    answer("/auth/refresh", reply, "POST");
    const response = await client.post("/send");
    expect([response.code, response.message]).toEqual([code, message]);
    expect([client.token, credentials.cleared, expired]).toEqual([tokenAfter, clears, expiries]);
    expect(log.lines.includes("[API] Token expired, triggering logout")).toBe(expiries === 1);
  });

  it("keeps the session when the refresh runs out of time", async () => {
    client.token = "old-token";
    expiredUntilRefreshed("/send");
    answer("/auth/refresh", "hang", "POST");
    const pending = client.post("/send");
    // The renewal's own limit starts only once the 401 has come back. Advancing earlier would use
    // up the POST's 60 s instead.
    await server.whenHits(`${base}/auth/refresh`, 1);
    await clock.advance(60_000);
    const response = await pending;
    expect(response.message).toBe("Network connection failed. Check your network settings.");
    expect(client.token).toBe("old-token");
  });

  // Without this bound, a path that refuses every token would renew and repeat for ever. The new
  // token is kept all the same: the renewal succeeded, and only this path refused it.
  it("refreshes at most once per request: a 401 after the repeat goes back to the caller", async () => {
    client.token = "old-token";
    answer("/stubborn", { status: 401, json: { code: 401, message: "still no" } }, "POST");
    answer("/auth/refresh", { json: { code: 0, data: { token: "new-token" } } }, "POST");
    const response = await client.post("/stubborn");
    expect([response.code, response.message]).toEqual([401, "still no"]);
    expect(server.hits(`${base}/auth/refresh`)).toHaveLength(1);
    expect(server.hits(`${base}/stubborn`).map((request) => request.headers.authorization)).toEqual([
      "Bearer old-token",
      "Bearer new-token",
    ]);
    expect(client.token).toBe("new-token");
  });

  // The hook runs outside code's business after the token is already renewed, so its exception is
  // logged and the waiting request still gets its repeat.
  it("answers the request even when the refreshed-token hook throws", async () => {
    client.token = "old-token";
    client.onAccessTokenRefreshed = () => {
      throw new Error("socket gone");
    };
    expiredUntilRefreshed("/send");
    answer("/auth/refresh", { json: { code: 0, data: { token: "new-token" } } }, "POST");
    const response = await client.post("/send");
    expect(response.code).toBe(0);
    expect(log.lines).toContain("[API] onAccessTokenRefreshed error: Error: socket gone");
  });

  // With no token there is nothing to renew. The result is null, and no route for the renewal
  // exists yet at that point.
  it("refreshes silently only with a token held", async () => {
    expect(await client.refreshTokenSilently()).toBeNull();
    client.token = "old-token";
    answer("/auth/refresh", { json: { code: 0, data: { token: "new-token" } } }, "POST");
    expect(await client.refreshTokenSilently()).toBe("new-token");
  });
});

describe("a renewal and the requests around it", () => {
  /** The service revokes the token it renews, as the real one does. */
  function revokingService(onRefresh: () => Promise<void> = () => Promise.resolve()): void {
    let valid = "old-token";
    server.route("POST", `${base}/auth/refresh`, async () => {
      await onRefresh();
      // From this moment the old token is refused. A request that reached the service earlier but
      // is checked later would therefore get a 401.
      valid = "new-token";
      return { json: { code: 0, data: { token: "new-token" } } };
    });
    server.route("POST", `${base}/send`, (request) =>
      request.headers.authorization === `Bearer ${valid}` ? { json: { code: 0 } } : { status: 401, json: { code: 401 } },
    );
  }
  const sentWith = () => server.hits(`${base}/send`).map((request) => request.headers.authorization);

  // The renewal first waits for requests already sent, since the service would revoke the token
  // they carry. The 2,000 ms timer shows that it is waiting, and the zero hits that it has not
  // been sent. Once the slow GET lands the renewal goes ahead, with no need to advance the clock.
  it("lets a request on the wire land before a silent renewal revokes its token", async () => {
    client.token = "old-token";
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    revokingService();
    server.route("GET", `${base}/slow`, async () => {
      await released;
      return { json: { code: 0, data: "slow" } };
    });
    const slow = client.get("/slow");
    await server.whenHits(`${base}/slow`, 1);
    const renewed = client.refreshTokenSilently();
    await clock.whenTimer(2_000);
    expect(server.hits(`${base}/auth/refresh`)).toHaveLength(0);
    release();
    expect([(await slow).data, await renewed]).toEqual(["slow", "new-token"]);
    expect(server.hits(`${base}/slow`)).toHaveLength(1);
  });

  // The wait for open requests has a bound, or one that hangs would block every renewal. The GET
  // is left unawaited because it gets no answer; afterEach ends it by disposing the client.
  it("goes ahead after two seconds when a request stays on the wire", async () => {
    client.token = "old-token";
    revokingService();
    answer("/hang", "hang");
    void client.get("/hang");
    await server.whenHits(`${base}/hang`, 1);
    const renewed = client.refreshTokenSilently();
    await clock.whenTimer(2_000);
    await clock.advance(2_000);
    expect(await renewed).toBe("new-token");
  });

  it("holds a request asked during a renewal and sends it once, with the new token", async () => {
    client.token = "old-token";
    revokingService(() => server.whenHits(`${base}/auth/refresh`, 1));
    const renewed = client.refreshTokenSilently();
    await server.whenHits(`${base}/auth/refresh`, 1);
    const sent = await client.post("/send");
    // The header list has a single entry: the POST was held back until the renewal was over, and
    // was not first sent with the old token and refused.
    expect([sent.code, await renewed, sentWith()]).toEqual([0, "new-token", ["Bearer new-token"]]);
  });

  // The request was asked in a session that no longer exists when the wait ends. It must not go
  // out without a token, so it is answered as cancelled and the server's list for it stays empty.
  it("drops a request that waited for a renewal which ended its session", async () => {
    client.token = "old-token";
    let refuse!: () => void;
    const refused = new Promise<void>((resolve) => (refuse = resolve));
    server.route("POST", `${base}/auth/refresh`, async () => {
      await refused;
      return { status: 401, json: { code: 401 } };
    });
    answer("/send", { json: { code: 0 } }, "POST");
    const renewed = client.refreshTokenSilently();
    await server.whenHits(`${base}/auth/refresh`, 1);
    const sent = client.post("/send");
    refuse();
    expect([(await sent).message, await renewed, client.token, sentWith()]).toEqual(["Request was cancelled.", null, null, []]);
  });
});

describe("phone binding", () => {
  // The calls fall at 0, 400 and 1,200 ms. The first notifies, the second lies within the same
  // second, and the third notifies again. It comes 800 ms after the second, so a suppressed call
  // does not restart the second. One reply carries a Chinese text with HTTP 200, the other an
  // English one with HTTP 403; both are recognised.
  it("notifies at most once a second, from success and error answers alike", async () => {
    let notified = 0;
    client.onPhoneBindRequired = () => notified++;
    answer("/guarded", { json: { code: 403, message: "请先绑定手机号" } }, "POST");
    answer("/denied", { status: 403, json: { message: "Please bind phone first" } }, "POST");
    answer("/fine", { json: { code: 0, message: "请先绑定手机号" } }, "POST");

    await client.post("/guarded");
    await clock.advance(400);
    await client.post("/denied");
    await clock.advance(800);
    await client.post("/denied");
    await client.post("/fine");

    expect(notified).toBe(2);
  });
});

describe("dispose", () => {
  // Disposal has to settle everything still open, or the callers would wait for ever. Requests
  // already asked are answered as cancelled, while one asked afterwards gets a different text and
  // never depends on a route for it.
  it("fails a waiting duplicate GET with the cancelled text and refuses every later request", async () => {
    answer("/list", "hang");
    const first = client.get("/list");
    const waiter = client.get("/list");
    await server.whenHits(`${base}/list`, 1);
    client.dispose();
    const [firstAnswer, waiterAnswer, later] = await Promise.all([first, waiter, client.get("/other")]);
    expect(waiterAnswer.message).toBe("Request was cancelled.");
    expect(firstAnswer.message).toBe("Request was cancelled.");
    expect([later.code, later.message]).toEqual([-1, "Client unavailable."]);
    expect(await client.refreshTokenSilently()).toBeNull();
  });
});

describe("apiClientProvider", () => {
  // Reading the provider twice must give the same object, since the merging, the throttle and the
  // shared renewal work only within one client. The last line shows the disposal by its effect:
  // the client refuses to send.
  it("builds one client for the container and disposes it with the container", async () => {
    const container = new ProviderContainer({ overrides: [clockProvider.overrideWithValue(clock)] });
    const shared = container.read(apiClientProvider);
    expect(container.read(apiClientProvider)).toBe(shared);
    container.dispose();
    expect((await shared.get("/x")).message).toBe("Client unavailable.");
  });
});

describe("sessions", () => {
  /** A reply the test releases later. */
  function held(): { route: () => Promise<TestReply>; release: (reply: TestReply) => void } {
    // A queue of resolvers, one for each request that has reached the route. release answers the
    // oldest and does nothing if none waits, so a test must first wait for the hit.
    const waiting: ((reply: TestReply) => void)[] = [];
    return {
      route: () => new Promise((resolve) => waiting.push(resolve)),
      release: (reply) => waiting.shift()?.(reply),
    };
  }

  /**
   * A service that revokes a token when it renews it, as the real one does: `accepted` tokens open
   * resources; an expired one still renews, once.
   */
  function rotatingServer(): { accepted: Set<string> } {
    const accepted = new Set<string>();
    // Kept apart from accepted because "old-token" starts out expired: it opens no resource but
    // can still be renewed.
    const renewable = new Set(["old-token"]);
    let issued = 0;
    server.route("POST", `${base}/auth/refresh`, (request) => {
      const token = request.headers.authorization?.replace("Bearer ", "") ?? "";
      // delete answers false for a token that is not in the set, so this line both checks the
      // token and uses it up. A second renewal with "old-token" gets a 401, which would end the
      // session in the client.
      if (!renewable.delete(token)) return { status: 401, json: { code: 401, message: "revoked" } };
      accepted.delete(token);
      const renewed = `renewed-${String(++issued)}`;
      accepted.add(renewed);
      renewable.add(renewed);
      return { json: { code: 0, data: { token: renewed } } };
    });
    return { accepted };
  }

  // Like expiredUntilRefreshed, but the caller decides which tokens count at the time of each
  // request. An accepted request echoes its authorization header as data.
  function expiredFor(path: string, valid: (token: string) => boolean, method = "POST"): void {
    server.route(method, `${base}${path}`, (request) =>
      valid(request.headers.authorization?.replace("Bearer ", "") ?? "")
        ? { json: { code: 0, data: request.headers.authorization } }
        : { status: 401, json: { code: 401, message: "token expired" } },
    );
  }

  interface Observed {
    token: string | null;
    saved: string[];
    cleared: number;
    expired: number;
    refreshed: string[];
  }

  // Attaches to whichever client the variable holds now, so it must be called after a test has
  // replaced that client. The returned function reads the current state at each call, and expects
  // nothing to have been recorded before.
  function observe(): () => Observed {
    let expired = 0;
    const refreshed: string[] = [];
    client.onTokenExpired = () => expired++;
    client.onAccessTokenRefreshed = (token) => refreshed.push(`hook ${token}`);
    client.addTokenRefreshedListener((token) => {
      refreshed.push(`listener ${token}`);
    });
    return () => ({ token: client.token, saved: credentials.saved, cleared: credentials.cleared, expired, refreshed });
  }

  // Three ways a session can end while something is pending, with the token the client should hold
  // afterwards. endSession on its own leaves the token in place, as the third entry shows, so
  // comparing tokens cannot reveal that the session is over.
  const sessionChanges: [string, () => void, string | null][] = [
    [
      "a sign-out",
      () => {
        client.endSession();
        client.token = null;
      },
      null,
    ],
    [
      "a switch to another account",
      () => {
        client.endSession();
        client.beginSession("token-b");
      },
      "token-b",
    ],
    [
      "an expiry noted by the session service",
      () => {
        client.endSession();
      },
      "old-token",
    ],
  ];

  // Two POSTs share a renewal that is answered after the session has ended. The new token must be
  // neither held, stored nor announced, since it would overwrite the sign-out or the other
  // account. Both callers get their first 401 back, and two hits in all mean that neither was
  // repeated.
  it.each(sessionChanges)("a refresh answered after %s changes nothing", async (_name, change, tokenAfter) => {
    client.token = "old-token";
    const seen = observe();
    const refresh = held();
    server.route("POST", `${base}/auth/refresh`, refresh.route);
    expiredFor("/send", (token) => token === "new-token");
    const pending = Promise.all([client.post("/send"), client.post("/send")]);
    await server.whenHits(`${base}/auth/refresh`, 1);
    change();
    refresh.release({ json: { code: 0, data: { token: "new-token" } } });

    const answers = await pending;
    expect(answers.map((response) => [response.code, response.message])).toEqual([
      [401, "token expired"],
      [401, "token expired"],
    ]);
    expect(seen()).toEqual({ token: tokenAfter, saved: [], cleared: 0, expired: 0, refreshed: [] });
    expect(server.hits(`${base}/send`)).toHaveLength(2);
    expect(log.lines).toContain("[API] Token refresh answer dropped: its session has ended");
  });

  // The mirror case: a late refusal concerns the old session. If it were acted on, it would sign
  // out the account that has just signed in, so no wipe and no expiry call may follow.
  it.each(sessionChanges)("a refresh refused after %s ends no session", async (_name, change, tokenAfter) => {
    client.token = "old-token";
    const seen = observe();
    const refresh = held();
    server.route("POST", `${base}/auth/refresh`, refresh.route);
    expiredFor("/send", () => false);
    const pending = client.post("/send");
    await server.whenHits(`${base}/auth/refresh`, 1);
    change();
    refresh.release({ status: 401, json: { code: 401 } });

    expect((await pending).code).toBe(401);
    expect(seen()).toMatchObject({ token: tokenAfter, cleared: 0, expired: 0 });
  });

  it.each(sessionChanges)("%s during the credential write keeps the refresh from reaching the hooks", async (_name, change) => {
    client.token = "old-token";
    const seen = observe();
    let finishWrite = (): void => undefined;
    // A plain function, not an arrow, so that this is the credentials object and the token lands
    // in its saved list. The promise stays open until finishWrite, which gives the test a moment
    // in the middle of the write.
    credentials.saveToken = function (token) {
      this.saved.push(token);
      return new Promise((resolve) => (finishWrite = resolve));
    };
    answer("/auth/refresh", { json: { code: 0, data: { token: "new-token" } } }, "POST");
    expiredFor("/send", (token) => token === "new-token");
    const pending = client.post("/send");
    // The write begins at some point after real network traffic, which the manual clock does not
    // control, so the test polls for it.
    await vi.waitFor(() => {
      expect(credentials.saved).toEqual(["new-token"]);
    });
    change();
    finishWrite();

    // The token itself is the sign-out's or the switch's to replace; they come after the write.
    expect((await pending).code).toBe(401);
    expect(seen()).toMatchObject({ refreshed: [], expired: 0 });
    expect(server.hits(`${base}/send`)).toHaveLength(1);
  });

  // Several tabs share the stored credentials. A refusal ends this tab's session in each row,
  // token null and one expiry call, but a token stored by another tab must survive. An empty store
  // is cleared like one that holds the client's own token.
  it.each<[string, string | null, number]>([
    ["its own token is stored", "old-token", 1],
    ["nothing is stored any more", null, 1],
    ["another tab has stored a session of its own", "other-tab-token", 0],
  ])("a refused refresh wipes the stored credentials only when %s", async (_name, stored, clears) => {
    client.dispose();
    // Object.assign adds getToken to the shared object and returns that same object, so saved and
    // cleared keep counting for the new client. The old client is disposed first because the
    // variable no longer leads to it.
    client = new ApiClient({ apiOrigin: server.origin, clock, credentials: Object.assign(credentials, { getToken: () => Promise.resolve(stored) }) });
    client.token = "old-token";
    const seen = observe();
    answer("/auth/refresh", { status: 401, json: { code: 401 } }, "POST");
    expiredFor("/send", () => false);

    expect((await client.post("/send")).code).toBe(401);
    // The look at the store may finish after the caller has its answer. Either outcome, the wipe
    // or the log line that declines it, marks the moment when the count can be read.
    await vi.waitFor(() => {
      expect(credentials.cleared === 1 || log.lines.includes("[API] The stored session is no longer this one; leaving it to its tab")).toBe(true);
    });
    expect(seen()).toMatchObject({ token: null, expired: 1, cleared: clears });
  });

  it("ends the session once for a refusal that three requests wait for", async () => {
    client.token = "old-token";
    const seen = observe();
    const refresh = held();
    server.route("POST", `${base}/auth/refresh`, refresh.route);
    expiredFor("/send", () => false);
    const pending = Promise.all([client.post("/send"), client.post("/send"), client.post("/send")]);
    await server.whenHits(`${base}/send`, 3);
    await server.whenHits(`${base}/auth/refresh`, 1);
    // Three hits on the server do not mean that the client has handled all three 401s. The two
    // waiting lines do; a refusal released sooner could reach a request that had not joined yet.
    await vi.waitFor(() => {
      expect(log.lines.filter((line) => line === "[API] Waiting for existing token refresh...")).toHaveLength(2);
    });
    refresh.release({ status: 401, json: { code: 401 } });

    expect((await pending).map((response) => response.code)).toEqual([401, 401, 401]);
    expect(seen()).toMatchObject({ token: null, cleared: 1, expired: 1 });
    expect(log.lines.filter((line) => line === "[API] Token expired, triggering logout")).toHaveLength(1);
  });

  // The slow GET leaves with "old-token" and its 401 arrives when the client already holds
  // "renewed-1". The client has to notice that the refused token is no longer the current one and
  // simply repeat. A second renewal would revoke "renewed-1" under requests that are using it.
  it("repeats a late 401 with the token that already renewed its own, without a second refresh", async () => {
    client.token = "old-token";
    const seen = observe();
    const { accepted } = rotatingServer();
    const slow = held();
    server.route("GET", `${base}/slow`, async (request) => {
      if (request.headers.authorization === "Bearer old-token") await slow.route();
      return accepted.has(request.headers.authorization?.replace("Bearer ", "") ?? "")
        ? { json: { code: 0, data: "slow" } }
        : { status: 401, json: { code: 401, message: "token expired" } };
    });
    expiredFor("/send", (token) => accepted.has(token));
    const late = client.get("/slow");
    await server.whenHits(`${base}/slow`, 1);
    // Another request's 401 renews the token; the slow request's 401 comes back after that.
    expect((await client.post("/send")).code).toBe(0);
    // The route only awaits this reply and ignores its content. It then builds its own 401,
    // because "old-token" is not among the accepted tokens.
    slow.release({ status: 401 });

    const response = await late;
    expect([response.code, response.data]).toEqual([0, "slow"]);
    expect(server.hits(`${base}/auth/refresh`)).toHaveLength(1);
    expect(server.hits(`${base}/slow`).map((request) => request.headers.authorization)).toEqual(["Bearer old-token", "Bearer renewed-1"]);
    expect(seen()).toMatchObject({ token: "renewed-1", expired: 0, refreshed: ["hook renewed-1", "listener renewed-1"] });
  });

  // The repeat would go out under the next account's token, or under none. The session is checked
  // when the pause ends, and the caller gets the first failure after a single hit.
  it.each(sessionChanges)("a transport repeat due after %s is not sent", async (_name, change) => {
    client.token = "old-token";
    answer("/down", "drop", "POST");
    const pending = client.post("/down");
    await clock.whenTimer(500);
    change();
    await clock.advance(500);

    const response = await pending;
    expect([response.code, response.message]).toEqual([-1, "Network connection failed. Check your network settings."]);
    expect(server.hits(`${base}/down`)).toHaveLength(1);
  });

  // A renewal replaces the token but keeps the session, so the repeat is still allowed. It must
  // read the token when it is sent: the one from the first attempt has been replaced during the
  // pause.
  it("repeats in its own session with the token that session renewed meanwhile", async () => {
    client.token = "old-token";
    let calls = 0;
    server.route("POST", `${base}/flaky`, (request) => (++calls === 1 ? "drop" : { json: { code: 0, data: request.headers.authorization } }));
    answer("/auth/refresh", { json: { code: 0, data: { token: "new-token" } } }, "POST");
    const pending = client.post("/flaky");
    await clock.whenTimer(500);
    expect(await client.refreshTokenSilently()).toBe("new-token");
    await clock.advance(500);
    expect((await pending).data).toBe("Bearer new-token");
  });

  it("keeps the session when the same token is set again, and starts a new one for another", () => {
    client.token = "token-a";
    const first = client.sessionId;
    client.beginSession("token-a");
    expect(client.sessionId).toBe(first);
    // Another token means another account, so the id changes even without endSession being called
    // first. Requests bound to the earlier id are cut off by that.
    client.beginSession("token-b");
    expect(client.sessionId).not.toBe(first);
  });

  // One entry for each way of passing the session option: put takes it in a third argument, post
  // and get among their options, upload after the form. The two tests below run the same list
  // against an ended and a running session.
  const boundRequests: [string, string, (session: number) => Promise<{ code: number; message: string }>][] = [
    ["PUT", "/user/e2ee/device-key", (session) => client.put("/user/e2ee/device-key", { public_key: "{}" }, { session })],
    ["POST", "/message/send", (session) => client.post("/message/send", { data: { chat_id: "c1" }, session })],
    ["GET", "/message/e2ee/device-keys", (session) => client.get("/message/e2ee/device-keys", { session, fresh: true })],
    ["POST", "/upload/voice", (session) => client.upload("/upload/voice", new FormData(), { session })],
  ];

  it.each(boundRequests)("does not send a %s of %s bound to a session that has ended", async (method, path, send) => {
    client.token = "token-a";
    // The id is taken while the first account is signed in, as a caller would before slow
    // preparatory work. By the time of the call it is out of date, although the client holds a
    // valid token again.
    const session = client.sessionId;
    client.endSession();
    client.beginSession("token-b");
    answer(path, { json: { code: 0 } }, method);
    const response = await send(session);
    expect([response.code, response.message]).toEqual([-1, "Request was cancelled."]);
    // No request at all may arrive, not even a renewal: the binding is checked before anything is
    // sent, so data prepared for one account cannot go out under another's token.
    expect(server.requests).toEqual([]);
    expect(log.lines).toContain(`[API] Not sent: ${method === "POST" && path.startsWith("/upload") ? "UPLOAD" : method} ${path} belongs to a session that has ended`);
  });

  // The counterpart that keeps the test above meaningful: the same calls with the current id do
  // reach the server, once each and with that session's token.
  it.each(boundRequests)("sends a %s of %s bound to the session still running", async (method, path, send) => {
    client.token = "token-a";
    answer(path, { json: { code: 0 } }, method);
    expect((await send(client.sessionId)).code).toBe(0);
    expect(server.requests.map((request) => [request.method, request.headers.authorization])).toEqual([[method, "Bearer token-a"]]);
  });
});
