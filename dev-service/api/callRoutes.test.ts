import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };
let carol: { userId: string; token: string };

beforeEach(async () => {
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  [alice, bob, carol] = [await service.signIn("alice"), await service.signIn("bob"), await service.signIn("carol")];
});

afterEach(async () => {
  await service.app.close();
});

async function liveCall(): Promise<{ call_id: number; channel_name: string; rtc_user_ids: Record<string, string> }> {
  const made = await service.send<{ call_id: number; channel_name: string; rtc_user_ids: Record<string, string> }>("POST", "/__test/calls/live", {
    body: { caller_id: alice.userId, callee_id: bob.userId, call_type: "video" },
  });
  if (!made.body.data) throw new Error(made.body.message);
  return made.body.data;
}

describe("the media configuration", () => {
  it.each([
    ["the rooms' numeric id by default", {}, { enabled: true, sdk_app_id: 1400000001 }],
    ["a text id and calls off", { enabled: false, sdk_app_id: "agora-app" }, { enabled: false, sdk_app_id: "agora-app" }],
    ["a numeric id", { sdk_app_id: 77 }, { enabled: true, sdk_app_id: 77 }],
  ])("answers %s", async (_case, config, expected) => {
    expect((await service.send("POST", "/__test/calls/config", { body: config })).body.code).toBe(0);
    expect((await service.send("GET", "/api/v1/rtc/config", { token: alice.token })).body.data).toEqual(expected);
  });

  it("follows the rooms' own text id, and refuses a config of the wrong types", async () => {
    await service.send("POST", "/__test/rtc/app-id", { body: { form: "text" } });
    expect((await service.send("GET", "/api/v1/rtc/config", { token: alice.token })).body.data).toEqual({ enabled: true, sdk_app_id: "qiv-stand-in-media" });
    expect((await service.send("POST", "/__test/calls/config", { body: { enabled: "yes" } })).status).toBe(400);
    expect((await service.send("GET", "/api/v1/rtc/config")).status).toBe(401);
  });
});

describe("a live call", () => {
  it("takes heartbeats from its two parties only, until it ends", async () => {
    const call = await liveCall();
    const beat = (who: { token: string }, callId: unknown = call.call_id) =>
      service.send("POST", "/api/v1/call/heartbeat", { token: who.token, body: { call_id: callId } });
    expect([(await beat(alice)).status, (await beat(bob, String(call.call_id))).status]).toEqual([200, 200]);
    expect([(await beat(carol)).status, (await beat(alice, 999)).status, (await beat(alice, `${String(call.call_id)}x`)).status]).toEqual([404, 404, 404]);
    const end = await service.send("POST", "/api/v1/call/end", { token: bob.token, body: { call_id: call.call_id, reason: "hangup" } });
    expect(end.body.code).toBe(0);
    expect((await beat(alice)).body.code).toBe(404);
    expect((await service.send("GET", `/__test/calls/${String(call.call_id)}`)).body.data).toEqual({ call_id: call.call_id, live: false, end_reason: "hangup" });
    expect((await service.send("POST", "/api/v1/call/end", { token: alice.token, body: { call_id: call.call_id } })).status).toBe(404);
  });

  it("renews the caller's credential for its own media user, for the time the hook sets", async () => {
    const call = await liveCall();
    await service.send("POST", "/__test/calls/config", { body: { credential_seconds: 60 } });
    const token = await service.send<{ user_sig: string; private_map_key: string; expires_at: number; rtc_user_id: string }>(
      "GET",
      `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=${call.channel_name}`,
      { token: alice.token },
    );
    const data = token.body.data;
    expect(data?.rtc_user_id).toBe(call.rtc_user_ids[alice.userId]);
    expect(Math.abs((data?.expires_at ?? 0) - (Math.floor(Date.now() / 1000) + 60))).toBeLessThanOrEqual(1);
    expect(data?.user_sig).not.toBe("");
    expect(service.lines.join("\n")).not.toContain(data?.user_sig ?? "?");
    const wrongRoom = await service.send("GET", `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=other`, { token: alice.token });
    const stranger = await service.send("GET", `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=${call.channel_name}`, { token: carol.token });
    expect([wrongRoom.status, stranger.status]).toEqual([404, 404]);
  });
});
