/*
 * Runs the settings, discovery and unread-count routes against a service that `beforeEach` builds
 * anew and `afterEach` closes. The `/__test/` hooks put values into the service and the public
 * routes must then give them back, so a hook and its route are tested as a pair. The remaining
 * cases pin who may read: settings answer without a token, the other two paths need a session.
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

describe("GET /api/v1/app/settings", () => {
  it("answers every settings key before sign-in", async () => {
    const response = await service.call("GET", "/api/v1/app/settings");
    const body = response.json<{ code: number; data: Record<string, unknown> }>();
    expect(body.code).toBe(0);
    // The count is exact, so adding or dropping a settings key fails here until the number is
    // changed with it.
    expect(Object.keys(body.data)).toHaveLength(38);
    expect(body.data).toMatchObject({ message_crypto_mode: "plain", max_image_size: 10, official_users: [] });
  });

  it("answers what the settings hook has set, wrong types included", async () => {
    const { token } = await service.signIn("alice");
    // "big" stands where a number belongs and must come back unchanged. `max_video_size` is not
    // named in the body and still reads 100 below, which shows that the hook merges into the
    // settings instead of replacing them.
    const hook = await service.call("PUT", "/__test/settings", { body: { message_crypto_mode: "strict", max_file_size: "big" } });
    const response = await service.call("GET", "/api/v1/app/settings", { token });
    expect(hook.json()).toMatchObject({ code: 0, data: { message_crypto_mode: "strict" } });
    expect(response.json()).toMatchObject({ data: { message_crypto_mode: "strict", max_file_size: "big", max_video_size: 100 } });
  });

  // Both bodies are valid JSON but not objects, so the refusal comes from the shape check and not
  // from the parser.
  it.each([["a list", [1]], ["a text", "strict"]])("refuses %s as settings with HTTP 400", async (_name, body) => {
    const response = await service.call("PUT", "/__test/settings", { body });
    expect(response.statusCode).toBe(400);
  });

  // The first test reads the same path with no token at all, so what is refused here is a token
  // that leads to no session, not a missing one.
  it("refuses a bearer token that is not live with HTTP 401", async () => {
    const response = await service.call("GET", "/api/v1/app/settings", { token: "gone" });
    expect(response.statusCode).toBe(401);
  });
});

describe("GET /api/v1/app/discovery and /api/v1/moment/unread-count", () => {
  it("answers the entries the hook has set, as set, and no new moment interactions", async () => {
    const { token } = await service.signIn("alice");
    const empty = await service.call("GET", "/api/v1/app/discovery", { token });
    expect(empty.json()).toMatchObject({ code: 0, data: [] });
    // The bare string shows that entries are stored and answered without a check of each one; only
    // the list itself is checked, as the last test shows.
    const items = [{ id: 1, title: "News", url: "https://news.example", open_mode: "external" }, "not an object"];
    const hook = await service.call("PUT", "/__test/discovery", { body: { items } });
    expect(hook.json()).toMatchObject({ code: 0, data: { delivered: 0 } });
    expect((await service.call("GET", "/api/v1/app/discovery", { token })).json()).toMatchObject({ code: 0, data: items });
    expect((await service.call("GET", "/api/v1/moment/unread-count", { token })).json()).toMatchObject({ code: 0, data: { count: 0 } });
  });

  it.each(["/api/v1/app/discovery", "/api/v1/moment/unread-count"])("refuses %s without a session with HTTP 401", async (path) => {
    expect((await service.call("GET", path)).statusCode).toBe(401);
  });

  it("refuses entries that are not a list with HTTP 400", async () => {
    expect((await service.call("PUT", "/__test/discovery", { body: { items: {} } })).statusCode).toBe(400);
  });
});
