/*
 * Checks the state behind the confirmation page with a real API client talking to a local HTTP
 * server, so the encoded paths and the parsed answers are the ones that travel over the wire.
 * Routes are registered first, because creating a page sends its status request at once. A test
 * then waits until the state is idle and compares it, the server's request log or the count of
 * reported approvals. The device description is tested apart, as a plain function.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../../../core/di/testFixtures";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { ApiClient } from "../../../core/services/api/ApiClient";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { describeQrLoginDevice, DeviceLoginConfirmPageState } from "./DeviceLoginConfirmPageState";

captureDebugLog();
/**
 * The state asks for "/auth/qr-login/status/..."; the prefix before it is added by the client.
 */
const statusPath = "/api/v1/auth/qr-login/status/";
const confirmPath = "/api/v1/auth/qr-login/confirm/";

let server: TestHttpServer;
let clock: ManualClock;
let client: ApiClient;
/**
 * How often a page has reported its approval; a refused confirmation must leave it at 0.
 */
let confirmations: number;
const pages: DeviceLoginConfirmPageState[] = [];

beforeEach(async () => {
  // The state localizes its error messages when they arise, and the expected ones below are in
  // English.
  setCurrentLanguage(AppLanguage.en);
  server = await TestHttpServer.start();
  clock = new ManualClock();
  client = new ApiClient({ apiOrigin: server.origin, clock });
  confirmations = 0;
});

afterEach(async () => {
  // Pages go first: a disposed page ignores a late answer, so closing the client and the server
  // afterwards cannot change its state.
  for (const page of pages.splice(0)) page.dispose();
  client.dispose();
  await server.close();
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * The constructor already starts loading, so the route for the ticket has to be served before this
 * call.
 */
function open(ticket: string): DeviceLoginConfirmPageState {
  const page = new DeviceLoginConfirmPageState(ticket, client, () => {
    confirmations += 1;
  });
  pages.push(page);
  return page;
}

/**
 * Takes the ticket as it appears in the path, already encoded. A fixed reply is wrapped in a
 * function; passing a function lets the answer differ from call to call or arrive later.
 */
function serveStatus(ticket: string, reply: TestReply | (() => TestReply | Promise<TestReply>)): void {
  server.route("GET", `${statusPath}${ticket}`, typeof reply === "function" ? reply : () => reply);
}

async function loaded(page: DeviceLoginConfirmPageState): Promise<void> {
  // Looks every 5 ms, at most 100 times, so it gives up after about half a second. It does not
  // fail then; the expectation after it reports the state that was reached.
  for (let i = 0; i < 100 && (page.state.loading || page.state.confirming); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The spaces around the name are deliberate: the state keeps the data as received, and only the
 * device description trims it.
 */
const pending = { status: "pending", device_name: " Office PC ", device_type: "windows", device_ip: "10.0.0.7" };

describe("loading the ticket", () => {
  it("trims the ticket, sends it as one encoded segment and shows the desktop", async () => {
    // "  a/b c " is trimmed to "a/b c" and encoded to "a%2Fb%20c". Left unencoded, the slash would
    // split the ticket into two path segments and miss this route.
    serveStatus("a%2Fb%20c", { json: { code: 0, data: pending } });
    const page = open("  a/b c ");
    expect(page.state.loading).toBe(true);
    await loaded(page);
    expect(page.state).toEqual({ loading: false, confirming: false, status: "pending", error: null, info: pending });
  });

  // None of these can be sent as a path segment: blank ones leave nothing, and a URL resolves dots
  // away. The state is final on creation, so there is nothing to wait for.
  it.each(["", "   ", ".", "..", " .. "])("shows %j as expired without a request", (ticket) => {
    const page = open(ticket);
    expect(page.state).toMatchObject({ loading: false, status: "expired", error: null });
    expect(server.requests).toEqual([]);
  });

  // Only a missing or null status becomes "expired". Other values are kept as text without
  // changing their case, so the number 3 reads as "3".
  it.each<[string, unknown, string]>([
    ["a missing status", { device_name: "PC" }, "expired"],
    ["a null status", { status: null }, "expired"],
    ["a status in capitals", { status: "PENDING" }, "PENDING"],
    ["a numeric status", { status: 3 }, "3"],
  ])("reads %s", async (_, data, status) => {
    serveStatus("t1", { json: { code: 0, data } });
    const page = open("t1");
    await loaded(page);
    expect(page.state.status).toBe(status);
  });

  // A message the app can translate is shown translated, and an unknown one gives way to the
  // general text. Code 0 without data is a failure as well, since there is no device to show.
  it.each<[string, TestReply, string]>([
    ["a refusal in the current language", { status: 400, json: { code: 400, message: "获取二维码登录状态失败" } }, "Failed to get QR login status"],
    ["an unknown Chinese refusal as the fallback", { json: { code: 7, message: "内部错误" } }, "Failed to get login info"],
    ["an answer without data", { json: { code: 0 } }, "Failed to get login info"],
  ])("shows %s with Retry", async (_, reply, error) => {
    serveStatus("t1", reply);
    const page = open("t1");
    await loaded(page);
    expect(page.state).toMatchObject({ loading: false, error });
  });

  it("loads again on Retry, showing the spinner first", async () => {
    // Counts the requests so that the first one fails and the later ones succeed.
    let answers = 0;
    serveStatus("t1", () => {
      answers += 1;
      return answers === 1 ? { status: 503, json: { code: 503, message: "" } } : { json: { code: 0, data: pending } };
    });
    const page = open("t1");
    await loaded(page);
    expect(page.state.error).toBe("Failed to get login info");
    await clock.advance(300);
    // Not awaited yet: load sets the spinner and clears the error before its first wait, which the
    // next expectation relies on.
    const retry = page.load();
    expect(page.state).toMatchObject({ loading: true, error: null });
    await retry;
    expect(page.state).toMatchObject({ loading: false, status: "pending", error: null });
  });

  it("changes nothing for an answer that arrives after the screen closed", async () => {
    // Holds the reply back until the page has been disposed.
    const answer = deferred<TestReply>();
    serveStatus("t1", () => answer.promise);
    const page = open("t1");
    // The request must have reached the server before the page is disposed, or the test would not
    // cover an answer already on its way.
    await server.whenHits(`${statusPath}t1`, 1);
    page.dispose();
    answer.resolve({ json: { code: 0, data: pending } });
    // Gives the released answer real time to arrive; checking at once would pass even if the page
    // still reacted to it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Still loading, because the disposed page returns before touching its state.
    expect(page.state.loading).toBe(true);
  });
});

describe("confirming", () => {
  it("posts the confirmation without a body and reports the approval", async () => {
    // The ticket "t?1" has to travel as "t%3F1"; a bare question mark would end the path and start
    // a query.
    serveStatus("t%3F1", { json: { code: 0, data: pending } });
    server.route("POST", `${confirmPath}t%3F1`, () => ({ json: { code: 0, message: "登录确认成功" } }));
    const page = open("t?1");
    await loaded(page);
    // Kept as a promise so that the busy flag, set before the request is answered, can be seen.
    const confirming = page.confirm();
    expect(page.state.confirming).toBe(true);
    await confirming;
    expect(confirmations).toBe(1);
    const [post] = server.hits(`${confirmPath}t%3F1`);
    expect(await post?.readBody()).toBe("");
  });

  it("shows a refused confirmation with Retry, and Retry reads the status again", async () => {
    serveStatus("t1", { json: { code: 0, data: pending } });
    // A refusal known to the app, so its translation appears and not the general confirmation
    // failure.
    server.route("POST", `${confirmPath}t1`, () => ({ status: 400, json: { code: 400, message: "二维码已过期" } }));
    const page = open("t1");
    await loaded(page);
    await page.confirm();
    expect(page.state).toMatchObject({ confirming: false, error: "The QR code has expired" });
    expect(confirmations).toBe(0);
    await clock.advance(300);
    await page.load();
    expect(page.state).toMatchObject({ error: null, status: "pending" });
    // Still a single POST after Retry, which only reads the status.
    expect(server.hits(`${confirmPath}t1`)).toHaveLength(1);
  });

  it("sends nothing for an unusable ticket", async () => {
    const page = open("..");
    // confirm returns early because an unusable ticket leaves no path segment to send.
    await page.confirm();
    expect(server.requests).toEqual([]);
  });
});

// The type is compared in lower case, so "MacOS" is a Mac. A blank name falls back to the type's
// text and a blank address to null. "constructor" exists on every plain object through its
// prototype, so a bare lookup would find it; only the table's own keys may count.
describe("describeQrLoginDevice", () => {
  it.each<[Record<string, unknown> | null, ReturnType<typeof describeQrLoginDevice>]>([
    [pending, { isComputer: true, typeText: "Windows Device", name: "Office PC", ip: "10.0.0.7" }],
    [{ device_type: "MacOS", device_name: "  " }, { isComputer: true, typeText: "Mac Device", name: "Mac Device", ip: null }],
    [{ device_type: "linux", device_ip: "  " }, { isComputer: true, typeText: "Linux Device", name: "Linux Device", ip: null }],
    [{ device_type: "ipad", device_name: "Tablet" }, { isComputer: false, typeText: "Desktop Device", name: "Tablet", ip: null }],
    [{ device_type: "constructor" }, { isComputer: false, typeText: "Desktop Device", name: "Desktop Device", ip: null }],
    [null, { isComputer: false, typeText: "Desktop Device", name: "Desktop Device", ip: null }],
  ])("%j", (info, expected) => {
    expect(describeQrLoginDevice(info)).toEqual(expected);
  });

  // The text is chosen when the function is called, so switching the language beforehand is
  // enough.
  it("speaks the current language", () => {
    setCurrentLanguage(AppLanguage.zhTW);
    expect(describeQrLoginDevice({ device_type: "macos" }).typeText).toBe("Mac 裝置");
  });
});
