import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn();
});

afterEach(async () => {
  await service.app.close();
});

describe("GET /api/v1/app/settings", () => {
  it("answers every settings key before sign-in", async () => {
    const response = await service.call("GET", "/api/v1/app/settings");
    const body = response.json<{ code: number; data: Record<string, unknown> }>();
    expect(body.code).toBe(0);
    expect(Object.keys(body.data)).toHaveLength(38);
    expect(body.data).toMatchObject({ message_crypto_mode: "plain", max_image_size: 10, official_users: [] });
  });

  it("answers what the settings hook has set, wrong types included", async () => {
    const { token } = await service.signIn("alice");
    const hook = await service.call("PUT", "/__test/settings", { body: { message_crypto_mode: "strict", max_file_size: "big" } });
    const response = await service.call("GET", "/api/v1/app/settings", { token });
    expect(hook.json()).toMatchObject({ code: 0, data: { message_crypto_mode: "strict" } });
    expect(response.json()).toMatchObject({ data: { message_crypto_mode: "strict", max_file_size: "big", max_video_size: 100 } });
  });

  it.each([["a list", [1]], ["a text", "strict"]])("refuses %s as settings with HTTP 400", async (_name, body) => {
    const response = await service.call("PUT", "/__test/settings", { body });
    expect(response.statusCode).toBe(400);
  });

  it("refuses a bearer token that is not live with HTTP 401", async () => {
    const response = await service.call("GET", "/api/v1/app/settings", { token: "gone" });
    expect(response.statusCode).toBe(401);
  });
});
