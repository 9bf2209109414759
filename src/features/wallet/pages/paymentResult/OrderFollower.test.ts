/*
 * Drives OrderFollower without a server or real waiting. The start helper wires one to a manual
 * clock and to lists that record requests, states and events, and each test then decides when time
 * passes and when and in which order requests are answered. The usual rhythm is to answer, settle
 * so that the follower handles it, then advance the clock and look at the lists.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { getCurrentLanguage, setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { ApiResponse } from "../../../../core/services/api/ApiResponse";
import type { JsonObject } from "../../../../core/services/api/models/wireReader";
import { ManualClock } from "../../../../test/ManualClock";
import { OrderFollower, type FollowState } from "./OrderFollower";

interface Asked {
  /**
   * Code defaults to 0, an accepted answer; any other code still resolves the promise, so it tests
   * a refusal and not a thrown failure.
   */
  readonly answer: (order: JsonObject | null, code?: number) => void;
}

function start(outTradeNo = "QP1") {
  const clock = new ManualClock();
  const asked: Asked[] = [];
  const seen: FollowState[] = [];
  const events: string[] = [];
  const follower = new OrderFollower({
    outTradeNo,
    clock,
    loadOrder: () =>
      new Promise((resolve) => {
        // The request stays open until the test calls answer, which is what lets answers overlap
        // or arrive out of order.
        asked.push({ answer: (order, code = 0) => { resolve(new ApiResponse(code, code === 0 ? "ok" : "Order not found", order)); } });
      }),
    onChange: (state) => seen.push(state),
    onPaid: () => events.push("paid"),
    onRedirect: () => events.push("redirect"),
  });
  running.push(follower);
  return { clock, asked, seen, events, follower };
}

const running: OrderFollower[] = [];
/**
 * The language is shared module state: it is set to English because the tests compare English
 * texts, and put back afterwards.
 */
const before = getCurrentLanguage();
beforeAll(() => {
  setCurrentLanguage(AppLanguage.en);
});
afterAll(() => {
  setCurrentLanguage(before);
});
afterEach(() => {
  // splice(0) empties the list while handing over its followers, so none is disposed again after a
  // later test.
  running.splice(0).forEach((follower) => {
    follower.dispose();
  });
});

/**
 * A real zero-delay timer fires after the pending promise callbacks, so the follower has handled
 * an answer by then; the manual clock does not move.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("following an online order", () => {
  it("asks nothing without an order number", async () => {
    const { asked, follower } = start("");
    await follower.loadOrder({ initial: true });
    expect(asked).toHaveLength(0);
    expect(follower.state).toMatchObject({ loading: false, error: "Missing order number. Please return to Wallet and check transaction history." });
  });

  it("polls every 3 s without the spinner, then counts 3, 2, 1 and leaves once", async () => {
    const { clock, asked, seen, events, follower } = start();
    void follower.loadOrder({ initial: true });
    asked[0]?.answer({ status: "pending" });
    await settle();
    await clock.advance(3000);
    expect(asked).toHaveLength(2);
    expect(follower.state.loading).toBe(false);
    asked[1]?.answer({ status: "paid" });
    await settle();
    expect(events).toEqual(["paid"]);
    // Each value is read before its second passes. The third second finds the countdown at 1 and
    // redirects without publishing 0.
    const countdowns: number[] = [];
    for (let second = 0; second < 3; second += 1) {
      countdowns.push(follower.state.countdown);
      await clock.advance(1000);
    }
    expect(countdowns).toEqual([3, 2, 1]);
    expect(events).toEqual(["paid", "redirect"]);
    expect(seen.some((state) => state.countdown === 0)).toBe(false);
    // Three poll intervals' worth of time brings no further request, as the paid answer stopped
    // the polling.
    await clock.advance(9000);
    expect(asked).toHaveLength(2);
  });

  it("starts no poll while an earlier one is still out, so a slow pending cannot follow a paid", async () => {
    const { clock, asked, events, follower } = start();
    void follower.loadOrder({ initial: true });
    asked[0]?.answer({ status: "pending" });
    await settle();
    await clock.advance(3000);
    expect(asked).toHaveLength(2);
    // The tick at 6 s sees the request from 3 s still out and only sets the next timer; the one at
    // 9 s asks again.
    await clock.advance(3000);
    expect(asked).toHaveLength(2);
    asked[1]?.answer({ status: "pending" });
    await settle();
    await clock.advance(3000);
    expect(asked).toHaveLength(3);
    asked[2]?.answer({ status: "paid" });
    await settle();
    await clock.advance(1000);
    expect([follower.state.countdown, events]).toEqual([2, ["paid"]]);
  });

  it("drops an answer older than the paid one: a poll still out when a refresh answered paid", async () => {
    const { clock, asked, events, follower } = start();
    void follower.loadOrder({ initial: true });
    asked[0]?.answer({ status: "pending" });
    await settle();
    await clock.advance(3000);
    void follower.loadOrder({ initial: true });
    expect(asked).toHaveLength(3);
    asked[2]?.answer({ status: "paid" });
    await settle();
    // The poll was load 2 and the refresh load 3. Load 3 has been applied, so this answer is
    // dropped; applying it would stop the redirect and restore the pending order.
    asked[1]?.answer({ status: "pending" });
    await settle();
    await clock.advance(1000);
    expect(follower.state).toMatchObject({ order: { status: "paid" }, countdown: 2, loading: false });
    await clock.advance(2000);
    expect(events).toEqual(["paid", "redirect"]);
  });

  it("keeps the order and the poll through a refused answer", async () => {
    const { clock, asked, follower } = start();
    void follower.loadOrder({ initial: true });
    asked[0]?.answer({ status: "closed", amount: 5 });
    await settle();
    await clock.advance(3000);
    asked[1]?.answer(null, 404);
    await settle();
    expect(follower.state).toMatchObject({ error: "Order not found", order: { status: "closed", amount: 5 } });
    // A refusal sets only the error. The next timer was set before the request went out, so
    // polling goes on.
    await clock.advance(3000);
    expect(asked).toHaveLength(3);
  });

  it("a refresh during the countdown shows the spinner and does not restart it", async () => {
    const { clock, asked, events, follower } = start();
    void follower.loadOrder({ initial: true });
    asked[0]?.answer({ status: "paid" });
    await settle();
    await clock.advance(1000);
    void follower.loadOrder({ initial: true });
    expect(follower.state.loading).toBe(true);
    asked[1]?.answer({ status: "paid" });
    await settle();
    expect(follower.state.countdown).toBe(2);
    await clock.advance(2000);
    // Both paid answers report "paid", but the second finds the countdown timer already set, so
    // there is a single redirect.
    expect(events).toEqual(["paid", "paid", "redirect"]);
  });
});
