import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildStandIn } from "../buildStandIn";
import { Model } from "../model/Model";

let model: Model;
let app: FastifyInstance;

beforeEach(async () => {
  // The clock stands still, which lets the test below expect an exact `created_at`.
  model = new Model(() => new Date("2026-03-01T08:00:00Z"));
  ({ app } = await buildStandIn({ model, distDir: null, testHooks: true, log: () => undefined }));
});

afterEach(async () => {
  await app.close();
});

function createAccount(payload: Record<string, unknown>) {
  return app.inject({ method: "POST", url: "/__test/accounts", payload });
}

describe("POST /__test/accounts", () => {
  it("creates the account and a session for the given device", async () => {
    const response = await createAccount({ username: "alice", password: "pw-1", nickname: "Alice", phone: "13800000000", device_id: "dev-a" });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ code: number; data: { user: Record<string, unknown>; token: string } }>();
    expect(body.code).toBe(0);
    // `id` is compared with the answer's own `uuid`, so this requires both fields to carry the
    // same value, whatever it is.
    expect(body.data.user).toEqual({
      id: body.data.user.uuid,
      uuid: expect.any(String) as string,
      short_id: expect.stringMatching(/^\d{6}$/) as string,
      username: "alice",
      nickname: "Alice",
      phone: "13800000000",
      status: 1,
      created_at: "2026-03-01T08:00:00.000Z",
    });
    // The token is looked up in the model itself, which proves that the session exists there and
    // is bound to "dev-a", not merely that some text came back.
    expect(model.sessions.find(body.data.token)).toMatchObject({ userId: body.data.user.uuid, deviceId: "dev-a" });
    expect(await model.users.authenticate("alice", "pw-1")).toBeDefined();
    // Searches the raw text of the answer, so the password is caught in whatever field it might
    // turn up.
    expect(response.body).not.toContain("pw-1");
  });

  it("gives no token when no device is named", async () => {
    const response = await createAccount({ username: "bob", password: "pw" });
    expect(response.json<{ data: Record<string, unknown> }>().data).not.toHaveProperty("token");
  });

  // In turn: no username, no password, an empty username, and one that is not text.
  it.each([
    [{ password: "pw" }],
    [{ username: "carol" }],
    [{ username: "", password: "pw" }],
    [{ username: 7, password: "pw" }],
  ])("refuses %j with HTTP 400", async (payload) => {
    const response = await createAccount(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 400 });
  });

  it("switches the device lock on when asked, for an account with a phone", async () => {
    const response = await createAccount({ username: "erin", password: "pw", phone: "13800000007", device_lock: true });
    expect(response.json()).toMatchObject({ code: 0 });
    expect(model.users.findByPhone("13800000007")).toMatchObject({ deviceLockEnabled: true });
  });

  // The first case has no phone to go with the lock; the second has one, but sends the lock as
  // text instead of a boolean.
  it.each([
    [{ username: "frank", password: "pw", device_lock: true }],
    [{ username: "frank", password: "pw", phone: "13800000008", device_lock: "yes" }],
  ])("refuses the device lock in %j", async (payload) => {
    expect((await createAccount(payload)).statusCode).toBe(400);
  });

  it("refuses a taken username with HTTP 409", async () => {
    await createAccount({ username: "dave", password: "one" });
    const response = await createAccount({ username: "dave", password: "two" });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toMatchObject({ code: 409 });
  });
});
