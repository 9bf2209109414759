/*
 * Files reports through the HTTP route and checks which are taken, which are refused and with what
 * code. Two users are signed in before each test, and the report helper files a valid one against
 * bob unless a test overrides a field. Tests of refusals then file a valid report to show that the
 * refused one was not remembered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model/Model";
import { injectStandIn, type InjectedStandIn } from "../test/injectStandIn";

let service: InjectedStandIn;
let alice: { userId: string; token: string };
let bob: { userId: string; token: string };

beforeEach(async () => {
  // The model's clock stands still, so no time passes between a report and its repeat.
  service = await injectStandIn(new Model(() => new Date("2026-03-01T08:00:00Z")));
  alice = await service.signIn("alice");
  bob = await service.signIn("bob");
});

afterEach(async () => {
  await service.app.close();
});

/**
 * The test's own fields are spread last and so replace the defaults; an empty object files bob for
 * spam.
 */
const report = (who: { token: string }, body: Record<string, unknown>) =>
  service.send("POST", "/api/v1/report", { token: who.token, body: { target_id: bob.userId, target_type: "user", reason: "spam", description: "", ...body } });

describe("reports", () => {
  it.each(["spam", "fake", "violence", "porn", "harassment", "copyright", "other"])("takes a report of a user for %s", async (reason) => {
    expect((await report(alice, { reason })).body.code).toBe(0);
  });

  it("takes one report of a target by one user and refuses the repeat with its own text", async () => {
    // 500 characters is the longest description taken; the table below has 501 refused.
    expect((await report(alice, { description: "x".repeat(500) })).body.code).toBe(0);
    // The reason differs on purpose: it is no part of what makes a report a repeat.
    const repeat = await report(alice, { reason: "other" });
    expect([repeat.body.code, repeat.body.message]).toEqual([400, "您已举报过该内容，请等待处理"]);
    // Another user's report of the same target, and the same user's of another, are their own.
    expect((await report(bob, {})).body.code).toBe(0);
    // Only the target id changes here, which is enough for a new report. The route also lets alice
    // report herself.
    expect((await report(alice, { target_id: alice.userId })).body.code).toBe(0);
  });

  it.each([
    ["no reason", { reason: "" }, 400],
    ["a reason users do not take", { reason: "rude" }, 400],
    ["a kind of target it does not know", { target_type: "planet" }, 400],
    ["an inherited name as the kind", { target_type: "constructor" }, 400],
    ["no target", { target_id: "" }, 400],
    ["an unknown user", { target_id: "nobody" }, 404],
    ["a description of 501 characters", { description: "x".repeat(501) }, 400],
    ["a description that is no text", { description: 5 }, 400],
  ])("refuses %s with a message, and counts it as no report", async (_, body, code) => {
    const refused = await report(alice, body);
    expect(refused.body.code).toBe(code);
    expect(refused.body.message).not.toBe("");
    // The row with 501 characters names the same user, kind and target as this report, so had it
    // been remembered, this one would be refused as a repeat.
    expect((await report(alice, {})).body.code).toBe(0);
  });

  it("asks for a session", async () => {
    expect((await service.send("POST", "/api/v1/report", { body: { target_id: bob.userId, target_type: "user", reason: "spam" } })).body.code).toBe(401);
  });
});
