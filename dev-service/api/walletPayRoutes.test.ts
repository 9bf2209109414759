/*
 * Exercises the routes that move money, checking the balance through the public wallet route
 * rather than trusting the answer of the payment itself. The first group brings money in through
 * reviewed manual orders and online orders paid on a checkout page; the second takes it out behind
 * the payment password. Hooks under "/__test" set the state a client could not set, such as a
 * starting balance, a lock or the kind of payment payload. A service is injected before each test
 * and closed after it.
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

type Body = { code: number; message: string; data: Record<string, unknown> };

async function balanceOf(token: string): Promise<unknown> {
  return ((await service.send("GET", "/api/v1/wallet", { token })).body as Body).data.balance;
}

describe("money in", () => {
  it("lists the recharge methods, the code method with a stored picture", async () => {
    const alice = await service.signIn("alice");
    const listed = await service.send("GET", "/api/v1/wallet/recharge-methods", { token: alice.token });
    const code = (listed.body as { data: { type: string; qrcode_url?: string }[] }).data.find((method) => method.type === "qrcode");
    expect(code?.qrcode_url).toMatch(/^\/uploads\/[0-9a-f]+\.png$/);
    // The picture is fetched without a token, as an image element would do, so the stored file has
    // to be readable by its address alone.
    const picture = await service.app.inject({ method: "GET", url: code?.qrcode_url ?? "" });
    expect([picture.statusCode, picture.headers["content-type"]]).toEqual([200, "image/png"]);
  });

  it("reviews a manual order: approval raises the balance once, a second review is refused", async () => {
    const alice = await service.signIn("alice");
    const made = await service.send("POST", "/api/v1/wallet/recharge-order", { token: alice.token, body: { method_id: 1, amount: 25.5, proof_image: "/uploads/p.jpg" } });
    const id = (made.body as Body).data.id;
    const orders = await service.send("GET", "/api/v1/wallet/recharge-orders", { token: alice.token });
    expect((orders.body as { data: unknown[] }).data[0]).toMatchObject({ id, status: "pending", amount: 25.5, proof_image: "/uploads/p.jpg" });
    // The same review is sent twice. The first adds 25.5 to the balance and the second gets 400,
    // so the final balance is 25.5 and not 51.
    const review = { user_id: alice.userId, order_id: id, approve: true };
    expect((await service.send("POST", "/__test/wallet/recharge-orders/review", { body: review })).status).toBe(200);
    expect((await service.send("POST", "/__test/wallet/recharge-orders/review", { body: review })).status).toBe(400);
    expect(await balanceOf(alice.token)).toBe(25.5);
  });

  it.each([
    ["web", "wechat", "wechat_h5_url"],
    ["web", "alipay", "alipay_pay_url"],
    ["code", "wechat", "wechat_code_url"],
    ["code", "alipay", "alipay_qr_code"],
    ["app", "wechat", "wechat_app"],
    ["app", "alipay", "alipay_order_string"],
  ])("a %s payload for %s carries %s and the order number", async (kind, channel, key) => {
    const alice = await service.signIn("alice");
    await service.send("PUT", "/__test/wallet/pay", { body: { user_id: alice.userId, payload_kind: kind } });
    const made = await service.send("POST", "/api/v1/wallet/online-pay/create", { token: alice.token, body: { channel, amount: 10, client_platform: "android" } });
    const payload = (made.body as Body).data;
    // Comparing the complete key list, sorted on both sides, also fails when a payload carries a
    // field of another kind or channel beside the expected one.
    expect(Object.keys(payload).sort()).toEqual([key, "out_trade_no"].sort());
  });

  it("pays an order on its checkout page, without a session; only its owner reads it", async () => {
    const alice = await service.signIn("alice");
    const bob = await service.signIn("bob");
    const made = await service.send("POST", "/api/v1/wallet/online-pay/create", { token: alice.token, body: { channel: "wechat", amount: 12.5 } });
    const { out_trade_no: number, wechat_h5_url: url } = (made.body as Body).data as { out_trade_no: string; wechat_h5_url: string };
    // The payload holds an absolute address, but `inject` is given just the path because no port
    // is listening.
    const path = new URL(url).pathname;
    const page = await service.app.inject({ method: "GET", url: path });
    expect([page.statusCode, page.headers["content-type"]]).toEqual([200, "text/html; charset=utf-8"]);
    expect(page.body).toContain("¥12.50");
    // Bob gets 404 rather than 403, so the answer does not tell him that the order exists.
    expect((await service.send("GET", `/api/v1/wallet/online-pay/order/${number}`, { token: bob.token })).status).toBe(404);
    expect((await service.send("POST", `${path}/pay`, { body: {} })).status).toBe(200);
    // Paying again answers 409, and the balance below stays at 12.5 instead of growing to 25.
    expect((await service.send("POST", `${path}/pay`, { body: {} })).status).toBe(409);
    const order = await service.send("GET", `/api/v1/wallet/online-pay/order/${number}`, { token: alice.token });
    expect((order.body as Body).data).toMatchObject({ status: "paid", channel: "wechat", amount: 12.5 });
    expect(await balanceOf(alice.token)).toBe(12.5);
  });

  // The channel "card" is unknown, 0 is not positive, and "5" is text, which is refused rather
  // than converted.
  it.each([{ channel: "card", amount: 1 }, { channel: "wechat", amount: 0 }, { channel: "wechat", amount: 1.234 }, { channel: "wechat", amount: "5" }])("refuses the order %j", async (body) => {
    const alice = await service.signIn("alice");
    expect((await service.send("POST", "/api/v1/wallet/online-pay/create", { token: alice.token, body })).status).toBe(400);
  });
});

describe("money out and the payment password", () => {
  it("keeps the password as a digest, changes it only with the current one, and verifies it", async () => {
    const alice = await service.signIn("alice");
    const set = (body: unknown) => service.send("POST", "/api/v1/wallet/pay-password", { token: alice.token, body });
    const verify = async (password: string) => ((await service.send("POST", "/api/v1/wallet/verify-password", { token: alice.token, body: { password } })).body as Body).data.valid;
    expect((await set({ password: "12345" })).status).toBe(400);
    expect((await set({ password: "123456" })).status).toBe(200);
    // Looks at the wallet in the model directly, because no route returns the password's stored
    // form; the digits must not appear anywhere in its JSON.
    expect(JSON.stringify(service.model.wallets.of(alice.userId))).not.toContain("123456");
    // Once a password exists, leaving out the current one is refused just like giving a wrong one.
    // The failed attempts must leave "123456" in force, since the successful change below still
    // relies on it.
    expect((await set({ password: "654321" })).status).toBe(400);
    expect((await set({ password: "654321", old_password: "111111" })).body).toMatchObject({ message: "Incorrect current payment password" });
    expect((await set({ password: "654321", old_password: "123456" })).status).toBe(200);
    expect([await verify("123456"), await verify("654321")]).toEqual([false, true]);
  });

  // Each row changes one thing in a withdrawal that would otherwise succeed, so the message names
  // the check under test. 150 is above the balance of 100 but has to lie within the method's
  // limits to reach "Insufficient balance". The last column is the balance afterwards: refusals
  // leave 100, and withdrawing 10 leaves 90.
  it.each([
    ["a wrong password", { pay_password: "000000" }, "Incorrect payment password", 100],
    ["an amount under the minimum", { amount: 9.99 }, "The amount is outside this method's limits", 100],
    ["more than the balance", { amount: 150 }, "Insufficient balance", 100],
    ["a disabled method", { method_id: 9 }, "This withdrawal method is not available", 100],
    ["nothing wrong, at the minimum", { amount: 10 }, "ok", 90],
  ])("a withdrawal with %s", async (_case, change, message, balance) => {
    const alice = await service.signIn("alice");
    await service.send("PUT", "/__test/wallet", { body: { user_id: alice.userId, balance: 100, pay_password: "246810" } });
    // `change` is spread last so that a row's value replaces the valid default.
    const body = { method_id: 10, amount: 10, form_data: JSON.stringify({ real_name: "A" }), pay_password: "246810", ...change };
    expect((await service.send("POST", "/api/v1/wallet/withdraw", { token: alice.token, body })).body).toMatchObject({ message });
    expect(await balanceOf(alice.token)).toBe(balance);
  });

  it("refuses a locked wallet's withdrawal and password change", async () => {
    const alice = await service.signIn("alice");
    // The password, balance and amount are all good here, which leaves the lock as the only reason
    // for the two 403 answers.
    await service.send("PUT", "/__test/wallet", { body: { user_id: alice.userId, balance: 100, pay_password: "246810", is_locked: true } });
    const withdraw = await service.send("POST", "/api/v1/wallet/withdraw", { token: alice.token, body: { method_id: 10, amount: 10, form_data: "{}", pay_password: "246810" } });
    expect(withdraw.status).toBe(403);
    expect((await service.send("POST", "/api/v1/wallet/pay-password", { token: alice.token, body: { password: "111111", old_password: "246810" } })).status).toBe(403);
  });
});
