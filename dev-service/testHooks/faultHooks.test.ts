import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";
import { startTestService } from "../test/startTestService";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  vi.useRealTimers();
  await service.app.close();
});

const settingsPath = "/api/v1/app/settings";

function addFault(fault: Record<string, unknown>) {
  return service.call("POST", "/__test/faults", { body: fault });
}

describe("fault hooks", () => {
  it("answers a chosen status and JSON body for the given number of requests, then the real answer", async () => {
    await addFault({ method: "get", path: settingsPath, status: 503, body: { code: 503, message: "maintenance" }, times: 2 });
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await service.call("GET", settingsPath));
    expect(answers.map((answer) => answer.statusCode)).toEqual([503, 503, 200]);
    expect(answers[0]?.json()).toEqual({ code: 503, message: "maintenance" });
  });

  it("answers a raw HTML page and applies to the named method only", async () => {
    await addFault({ method: "POST", path: settingsPath, status: 502, text: "<html>bad gateway</html>" });
    await addFault({ path: "/api/v1/auth/refresh", status: 500, text: "<html>oops</html>" });
    const post = await service.call("POST", settingsPath);
    const refresh = await service.call("POST", "/api/v1/auth/refresh");
    const get = await service.call("GET", settingsPath);
    expect([post.statusCode, post.body, refresh.statusCode, get.statusCode]).toEqual([502, "<html>bad gateway</html>", 500, 200]);
    expect(post.headers["content-type"]).toMatch(/^text\/html/);
  });

  it("holds the answer back for the delay, then answers normally", async () => {
    await addFault({ path: settingsPath, delay_ms: 5000 });
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    let answered = false;
    const pending = service.call("GET", settingsPath).then((response) => {
      answered = true;
      return response;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).json()).toMatchObject({ code: 0 });
  });

  it("drops the connection over real HTTP", async () => {
    const running = await startTestService({ testHooks: true });
    try {
      await fetch(`${running.url}/__test/faults`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path: settingsPath, drop: true, times: 1 }),
      });
      await expect(fetch(`${running.url}${settingsPath}`)).rejects.toThrow();
      expect((await fetch(`${running.url}${settingsPath}`)).status).toBe(200);
    } finally {
      await running.close();
    }
  });

  it("applies only to requests carrying the fault's query values", async () => {
    await addFault({ path: settingsPath, query: { page: "2" }, status: 500 });
    const [first, second] = [await service.call("GET", `${settingsPath}?page=1`), await service.call("GET", `${settingsPath}?page=2&size=9`)];
    expect([first.statusCode, second.statusCode]).toEqual([200, 500]);
  });

  it("clears every fault", async () => {
    await addFault({ path: settingsPath, status: 500 });
    await service.call("DELETE", "/__test/faults");
    expect((await service.call("GET", settingsPath)).statusCode).toBe(200);
  });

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

describe("session hooks", () => {
  it("expires a live token and refuses an unknown one", async () => {
    const { token } = await service.signIn("alice");
    const expired = await service.call("POST", "/__test/sessions/expire", { body: { token } });
    const unknown = await service.call("POST", "/__test/sessions/expire", { body: { token: "nope" } });
    expect([expired.statusCode, unknown.statusCode]).toEqual([200, 404]);
    expect((await service.call("GET", settingsPath, { token })).statusCode).toBe(401);
  });
});
