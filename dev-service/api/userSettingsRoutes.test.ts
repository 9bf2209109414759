/*
 * Covers two settings of the signed-in user: taking the official accounts into their contacts, and
 * choosing whether pushes may show message text. Each test gets a new service, prepares state
 * through its model and checks both the HTTP answer and what was stored.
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

describe("POST /api/v1/user-settings/sync-official-contacts", () => {
  it("adds each existing official account once, never the caller itself", async () => {
    const official = await service.signIn("news");
    const caller = await service.signIn("alice");
    // Of these four entries one can be added: the caller, an id without an account and a value
    // that is not text must all drop out, so the first call counts 1.
    service.model.settings.update({ official_users: [official.userId, caller.userId, "no-such-user", 7] });

    const first = await service.call("POST", "/api/v1/user-settings/sync-official-contacts", { token: caller.token });
    const second = await service.call("POST", "/api/v1/user-settings/sync-official-contacts", { token: caller.token });

    expect(first.json()).toMatchObject({ code: 0, data: { added: 1 } });
    // The contact exists by now, and just new ones are counted, hence 0 and no error.
    expect(second.json()).toMatchObject({ code: 0, data: { added: 0 } });
  });

  it("needs a live session", async () => {
    const response = await service.call("POST", "/api/v1/user-settings/sync-official-contacts");
    expect(response.statusCode).toBe(401);
  });
});

describe("PUT /api/v1/user/push-settings", () => {
  it("keeps whether the caller's pushes may show the message text, and refuses anything but a boolean", async () => {
    const caller = await service.signIn("alice");
    const off = await service.call("PUT", "/api/v1/user/push-settings", { token: caller.token, body: { show_preview: false } });
    const wrong = await service.call("PUT", "/api/v1/user/push-settings", { token: caller.token, body: { show_preview: "no" } });
    expect(off.json()).toMatchObject({ code: 0 });
    expect(wrong.statusCode).toBe(400);
    // Read after both requests, so it also shows that the refused "no" left the stored false
    // alone.
    expect(service.model.users.find(caller.userId)?.showPushPreview).toBe(false);
  });

  it("needs a live session", async () => {
    const response = await service.call("PUT", "/api/v1/user/push-settings", { body: { show_preview: true } });
    expect(response.statusCode).toBe(401);
  });
});
