/*
 * Checks that the legal texts and the ping answer a caller who sends no token, and that a token,
 * once sent, has to belong to a live session. A service is injected before each test and closed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  await service.app.close();
});

describe("the legal texts", () => {
  it.each([
    ["/api/v1/app/user-agreement", "用户协议"],
    ["/api/v1/app/privacy-policy", "隐私政策"],
  ])("GET %s answers its title and Markdown before sign-in", async (path, title) => {
    const response = await service.call("GET", path);
    const body = response.json<{ code: number; data: { title: string; content: string } }>();
    expect(body.code).toBe(0);
    expect(body.data.title).toBe(title);
    expect(body.data.content).toMatch(/^# /);
  });

  it("answers a signed-in caller too", async () => {
    const { token } = await service.signIn("alice");
    const response = await service.call("GET", "/api/v1/app/privacy-policy", { token });
    expect(response.json()).toMatchObject({ code: 0 });
  });
});

describe("GET /api/v1/ping", () => {
  it("answers success without data", async () => {
    const response = await service.call("GET", "/api/v1/ping");
    // The exact match means that a "data" key in the answer would fail the test.
    expect(response.json()).toEqual({ code: 0, message: "pong" });
  });

  it("refuses a bearer token that is not live with HTTP 401", async () => {
    // The same call without a token gets the pong above: refuseDeadToken passes a request that has
    // no Authorization header, but looks up "gone", finds no session and answers 401.
    const response = await service.call("GET", "/api/v1/ping", { token: "gone" });
    expect(response.statusCode).toBe(401);
  });
});
