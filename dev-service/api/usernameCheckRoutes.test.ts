/*
 * Drives the two username checks over HTTP, one that answers without a session and one that
 * requires it. The service is set up before each test with alice already registered, so her name
 * is the taken one throughout, and it is closed afterwards. The tables compare the status together
 * with the whole body, which pins that an unavailable name is still a successful answer with code
 * 0.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
  await service.model.users.create({ username: "alice", password: "secret1" });
});

afterEach(async () => {
  await service.app.close();
});

function check(body: unknown) {
  return service.send("POST", "/api/v1/auth/check-username", { body });
}

describe("POST /api/v1/auth/check-username", () => {
  it.each([
    ["a taken name", "alice", { available: false, message: "该用户名已被使用" }],
    ["a taken name with blanks around it", " alice ", { available: false, message: "该用户名已被使用" }],
    ["a free name", "alice2", { available: true, message: "用户名可用" }],
    ["a name that may not be registered", "a-b", { available: false, message: "用户名只能包含字母、数字和下划线" }],
  ])("answers %s", async (_, username, data) => {
    const answer = await check({ username });
    expect([answer.status, answer.body]).toEqual([200, { code: 0, message: "ok", data }]);
  });

  // A body without a usable name is refused with code 400, unlike a well-formed name that breaks a
  // rule, which gets code 0 and `available: false`.
  it.each([[{}], [{ username: 7 }], [{ username: "" }]])("refuses %j", async (body) => {
    expect((await check(body)).body).toMatchObject({ code: 400, message: "参数错误" });
  });

  // The table above sends no token and is still answered, whereas a token that is sent but unknown
  // costs the caller a 401.
  it("refuses a dead token like every other path, and takes a live one", async () => {
    const { token } = await service.signIn("bob");
    expect((await service.send("POST", "/api/v1/auth/check-username", { body: { username: "x_1" }, token: "dead" })).status).toBe(401);
    expect((await service.send("POST", "/api/v1/auth/check-username", { body: { username: "x_1" }, token })).status).toBe(200);
  });
});

describe("POST /api/v1/user/check-username", () => {
  // The rows tell the order of the checks apart: "abcd" stops at the length of four, while
  // "ab-cde" has six characters and so reaches the character rule. " bobby " matches the caller's
  // own name only because blanks are trimmed before the comparison.
  it.each([
    ["a free name", "alice_2", { available: true, message: "用户名可用" }],
    ["a name another user holds", "alice", { available: false, message: "该用户名已被使用" }],
    ["a name shorter than five", "abcd", { available: false, message: "用户名至少5位" }],
    ["a name with other characters", "ab-cde", { available: false, message: "用户名只能包含字母、数字和下划线" }],
    ["the caller's own name, trimmed", " bobby ", { available: true, message: "这是你当前的用户名" }],
  ])("answers %s", async (_, username, data) => {
    const { token } = await service.signIn("bobby");
    const answer = await service.send("POST", "/api/v1/user/check-username", { body: { username }, token });
    expect([answer.status, answer.body]).toEqual([200, { code: 0, message: "ok", data }]);
  });

  it("asks for a session", async () => {
    expect((await service.send("POST", "/api/v1/user/check-username", { body: { username: "alice_2" } })).status).toBe(401);
  });
});
