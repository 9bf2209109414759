/*
 * Ends sessions from the phone of a user with three devices and checks the effects from outside:
 * whether each token still works, what the device list shows and which frame the connections
 * receive. The helpers ask the service through its routes rather than reading the model. All
 * requests that end something carry the phone's token, so the phone has to stay alive throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let userId: string;
/**
 * Shared by all tests, but each entry is overwritten before every test with a token of the new
 * model.
 */
const tokens: Record<string, string> = {};

beforeEach(async () => {
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  const user = await service.model.users.create({ username: "alice", password: "pw" });
  userId = user.uuid;
  for (const deviceId of ["phone", "laptop", "tablet"]) {
    // A device and its session are kept in separate stores: the device list comes from the one,
    // the token from the other, so both are set up.
    service.model.devices.register(userId, { deviceId, deviceType: "web", deviceName: deviceId });
    tokens[deviceId] = service.model.sessions.create(userId, deviceId).token;
  }
});

afterEach(async () => {
  await service.app.close();
});

/**
 * Sorted, so the expected lists do not depend on the order in which the service answers. A refused
 * request carries no data and reads as an empty list.
 */
const devices = async () =>
  ((await service.send<{ devices: { device_id: string }[] }>("GET", "/api/v1/user/devices", { token: tokens.phone })).body.data?.devices ?? []).map((d) => d.device_id).sort();
const alive = async (deviceId: string) => (await service.send("GET", "/api/v1/user/me", { token: tokens[deviceId] })).status === 200;
const refreshes = async (deviceId: string) => (await service.call("POST", "/api/v1/auth/refresh", { token: tokens[deviceId] })).statusCode === 200;

describe("ending sessions", () => {
  it("ends one other device: its token and its refresh are refused, it leaves the list, and it hears force_logout", async () => {
    // Listening starts before the request, since the frame goes out while the request is handled.
    const frames = service.listen(userId, "laptop");
    expect((await service.send("DELETE", "/api/v1/user/devices/laptop", { token: tokens.phone })).body.code).toBe(0);
    // The tablet is the counter-check: it must survive when only the laptop is ended.
    expect([await alive("laptop"), await refreshes("laptop"), await alive("tablet")]).toEqual([false, false, true]);
    expect(await devices()).toEqual(["phone", "tablet"]);
    expect(frames).toContainEqual(expect.objectContaining({ type: "force_logout", device_ids: ["laptop"] }));
  });

  it.each([["/api/v1/user/devices/terminate-others"], ["/api/v1/user/sessions/terminate-others"]])("%s ends every device but the caller's", async (path) => {
    // This time the caller's own connection listens: the frame goes to the user's connections, and
    // "device_ids" tells which devices it concerns.
    const frames = service.listen(userId, "phone");
    expect((await service.send("POST", path, { token: tokens.phone })).body.code).toBe(0);
    expect([await alive("phone"), await alive("laptop"), await alive("tablet")]).toEqual([true, false, false]);
    expect(await devices()).toEqual(["phone"]);
    // The order of the ids counts in this comparison; it matches the order in which the devices
    // were registered.
    expect(frames).toContainEqual(expect.objectContaining({ type: "force_logout", device_ids: ["laptop", "tablet"] }));
  });

  it.each([
    ["the caller's own device", "phone", 400],
    ["a device the account does not have", "fridge", 404],
  ])("refuses to end %s", async (_, deviceId, code) => {
    expect((await service.send("DELETE", `/api/v1/user/devices/${deviceId}`, { token: tokens.phone })).body.code).toBe(code);
    // Neither refusal may end anything on the way: the caller's token still works after both.
    expect(await alive("phone")).toBe(true);
  });
});
