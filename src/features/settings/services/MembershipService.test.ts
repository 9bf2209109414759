/*
 * Runs MembershipService through a real ApiClient against a local HTTP server, so request,
 * transport and JSON reading are tested together. Each test gets its own server, client and
 * service, registers the reply it needs, then checks the ApiResponse that comes back. The purchase
 * tests also look at what reached the server.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { MembershipService } from "./MembershipService";

captureDebugLog();
const path = "/api/v1/wallet/membership";
let server: TestHttpServer;
let client: ApiClient;
let service: MembershipService;

beforeEach(async () => {
  // The failure cases compare the English message text, so the language must be fixed first.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  // The server has to be started by now, as its origin goes into the client.
  client = new ApiClient({ apiOrigin: server.origin, clock: new ManualClock() });
  client.token = "t";
  service = new MembershipService(client);
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

/**
 * Leaves out badge_label and description and puts a number among the features, so the reading
 * cases also cover the defaults and the turning of 2 into "2".
 */
const plan = { id: 1, slug: "yearly", name: "Year", duration_days: 365, price: 30, original_price: 90, features: ["badge", 2] };

describe("getBundle", () => {
  it.each<[string, unknown, (bundle: unknown) => void]>([
    ["an integer price as a real", { plans: [plan] }, (bundle) => {
      expect(bundle).toMatchObject({ membership: null, plans: [{ price: 30, originalPrice: 90, features: ["badge", "2"], badgeLabel: "" }] });
    }],
    ["null plans as none", { membership: { active: true }, plans: null }, (bundle) => {
      expect(bundle).toMatchObject({ membership: { active: true, status: null, planId: null }, plans: [] });
    }],
    ["an expiry that is no time as none", { membership: { active: false, expire_at: "next week" } }, (bundle) => {
      expect(bundle).toMatchObject({ membership: { expireAt: null } });
    }],
    ["an expiry time", { membership: { expire_at: "2027-01-02T03:04:05Z", premium_type: "yearly" } }, (bundle) => {
      expect(bundle).toMatchObject({ membership: { expireAt: new Date("2027-01-02T03:04:05Z"), premiumType: "yearly" } });
    }],
  ])("reads %s", async (_name, data, check) => {
    server.route("GET", path, () => ({ json: { code: 0, data } }));
    const response = await service.getBundle();
    expect(response.code).toBe(0);
    check(response.data);
  });

  // Each case spoils a single field of otherwise good data, so the failure can come from nothing
  // else.
  it.each<[string, unknown]>([
    ["a price as text", { plans: [{ ...plan, price: "30" }] }],
    ["a fractional id", { plans: [{ ...plan, id: 1.5 }] }],
    ["an expiry that is a number", { membership: { expire_at: 5 } }],
    ["a badge colour that is a number", { plans: [{ ...plan, badge_color: 1 }] }],
    ["plans as an object", { plans: {} }],
  ])("fails the answer for %s", async (_name, data) => {
    server.route("GET", path, () => ({ json: { code: 0, data } }));
    const response = await service.getBundle();
    // Data of the wrong shape resolves to an answer with code -1 instead of rejecting, even though
    // the server itself sent code 0.
    expect([response.code, response.message]).toEqual([-1, "Unknown error occurred."]);
  });
});

describe("purchase", () => {
  it("sends the plan's id as a number", async () => {
    const bodies: string[] = [];
    server.route("POST", `${path}/purchase`, async (request) => {
      // The raw body is kept, because the comparison below must tell the number 7 from the text
      // "7".
      bodies.push(await request.readBody());
      return { json: { code: 0, data: { ignored: true } } };
    });
    const response = await service.purchase(7);
    // The reply's data does not come through: purchase builds a new answer from code and message
    // alone.
    expect([response.code, response.data]).toEqual([0, null]);
    expect(bodies).toEqual(['{"plan_id":7}']);
  });

  it.each<[string, TestReply]>([
    ["a 503", { status: 503, text: "" }],
    ["a dropped connection", "drop"],
  ])("reaches the service once after %s and answers the failure", async (_name, reply) => {
    server.route("POST", `${path}/purchase`, () => reply);
    const response = await service.purchase(7);
    // Only "not 0" is asked for, since the two failures need not share a code.
    expect(response.code).not.toBe(0);
    // This is what noRepeat guards: a second hit here could be a second purchase.
    expect(server.hits(`${path}/purchase`)).toHaveLength(1);
  });
});
