/*
 * Tests what a signed-in user reads about the wallet and how buying a membership changes the
 * account. The wallet's state is planted through a test hook and then read back through the public
 * routes, with a second user proving that it stays with its owner. The membership tests go through
 * the purchase route instead and then look at two different answers that must agree. Each test
 * gets its own injected service, closed when it ends.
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

describe("the wallet", () => {
  it("answers each user's own balance, pages and orders, as the hook set them", async () => {
    const alice = await service.signIn("alice");
    const bob = await service.signIn("bob");
    // `transactions` is a number of rows to make up, not the rows themselves. In `orders` a bare
    // status is expanded into an order, while an object is stored exactly as given, as the
    // comparison further down shows.
    const seeded = await service.send("PUT", "/__test/wallet", {
      body: { user_id: alice.userId, balance: 12.5, is_locked: true, transactions: 45, orders: ["pending", { order_id: 7, status: "approved" }], notice: "Hello" },
    });
    expect(seeded.body).toMatchObject({ code: 0, data: { transactions: 45, orders: 2 } });

    const wallet = await service.send("GET", "/api/v1/wallet", { token: alice.token });
    expect(wallet.body).toMatchObject({ data: { balance: 12.5, is_locked: true, has_pay_password: false } });
    // With 45 rows and 20 to a page, the third page holds the last 5, while the total still counts
    // 45.
    const third = await service.send("GET", "/api/v1/wallet/transactions?page=3&page_size=20", { token: alice.token });
    const rows = (third.body as { data: { list: { type: string }[]; total: number } }).data;
    expect([rows.list.length, rows.total]).toEqual([5, 45]);
    const first = await service.send("GET", "/api/v1/wallet/transactions?page=1&page_size=10", { token: alice.token });
    // The set drops repeated types, so a size of 10 means the first ten rows are of ten different
    // types.
    expect(new Set((first.body as { data: { list: { type: string }[] } }).data.list.map((row) => row.type)).size).toBe(10);
    const orders = await service.send("GET", "/api/v1/wallet/recharge-orders", { token: alice.token });
    expect((orders.body as { data: unknown[] }).data).toEqual([expect.objectContaining({ status: "pending" }), { order_id: 7, status: "approved" }]);
    // Bob reads the notice although the hook call named Alice, because it belongs to the service
    // and not to one wallet.
    const settings = await service.send("GET", "/api/v1/wallet/settings", { token: bob.token });
    expect(settings.body).toMatchObject({ data: { wallet_notice: "Hello" } });

    const bobs = await service.send("GET", "/api/v1/wallet/transactions", { token: bob.token });
    expect(bobs.body).toMatchObject({ data: { list: [], total: 0 } });
    expect((await service.send("GET", "/api/v1/wallet", { token: bob.token })).body).toMatchObject({ data: { balance: 0, is_locked: false } });
  });

  // 0 and "x" are malformed, whereas 101 is a proper number just above the largest page size of
  // 100.
  it.each(["page=0", "page=x", "page_size=101"])("refuses the query %s", async (query) => {
    const alice = await service.signIn("alice");
    expect((await service.send("GET", `/api/v1/wallet/transactions?${query}`, { token: alice.token })).status).toBe(400);
  });

  it("needs a live session", async () => {
    expect((await service.send("GET", "/api/v1/wallet")).status).toBe(401);
  });
});

describe("the membership", () => {
  it("activates a plan on purchase, and the user's premium type follows", async () => {
    const alice = await service.signIn("alice");
    const before = await service.send("GET", "/api/v1/wallet/membership", { token: alice.token });
    const plans = (before.body as { data: { membership: unknown; plans: { id: number; slug: string }[] } }).data;
    expect(plans.membership).toBeNull();
    const yearly = plans.plans.find((plan) => plan.slug === "yearly");
    const bought = await service.send("POST", "/api/v1/wallet/membership/purchase", { token: alice.token, body: { plan_id: yearly?.id } });
    expect(bought.body).toMatchObject({ code: 0 });
    const after = await service.send("GET", "/api/v1/wallet/membership", { token: alice.token });
    expect(after.body).toMatchObject({ data: { membership: { active: true, plan_id: yearly?.id, premium_type: "yearly" } } });
    // The purchase has to reach the user record as well as the wallet, which this separate route
    // shows.
    expect((await service.send("GET", "/api/v1/user/me", { token: alice.token })).body).toMatchObject({ data: { premium_type: "yearly" } });
  });

  // The id "3" is refused for being text, 99 for naming no plan, and the empty body for having no
  // id.
  it.each([{ plan_id: "3" }, { plan_id: 99 }, {}])("refuses %j", async (body) => {
    const alice = await service.signIn("alice");
    expect((await service.send("POST", "/api/v1/wallet/membership/purchase", { token: alice.token, body })).status).toBe(400);
  });
});
