/*
 * Plants faults through the test hooks, then calls ordinary routes and checks the status, body,
 * timing or broken connection a client would see. Most cases go through `service`, which is built
 * anew before each test and closed after it, so no fault outlives its case. Cases that need a
 * connection to break start a listening service of their own and close it in `finally`. The
 * session hook's expiry of tokens is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";
import { openSocket, opened, type TestSocket } from "../test/openSocket";
import { startTestService } from "../test/startTestService";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  // Real timers come back here rather than in the tests that fake them, so they return even when
  // an expectation fails, and before the close, which might otherwise wait on a frozen clock.
  vi.useRealTimers();
  await service.app.close();
});

const settingsPath = "/api/v1/app/settings";

/**
 * Hands back the response unchecked, so the refusal cases can read its 400; elsewhere a refused
 * fault shows up only when a later expectation fails.
 */
function addFault(fault: Record<string, unknown>) {
  return service.call("POST", "/__test/faults", { body: fault });
}

describe("fault hooks", () => {
  it("answers a chosen status and JSON body for the given number of requests, then the real answer", async () => {
    // The lower-case "get" matters: the hook upper-cases the method before storing it. With
    // `times: 2`, requests one and two get 503 and the third reaches the route.
    await addFault({ method: "get", path: settingsPath, status: 503, body: { code: 503, message: "maintenance" }, times: 2 });
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await service.call("GET", settingsPath));
    expect(answers.map((answer) => answer.statusCode)).toEqual([503, 503, 200]);
    expect(answers[0]?.json()).toEqual({ code: 503, message: "maintenance" });
  });

  it("answers a raw HTML page and applies to the named method only", async () => {
    await addFault({ method: "POST", path: settingsPath, status: 502, text: "<html>bad gateway</html>" });
    // Names no method, yet must catch the POST below; the fault before it names POST, so a GET of
    // the same path must still answer 200.
    await addFault({ path: "/api/v1/auth/refresh", status: 500, text: "<html>oops</html>" });
    const post = await service.call("POST", settingsPath);
    const refresh = await service.call("POST", "/api/v1/auth/refresh");
    const get = await service.call("GET", settingsPath);
    expect([post.statusCode, post.body, refresh.statusCode, get.statusCode]).toEqual([502, "<html>bad gateway</html>", 500, 200]);
    expect(post.headers["content-type"]).toMatch(/^text\/html/);
  });

  it("holds the answer back for the delay, then answers normally", async () => {
    await addFault({ path: settingsPath, delay_ms: 5000 });
    // Fakes `setTimeout` alone, leaving the other scheduling the request depends on real.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let answered = false;
    const pending = service.call("GET", settingsPath).then((response) => {
      answered = true;
      return response;
    });
    // Stops one millisecond short of the 5000 ms delay. The async form also lets promises settle,
    // so an answer given too early would have set `answered` by the next line.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).json()).toMatchObject({ code: 0 });
  });

  it("lets delayed requests go on at once when the faults are lifted, and counts them as held until then", async () => {
    // 600,000 ms is the longest delay the hook accepts, far beyond what a test would wait, so an
    // answer can only come from lifting the fault.
    await addFault({ path: settingsPath, delay_ms: 600_000 });
    const pending = service.call("GET", settingsPath);
    // The request above is not awaited and may not have arrived yet. Polling until one is held
    // keeps the DELETE from running first, which would leave nothing to let go.
    await vi.waitFor(async () => {
      expect((await service.call("GET", "/__test/faults/held")).json()).toMatchObject({ data: { held: 1 } });
    });
    await service.call("DELETE", "/__test/faults");
    expect((await pending).json()).toMatchObject({ code: 0 });
    expect((await service.call("GET", "/__test/faults/held")).json()).toMatchObject({ data: { held: 0 } });
  });

  it("holds a request until the test releases it, then gives the real answer", async () => {
    await addFault({ path: "/api/v1/auth/refresh", hold: true, times: 1 });
    let answered = false;
    const pending = service.call("POST", "/api/v1/auth/refresh").then((response) => {
      answered = true;
      return response;
    });
    await vi.waitFor(async () => {
      expect((await service.call("GET", "/__test/faults/held")).json()).toMatchObject({ data: { held: 1 } });
    });
    expect(answered).toBe(false);
    expect((await service.call("POST", "/__test/faults/release")).json()).toMatchObject({ data: { released: 1 } });
    // 401 is the route's own answer to a refresh without a token, which shows that the released
    // request went on to the route.
    expect((await pending).statusCode).toBe(401);
  });

  it("drops the connection over real HTTP", async () => {
    const running = await startTestService({ testHooks: true });
    try {
      await fetch(`${running.url}/__test/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: settingsPath, drop: true, times: 1 }),
      });
      // A dropped connection has no status to compare; `fetch` rejects instead. The fault is then
      // used up by `times: 1`, so the next request gets through.
      await expect(fetch(`${running.url}${settingsPath}`)).rejects.toThrow();
      expect((await fetch(`${running.url}${settingsPath}`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });

  it("applies only to requests carrying the fault's query values", async () => {
    await addFault({ path: settingsPath, query: { page: "2" }, status: 500 });
    // The extra `size=9` must not prevent a match: the fault's values have to be present, but the
    // request may carry others.
    const [first, second] = [await service.call("GET", `${settingsPath}?page=1`), await service.call("GET", `${settingsPath}?page=2&size=9`)];
    expect([first.statusCode, second.statusCode]).toEqual([200, 500]);
  });

  it("clears every fault", async () => {
    await addFault({ path: settingsPath, status: 500 });
    await service.call("DELETE", "/__test/faults");
    expect((await service.call("GET", settingsPath)).statusCode).toBe(200);
  });

  // Every row breaks one rule of the fault reader. For example, status 99 lies below the minimum
  // of 100, so it reads as null, the whole fault becomes null and the hook answers 400.
  it.each([
    [{ status: 500 }],
    [{ path: "api/v1/x" }],
    [{ path: "/x", status: 99 }],
    [{ path: "/x", delay_ms: -1 }],
    [{ path: "/x", times: 0 }],
    [{ path: "/x", drop: "yes" }],
    [{ path: "/x", text: 5 }],
    [{ path: "/x", query: { page: 2 } }],
    [{ path: "/x", query: "page=2" }],
  ])("refuses %j with HTTP 400", async (fault) => {
    expect((await addFault(fault)).statusCode).toBe(400);
  });
});

describe("fault shares", () => {
  // Setting the shares again must restart the picks, even on the same service. The requests run
  // one after another because their order decides which pick each one gets.
  async function statusesWithSeed(seed: number): Promise<number[]> {
    await service.call("POST", "/__test/faults/shares", { body: { seed, unavailable_share: 0.5 } });
    const statuses = [];
    for (let i = 0; i < 20; i += 1) statuses.push((await service.call("GET", settingsPath)).statusCode);
    return statuses;
  }

  it("refuses a share of REST calls with 503 and no Retry-After, the same ones again for the same seed", async () => {
    const first = await statusesWithSeed(7);

    expect(await statusesWithSeed(7)).toEqual(first);
    expect(await statusesWithSeed(8)).not.toEqual(first);
    expect(new Set(first)).toEqual(new Set([200, 503]));
    // These calls continue seed 8's sequence after its twenty requests, and one of the two must be
    // refused. Changing the seed or adding a request earlier shifts the picks and can break this.
    const refused = await service.call("GET", settingsPath);
    const again = refused.statusCode === 503 ? refused : await service.call("GET", settingsPath);
    expect(again.json()).toEqual({ code: 503, message: "Service Unavailable" });
    expect(again.headers).not.toHaveProperty("retry-after");
  });

  it("leaves the test hooks, the client's pages and the WebSocket path alone, and stops when cleared", async () => {
    // A share of 1 refuses every REST call it covers, so the 426 and 404 below show paths left out
    // of it, not lucky picks. The DELETE must get through too, or the fault could not be lifted.
    await service.call("POST", "/__test/faults/shares", { body: { seed: 1, unavailable_share: 1 } });
    expect((await service.call("GET", settingsPath)).statusCode).toBe(503);
    expect((await service.call("GET", "/api/v1/ws")).statusCode).toBe(426);
    expect((await service.call("GET", "/")).statusCode).toBe(404);
    expect((await service.call("DELETE", "/__test/faults")).statusCode).toBe(200);
    expect((await service.call("GET", settingsPath)).statusCode).toBe(200);
  });

  it("stores a send whose acknowledgement it cuts off halfway, and acknowledges the repeat with the stored message", async () => {
    const running = await startTestService({ testHooks: true });
    const post = (path: string, body: unknown, token?: string) =>
      fetch(`${running.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
        body: JSON.stringify(body),
      });
    try {
      const user = await running.context.model.users.create({ username: "alice", password: "pw" });
      const other = await running.context.model.users.create({ username: "bob", password: "pw" });
      const { token } = running.context.model.sessions.create(user.uuid, "alice-device");
      const chat = running.context.model.chats.create({ kind: 1, creatorId: user.uuid, memberIds: [other.uuid] });
      const message = { chat_id: chat.uuid, type: 1, msg_id: "m-1", content: { text: "hi" } };
      await post("/__test/faults/shares", { seed: 3, lost_ack_share: 1 });

      const cut = await post("/api/v1/message/send", message, token);
      // The status arrives with the headers, before the cut, so it still reads 200; only reading
      // the body fails.
      expect(cut.status).toBe(200);
      await expect(cut.text()).rejects.toThrow();
      // An absent share counts as 0, so this ends the cutting. The repeat then uses the same
      // `msg_id`, and the single stored message proves that it was not stored twice.
      await post("/__test/faults/shares", { seed: 3 });
      const repeat = (await (await post("/api/v1/message/send", message, token)).json()) as { data: Record<string, unknown> };

      expect(repeat.data).toMatchObject({ msg_id: "m-1", seq: 1 });
      expect(running.context.model.messages.storedInOrder().map((stored) => stored.msgId)).toEqual(["m-1"]);
    } finally {
      await running.close();
    }
  });

  it.each([
    [{ unavailable_share: 0.1 }],
    [{ seed: 1.5 }],
    [{ seed: 1, lost_ack_share: 1.5 }],
    [{ seed: 1, unavailable_share: "0.1" }],
  ])("refuses %j with HTTP 400", async (body) => {
    expect((await service.call("POST", "/__test/faults/shares", { body })).statusCode).toBe(400);
  });
});

describe("socket cuts", () => {
  it("cuts every open WebSocket each period until the faults are cleared", async () => {
    const running = await startTestService({ testHooks: true });
    const hook = (method: string, path: string, body?: unknown) =>
      fetch(`${running.url}/__test${path}`, {
        method,
        ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
      });
    const sockets: TestSocket[] = [];
    const connect = async (token: string) => {
      const socket = openSocket(running.url, `?device_type=android&token=${encodeURIComponent(token)}`);
      // Recorded before waiting for the open, so `finally` also ends a socket that never got that
      // far.
      sockets.push(socket);
      await opened(socket.socket);
      return socket;
    };
    try {
      const user = await running.context.model.users.create({ username: "alice", password: "pw" });
      const { token } = running.context.model.sessions.create(user.uuid, "alice-device");
      // Has to come before the hook starts its interval, which runs in this same process and must
      // land on the fake clock. `clearInterval` is faked along with it so that the DELETE can stop
      // that interval.
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      const first = await connect(token);
      await hook("POST", "/faults/socket-cuts", { every_ms: 20_000 });

      vi.advanceTimersByTime(20_000);
      // 1006 is what a client reports when the connection ends without a close frame, as
      // `terminate()` leaves it.
      expect(await first.closed).toBe(1006);
      const second = await connect(token);
      await hook("DELETE", "/faults");
      // Three full periods pass after the clearing; the pong then proves that the second socket
      // was not cut.
      vi.advanceTimersByTime(60_000);
      second.socket.send(JSON.stringify({ type: "ping", seq: 1 }));
      expect(await second.nextFrame()).toEqual({ type: "pong" });
      expect((await hook("POST", "/faults/socket-cuts", { every_ms: -1 })).status).toBe(400);
    } finally {
      for (const { socket } of sockets) socket.terminate();
      await running.close();
    }
  });
});

describe("session hooks", () => {
  it("expires a live token and refuses an unknown one", async () => {
    const { token } = await service.signIn("alice");
    const expired = await service.call("POST", "/__test/sessions/expire", { body: { token } });
    const unknown = await service.call("POST", "/__test/sessions/expire", { body: { token: "nope" } });
    expect([expired.statusCode, unknown.statusCode]).toEqual([200, 404]);
    // The other tests get 200 from this path without a token, so the 401 comes from the expired
    // token itself.
    expect((await service.call("GET", settingsPath, { token })).statusCode).toBe(401);
  });
});
