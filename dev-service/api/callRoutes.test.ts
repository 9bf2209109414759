/*
 * Exercises the call routes through an in-process service that is built anew for each test, with
 * alice, bob and carol signed in. Requests go through service.send, while service.listen collects
 * the frames that reach one device, so a test can compare the HTTP answer, the signals to the
 * other party and the record left in the private chat. Paths under /__test set up or inspect state
 * that the public routes do not offer. In the call tests alice is mostly the caller, bob the
 * callee and carol the outsider.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };
let carol: { userId: string; token: string };

beforeEach(async () => {
  // The model's clock stands still, so the moments of answering and ending a call are equal and
  // durations come out as zero.
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  [alice, bob, carol] = [await service.signIn("alice"), await service.signIn("bob"), await service.signIn("carol")];
});

afterEach(async () => {
  await service.app.close();
});

/**
 * Makes the call through the test hook instead of /call/create, so these tests do not depend on
 * placing a call. A refused hook throws the service's own message, which makes a setup failure
 * readable.
 */
async function liveCall(): Promise<{ call_id: number; channel_name: string; rtc_user_ids: Record<string, string> }> {
  const made = await service.send<{ call_id: number; channel_name: string; rtc_user_ids: Record<string, string> }>("POST", "/__test/calls/live", {
    body: { caller_id: alice.userId, callee_id: bob.userId, call_type: "video" },
  });
  if (!made.body.data) throw new Error(made.body.message);
  return made.body.data;
}

describe("the media configuration", () => {
  // Each row gives the case name, the config sent and the expected answer. An empty config leaves
  // the rooms' own id in force, which the route turns into a number; a configured id is answered
  // in the type it was given, text or number.
  it.each([
    ["the rooms' numeric id by default", {}, { enabled: true, sdk_app_id: 1400000001 }],
    ["a text id and calls off", { enabled: false, sdk_app_id: "agora-app" }, { enabled: false, sdk_app_id: "agora-app" }],
    ["a numeric id", { sdk_app_id: 77 }, { enabled: true, sdk_app_id: 77 }],
  ])("answers %s", async (_case, config, expected) => {
    expect((await service.send("POST", "/__test/calls/config", { body: config })).body.code).toBe(0);
    expect((await service.send("GET", "/api/v1/rtc/config", { token: alice.token })).body.data).toEqual(expected);
  });

  it("follows the rooms' own text id, and refuses a config of the wrong types", async () => {
    // No sdk_app_id is configured in this test, so the route falls back to the rooms' id, and in
    // text form it passes that on without converting it to a number.
    await service.send("POST", "/__test/rtc/app-id", { body: { form: "text" } });
    expect((await service.send("GET", "/api/v1/rtc/config", { token: alice.token })).body.data).toEqual({ enabled: true, sdk_app_id: "qiv-stand-in-media" });
    expect((await service.send("POST", "/__test/calls/config", { body: { enabled: "yes" } })).status).toBe(400);
    expect((await service.send("GET", "/api/v1/rtc/config")).status).toBe(401);
  });
});

describe("a live call", () => {
  it("takes heartbeats from its two parties only, until it ends", async () => {
    const call = await liveCall();
    // The id is typed unknown so that the test can send numbers, text and malformed values through
    // the same helper.
    const beat = (who: { token: string }, callId: unknown = call.call_id) =>
      service.send("POST", "/api/v1/call/heartbeat", { token: who.token, body: { call_id: callId } });
    // The id is accepted both as a number and as text; the routes that take it from the path or
    // the query can only pass text.
    expect([(await beat(alice)).status, (await beat(bob, String(call.call_id))).status]).toEqual([200, 200]);
    // An outsider, an unknown id and an id with trailing characters get the same 404. The last
    // case guards against lenient parsing: parseInt would read "1x" as 1 and find the call.
    expect([(await beat(carol)).status, (await beat(alice, 999)).status, (await beat(alice, `${String(call.call_id)}x`)).status]).toEqual([404, 404, 404]);
    const end = await service.send("POST", "/api/v1/call/end", { token: bob.token, body: { call_id: call.call_id, reason: "hangup" } });
    expect(end.body.code).toBe(0);
    expect((await beat(alice)).body.code).toBe(404);
    expect((await service.send("GET", `/__test/calls/${String(call.call_id)}`)).body.data).toEqual({ call_id: call.call_id, live: false, end_reason: "hangup" });
    // The ended call is no longer found as live, so a second end stops at 404 before it could post
    // another record or signal.
    expect((await service.send("POST", "/api/v1/call/end", { token: alice.token, body: { call_id: call.call_id } })).status).toBe(404);
  });

  it("renews the caller's credential for its own media user, for the time the hook sets", async () => {
    const call = await liveCall();
    // The lifetime is changed after the call was made and still applies, because the route reads
    // credentialSeconds each time it mints a credential.
    await service.send("POST", "/__test/calls/config", { body: { credential_seconds: 60 } });
    const token = await service.send<{ user_sig: string; private_map_key: string; expires_at: number; rtc_user_id: string }>(
      "GET",
      `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=${call.channel_name}`,
      { token: alice.token },
    );
    const data = token.body.data;
    expect(data?.rtc_user_id).toBe(call.rtc_user_ids[alice.userId]);
    // Expiry is compared with the real clock, not the model's fixed one. With 60 seconds set, it
    // should be the current Unix second plus 60, give or take one for a second that turns over
    // between the request and this line.
    expect(Math.abs((data?.expires_at ?? 0) - (Math.floor(Date.now() / 1000) + 60))).toBeLessThanOrEqual(1);
    expect(data?.user_sig).not.toBe("");
    // The credential just issued must not turn up in the lines the service collected.
    expect(service.lines.join("\n")).not.toContain(data?.user_sig ?? "?");
    // Being a party is not enough: the channel name must also match the call's. A wrong room gets
    // the same 404 as a stranger does.
    const wrongRoom = await service.send("GET", `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=other`, { token: alice.token });
    const stranger = await service.send("GET", `/api/v1/call/token?call_id=${String(call.call_id)}&channel_name=${call.channel_name}`, { token: carol.token });
    expect([wrongRoom.status, stranger.status]).toEqual([404, 404]);
  });
});

describe("placing and answering", () => {
  // Calls are voice calls unless a test says otherwise, which is why the records expected in the
  // table below start with the voice label.
  const create = (who: { token: string }, target: string, callType = "voice") =>
    service.send<Record<string, unknown>>("POST", "/api/v1/call/create", { token: who.token, body: { target_user_id: target, call_type: callType } });
  // Returns the texts of the type 11 messages, the type postCallRecord writes, in the private chat
  // of the two users. Without such a chat the result is an empty list; the first ended call
  // creates the chat.
  const recordsBetween = (a: string, b: string) => {
    const chat = service.model.chats.privateChatOf(a, b);
    return chat ? service.model.messages.inChat(chat.uuid).filter((message) => message.type === 11).map((message) => message.content?.text) : [];
  };

  it("rings every device of the callee, and the answer stops the other one", async () => {
    // Listening starts before the call is placed, because a signal goes only to the connections
    // registered when it is sent. "bob-device" has to be the device of bob's session: accepting
    // skips the connection whose user and device match that session.
    const bobPhone = service.listen(bob.userId, "bob-device");
    const bobDesk = service.listen(bob.userId, "bob-desk");
    const aliceFrames = service.listen(alice.userId, "alice-device");
    const made = await create(alice, bob.userId, "video");
    const data = made.body.data ?? {};
    expect(Number.isInteger(data.call_id)).toBe(true);
    expect(data.channel_name).toBe(`call_${String(data.call_id)}`);
    expect([typeof data.rtc_user_id, typeof data.remote_rtc_user_id]).toEqual(["string", "string"]);
    expect(data.user_sig).not.toBe("");
    for (const frames of [bobPhone, bobDesk]) {
      const ring = frames.find((frame) => frame.type === "incoming_call");
      // The media ids are crossed: what the caller gets as rtc_user_id reaches the callee as
      // remote_rtc_user_id. The next check covers the copy of the same keys under "data".
      expect(ring).toMatchObject({ call_id: data.call_id, caller_id: alice.userId, call_type: "video", remote_rtc_user_id: data.rtc_user_id });
      expect(ring?.data).toMatchObject({ call_id: data.call_id, channel_name: data.channel_name });
    }

    const accepted = await service.send<Record<string, unknown>>("POST", "/api/v1/call/accept", { token: bob.token, body: { call_id: data.call_id } });
    expect(accepted.body.data).toMatchObject({ rtc_user_id: data.remote_rtc_user_id, remote_rtc_user_id: data.rtc_user_id });
    expect(aliceFrames.map((frame) => frame.type)).toContain("call_accepted");
    expect(bobDesk.map((frame) => frame.type)).toContain("call_answered_elsewhere");
    expect(bobPhone.map((frame) => frame.type)).not.toContain("call_answered_elsewhere");
    // An answered call is still live, so declining it is a conflict, 409, and not the 404 of an
    // ended call.
    expect((await service.send("POST", "/api/v1/call/reject", { token: bob.token, body: { call_id: data.call_id } })).status).toBe(409);

    await service.send("POST", "/api/v1/call/end", { token: alice.token, body: { call_id: data.call_id, reason: "hangup" } });
    // The call_ended frame is the last one because the route posts the record, with its
    // new_message frame, before it sends the signal.
    expect(bobPhone.at(-1)).toMatchObject({ type: "call_ended", call_id: data.call_id, reason: "hangup" });
    // Answered and ended at the same fixed instant, the call lasted 0 ms, which is 0 whole seconds
    // and reads "00:00".
    expect(recordsBetween(alice.userId, bob.userId)).toEqual(["视频通话 00:00"]);
  });

  // Columns are the case name, the route used, the reason sent, the frame the other party gets and
  // the record's text. Both time-out reasons have no case of their own in callRecordText and fall
  // to its default, so they share one text.
  it.each([
    ["a decline", "reject", "decline", "call_rejected", "语音通话 已拒绝"],
    ["a busy callee", "reject", "busy", "call_rejected", "语音通话 对方忙"],
    ["the callee's time-out", "reject", "timeout", "call_rejected", "语音通话 无应答"],
    ["the caller's cancel", "cancel", "cancelled", "call_cancelled", "语音通话 已取消"],
    ["the caller's ring time-out", "cancel", "answer_timeout", "call_cancelled", "语音通话 无应答"],
  ])("ends a ringing call on %s, tells the other party and leaves its record", async (_case, how, reason, frame, record) => {
    const aliceFrames = service.listen(alice.userId, "alice-device");
    const bobFrames = service.listen(bob.userId, "bob-device");
    const id = (await create(alice, bob.userId)).body.data?.call_id as number;
    // The callee declines with the reason in the body; the caller cancels with the reason in the
    // query string.
    const ended =
      how === "reject"
        ? await service.send("POST", "/api/v1/call/reject", { token: bob.token, body: { call_id: id, reason } })
        : await service.send("DELETE", `/api/v1/call/${String(id)}?reason=${encodeURIComponent(reason)}`, { token: alice.token });
    expect(ended.body.code).toBe(0);
    const told = how === "reject" ? aliceFrames : bobFrames;
    expect(told.find((sent) => sent.type === frame)).toMatchObject({ call_id: id, data: { call_id: id } });
    expect(recordsBetween(alice.userId, bob.userId)).toEqual([record]);
    // The stored end_reason keeps the exact reason sent, even where two reasons give the same
    // record text.
    expect((await service.send("GET", `/__test/calls/${String(id)}`)).body.data).toMatchObject({ live: false, end_reason: reason });
  });

  // The caller tries to accept, an outsider to reject and the callee to cancel. None of the
  // attempts ends or answers the call, so all three meet it still ringing, and 404 comes from the
  // role check.
  it("lets only the callee answer or decline, and only the caller cancel", async () => {
    const id = (await create(alice, bob.userId)).body.data?.call_id as number;
    const statuses = [
      (await service.send("POST", "/api/v1/call/accept", { token: alice.token, body: { call_id: id } })).status,
      (await service.send("POST", "/api/v1/call/reject", { token: carol.token, body: { call_id: id } })).status,
      (await service.send("DELETE", `/api/v1/call/${String(id)}?reason=cancelled`, { token: bob.token })).status,
    ];
    expect(statuses).toEqual([404, 404, 404]);
  });

  it("refuses a call to someone who blocked the caller as a message is refused, and a call of an unknown kind", async () => {
    await service.send("POST", "/api/v1/user/blocked", { token: bob.token, body: { user_id: alice.userId } });
    expect(service.model.blocks.isBlocked(bob.userId, alice.userId)).toBe(true);
    const refused = await create(alice, bob.userId);
    // The status and text are the same as refuseBlockedSender gives for a message.
    expect([refused.status, refused.body.message]).toEqual([403, "对方已拒收你的消息"]);
    // Bob blocked alice, not the reverse, so his own call is not stopped by the block. The unknown
    // kind is refused before the target is even looked up.
    expect((await create(bob, alice.userId, "fax")).status).toBe(400);
    // Calling oneself is answered like an unknown user.
    expect((await create(bob, bob.userId)).status).toBe(404);
  });
});
