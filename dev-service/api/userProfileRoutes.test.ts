/*
 * Checks how one user's card looks to another signed-in user, through requests injected into a
 * fresh service with a fixed clock. Tests change stored records directly through service.model and
 * then read the effect over HTTP, so they depend on the routes and the test sharing one model.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;

beforeEach(async () => {
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
});

afterEach(async () => {
  await service.app.close();
});

describe("GET /api/v1/user/{id}", () => {
  it("answers the user's card and presence, without the phone", async () => {
    const alice = await service.signIn("alice");
    const bob = await service.signIn("bob");
    const record = service.model.users.find(bob.userId);
    if (!record) throw new Error("no bob");
    service.model.users.updateProfile(record, { nickname: "Bobby", bio: "hi", avatar: "/uploads/b.png" });
    service.model.users.bindPhone(record, "13800000001");
    const card = async () => (await service.send<Record<string, unknown>>("GET", `/api/v1/user/${bob.userId}`, { token: alice.token })).body;

    // The whole body is compared, so a phone key would fail here although a number was bound
    // above; last_seen is absent because lastSeenAt is still null.
    expect(await card()).toEqual({
      code: 0,
      message: "ok",
      data: {
        id: bob.userId,
        uuid: bob.userId,
        short_id: record.shortId,
        username: "bob",
        nickname: "Bobby",
        avatar: "/uploads/b.png",
        bio: "hi",
        is_online: false,
        status: 0,
      },
    });
    service.listen(bob.userId, "bob-device");
    // The open socket turns status from 0 to 1, while this stored time is what makes last_seen
    // appear at all.
    record.lastSeenAt = new Date("2026-02-28T20:00:00Z");
    expect((await card()).data).toMatchObject({ is_online: true, status: 1, last_seen: "2026-02-28T20:00:00.000Z" });
  });

  it("refuses an unknown user with 404 and a caller without a session with 401", async () => {
    const alice = await service.signIn("alice");
    expect((await service.send("GET", "/api/v1/user/nobody", { token: alice.token })).status).toBe(404);
    expect((await service.send("GET", `/api/v1/user/${alice.userId}`)).status).toBe(401);
  });

  // Fastify prefers a fixed path to a parameter, so "me" is not looked up as a user id, which
  // would answer 404.
  it("leaves the own account's path to the own account", async () => {
    const alice = await service.signIn("alice");
    expect((await service.send("GET", "/api/v1/user/me", { token: alice.token })).body.data).toMatchObject({ id: alice.userId, status: 1 });
  });
});
