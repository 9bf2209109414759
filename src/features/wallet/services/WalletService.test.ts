/*
 * Runs WalletService through a real ApiClient against a local HTTP server, so paths, query, bodies
 * and the reading of replies are tested together. Each test registers a reply with answer or
 * recordBodies, calls the service, then checks the response it returns or the requests the server
 * received. Server, clock, client and service are rebuilt before each test, so routes and hits do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { isIncome } from "./walletRecords";
import { WalletService } from "./WalletService";

const log = captureDebugLog();
const base = "/api/v1";
let server: TestHttpServer;
let client: ApiClient;
let service: WalletService;
let clock: ManualClock;

beforeEach(async () => {
  // The expected messages below, such as "Submit failed", are the English texts, so the language
  // is fixed first.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  clock = new ManualClock();
  // The client takes its time from the manual clock, so a test moves that time on itself instead
  // of waiting.
  client = new ApiClient({ apiOrigin: server.origin, clock });
  client.token = "t";
  service = new WalletService(client);
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

/**
 * Gives the same reply to every request on the path. Two tests call it again for a path midway and
 * rely on the later reply taking over.
 */
function answer(method: string, path: string, reply: TestReply): void {
  server.route(method, `${base}${path}`, () => reply);
}

/**
 * Wraps data in the service's envelope; code 0 is the one that verifyPayPassword treats as
 * success.
 */
function withData(data: unknown): TestReply {
  return { json: { code: 0, message: "ok", data } };
}

/** Answers `path` with `reply` and keeps each body it receives, parsed. */
function recordBodies(path: string, reply: TestReply = withData({})): unknown[] {
  // Returned empty and filled as requests arrive, so look at it only after awaiting the calls.
  const bodies: unknown[] = [];
  server.route("POST", `${base}${path}`, async (request) => {
    bodies.push(JSON.parse(await request.readBody()));
    return reply;
  });
  return bodies;
}

/**
 * A row that reads without error; the tests spread it and override one field, so that field alone
 * decides the outcome.
 */
const row = { id: 1, type: "recharge", amount: 5, created_at: "2026-01-02T03:04:05Z" };

describe("history pages", () => {
  it.each<[string, unknown, number]>([
    ["a bare array", [row, { ...row, id: 2 }], 2],
    ["an object with a list", { list: [row, { ...row, id: 2 }], total: 2 }, 2],
    ["an object without a list", { total: 3 }, 0],
  ])("reads %s", async (_name, data, count) => {
    answer("GET", "/wallet/transactions", withData(data));
    const response = await service.getTransactions(2);
    expect(response.code).toBe(0);
    // With count 2 the slice expects ids [1, 2]; with count 0 it expects an empty list, not null.
    expect(response.data?.map((transaction) => transaction.id)).toEqual([1, 2].slice(0, count));
    const [hit] = server.hits(`${base}/wallet/transactions`);
    // Query values arrive as text; "20" is transactionPageSize.
    expect([hit?.query.get("page"), hit?.query.get("page_size")]).toEqual(["2", "20"]);
  });

  it("reads a type of another case as unknown, not income, logging it once", async () => {
    // The wire text is "recharge", and fromString compares exactly, so the capital letter is
    // enough to miss it.
    answer("GET", "/wallet/transactions", withData([{ ...row, type: "Recharge" }]));
    const [transaction] = (await service.getTransactions(1)).data ?? [];
    expect(transaction?.type).toBe("unknown");
    expect(transaction && isIncome(transaction)).toBe(false);
    // Matching the whole line leaves other log output out of the count.
    expect(log.lines.filter((line) => line === "[Wallet] Unknown transaction type: Recharge")).toHaveLength(1);
  });

  it("gives a row without a time the moment it was read", async () => {
    answer("GET", "/wallet/transactions", withData([{ id: 1, type: "refund", amount: 2 }]));
    // The time is filled in from the real clock, not the manual one, so it is bracketed between
    // two Date.now() readings.
    const before = Date.now();
    const [transaction] = (await service.getTransactions(1)).data ?? [];
    expect(transaction?.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(transaction?.createdAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each<[string, unknown]>([
    ["a time that is no time", { ...row, created_at: "yesterday" }],
    ["a text id", { ...row, id: "1" }],
    ["a numeric related id", { ...row, related_id: 7 }],
    ["a numeric related nickname", { ...row, related_user: { nickname: 3 } }],
  ])("fails the whole page for %s", async (_name, bad) => {
    // A readable row stands before the bad one, which shows that no partial list is handed on.
    answer("GET", "/wallet/transactions", withData([row, bad]));
    const response = await service.getTransactions(1);
    // The reading error does not reject the call: it comes back as code -1 with null data.
    expect([response.code, response.message, response.data]).toEqual([-1, "Unknown error occurred.", null]);
  });
});

describe("records", () => {
  it("fills a recharge method's and a withdrawal method's defaults", async () => {
    // Only id and name are sent here, so the type and limits expected below come from the reader's
    // defaults.
    answer("GET", "/wallet/recharge-methods", withData([{ id: 3, name: "Bank" }]));
    answer("GET", "/wallet/withdraw/methods", withData([{ id: 4, name: "Card", fee: 1 }]));
    const [recharge] = (await service.getRechargeMethods()).data ?? [];
    const [withdraw] = (await service.getWithdrawMethods()).data ?? [];
    expect(recharge).toMatchObject({ type: "manual", minAmount: 0, maxAmount: 50000, qrcodeUrl: null });
    // The fee of 1 comes from the reply; fields and status are defaults.
    expect(withdraw).toMatchObject({ fields: "[]", status: 1, fee: 1 });
  });

  it("reads the wallet, failing it for a created time that is no time", async () => {
    answer("GET", "/wallet", withData({ id: 9, balance: 12, is_locked: true, created_at: "2026-01-01T00:00:00Z" }));
    // has_pay_password is absent and reads as false; created_at is checked but does not appear in
    // the result.
    expect((await service.getWallet()).data).toEqual({ id: 9, balance: 12, hasPayPassword: false, isLocked: true });
    // The next call repeats the same GET, which the client throttles; moving the clock on lets it
    // reach the new reply.
    await clock.advance(300);
    answer("GET", "/wallet", withData({ id: 9, created_at: "soon" }));
    expect((await service.getWallet()).code).toBe(-1);
  });

  it("wants an array for the orders", async () => {
    // Unlike the transaction history, the orders accept no object wrapped around the list.
    answer("GET", "/wallet/recharge-orders", withData({ list: [] }));
    expect((await service.getRechargeOrders()).code).toBe(-1);
    await clock.advance(300);
    answer("GET", "/wallet/recharge-orders", withData([{ id: "a", status: "pending" }]));
    // Orders are passed on unconverted, so even a text id is kept.
    expect((await service.getRechargeOrders()).data).toEqual([{ id: "a", status: "pending" }]);
  });
});

describe("bodies", () => {
  it("sends a recharge order with an empty remark and no proof as exactly the method and the amount, as numbers", async () => {
    const bodies = recordBodies("/wallet/recharge-order");
    await service.createRechargeOrder(2, 100, null, "");
    await service.createRechargeOrder(2, 0.5, "/uploads/p.png", "by bank");
    // A null proof and an empty remark leave their keys out altogether, rather than sending null
    // or "".
    expect(bodies).toEqual([
      { method_id: 2, amount: 100 },
      { method_id: 2, amount: 0.5, proof_image: "/uploads/p.png", remark: "by bank" },
    ]);
  });

  it("sends a new password alone, and the old one only when given", async () => {
    const bodies = recordBodies("/wallet/pay-password");
    await service.setPayPassword("123456", null);
    await service.setPayPassword("123456", "654321");
    expect(bodies).toEqual([{ password: "123456" }, { password: "123456", old_password: "654321" }]);
  });

  it("puts an order number into the path as one segment", async () => {
    // The slashes become %2F while the dots stay. Sent raw, order/a/../b would be resolved to
    // order/b, another order's path.
    answer("GET", "/wallet/online-pay/order/a%2F..%2Fb", withData({ status: "paid" }));
    expect((await service.getOnlinePayOrder("a/../b")).data).toEqual({ status: "paid" });
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["an online payment", () => service.createOnlinePay("alipay", 10), "/wallet/online-pay/create"],
    ["a recharge order", () => service.createRechargeOrder(1, 10, null, ""), "/wallet/recharge-order"],
    ["a withdrawal", () => service.createWithdrawRequest(1, 10, "{}", "123456"), "/wallet/withdraw"],
  ])("sends %s once when its connection drops", async (_name, send, path) => {
    answer("POST", path, "drop");
    // The outcome is not looked at, but the call must still resolve: a rejection would fail the
    // test.
    await send();
    // One hit shows that noRepeat holds; a second could move the points twice.
    expect(server.hits(`${base}${path}`)).toHaveLength(1);
  });
});

describe("the verify flag", () => {
  // The expected pair is the response's code and its flag. The flag is true only for code 0 with
  // valid true, and a refusal keeps its own code.
  it.each<[string, TestReply, [number, boolean]]>([
    ["valid true", withData({ valid: true }), [0, true]],
    ["no data", { json: { code: 0, message: "ok" } }, [0, false]],
    ["valid false", withData({ valid: false }), [0, false]],
    ["a refusal", { status: 400, json: { code: 40001, message: "密码错误" } }, [40001, false]],
  ])("answers %s", async (_name, reply, expected) => {
    answer("POST", "/wallet/verify-password", reply);
    const response = await service.verifyPayPassword("123456");
    expect([response.code, response.data]).toEqual(expected);
  });

  it("translates an unknown Chinese refusal into the fallback of the current language", async () => {
    // The text has to be one the server-message table does not know, or its own translation would
    // come back instead of the fallback.
    answer("POST", "/wallet/verify-password", { status: 400, json: { code: 40001, message: "密码不对哦" } });
    expect((await service.verifyPayPassword("1")).message).toBe("Payment password verification failed");
  });

  it("fails for a valid that is no flag", async () => {
    answer("POST", "/wallet/verify-password", withData({ valid: "yes" }));
    // The flag is read in verifyPayPassword itself, after the client has answered, so the error
    // rejects the call instead of becoming code -1.
    await expect(service.verifyPayPassword("1")).rejects.toThrow();
  });

  it("gives an answer without a message the fallback, also for code 0", async () => {
    answer("POST", "/wallet/recharge-order", { json: { code: 0, message: "" } });
    expect((await service.createRechargeOrder(1, 1, null, "")).message).toBe("Submit failed");
  });
});
