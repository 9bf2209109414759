import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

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
    await service.call("POST", "/__test/sessions/expire", { body: { token } });
    const refused = await service.call("GET", "/api/v1/app/settings", { token });

    const renewed = await service.call("POST", "/api/v1/auth/refresh", { token });

    expect(refused.statusCode).toBe(401);
    expect(renewed.statusCode).toBe(200);
    const body = renewed.json<{ code: number; data: { token: string } }>();
    expect(body.code).toBe(0);
    expect(body.data.token).not.toBe(token);
    expect((await service.call("GET", "/api/v1/app/settings", { token: body.data.token })).statusCode).toBe(200);
    expect((await service.call("POST", "/api/v1/auth/refresh", { token })).statusCode).toBe(401);
  });

  it("renews a live token too", async () => {
    const { token } = await service.signIn("bob");
    const renewed = await service.call("POST", "/api/v1/auth/refresh", { token });
    expect(renewed.json()).toMatchObject({ code: 0, data: { token: expect.any(String) as string } });
  });

  it("takes an empty body sent as JSON, as clients post it", async () => {
    const { token } = await service.signIn("carol");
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
