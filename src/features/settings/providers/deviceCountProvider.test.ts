/*
 * Covers device counting at three levels: the pure count over answer data, its text in three
 * languages, and the provider that fetches and caches it. The provider tests run a real container
 * with a scripted sign-in and client; each test sets `answer` to decide the reply, and the
 * recorded requests show when a fetch took place. Failures are expected to read as one device,
 * while a change of user must start a fresh count.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { AppLocalizations } from "../../../core/i18n/AppLocalizations";
import { loadStringTable } from "../../../core/i18n/stringTable";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { User } from "../../../core/services/api/User";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { countDevices, deviceCountProvider, settingsDeviceCountText } from "./deviceCountProvider";

const log = captureDebugLog();

// The Chinese texts are looked up without awaiting, so the string tables have to be loaded
// beforehand.
beforeAll(async () => {
  await Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]);
});

describe("countDevices", () => {
  // Ids are trimmed, so "a" and "a " merge and the first case gives 2. The number 7 turns into the
  // text "7" and the empty id is dropped, leaving one id. Without a single usable id the count
  // falls back to the list's length, hence 3 for the unnamed entries, the odd string included.
  it.each([
    ["ids differing by a trailing blank count once", { devices: [{ device_id: "a" }, { device_id: "a " }, { device_id: "b" }] }, 2],
    ["entries without ids count one each", { devices: [{ device_name: "Phone" }, { device_name: "Laptop" }, "odd"] }, 3],
    ["ids that are numbers count as their text", { devices: [{ device_id: 7 }, { device_id: "7" }, { device_id: "" }] }, 1],
    ["an empty list counts none", { devices: [] }, 0],
    ["data without a list counts none", {}, 0],
  ])("%s", (_, data, count) => {
    expect(countDevices(data)).toBe(count);
  });

  // Each row is a list of arguments, so the doubled brackets in the last one pass a bare list as
  // the data. That must throw rather than count as an object without devices.
  it.each([[{ devices: "two" }], [{ devices: { a: 1 } }], [[{ device_id: "a" }]]])("cannot count %j", (data) => {
    expect(() => countDevices(data)).toThrow();
  });
});

describe("settingsDeviceCountText", () => {
  // Only English has a separate singular; the Chinese texts keep one form for all three counts.
  it.each([
    [0, ["0 台设备", "0 台裝置", "0 devices"]],
    [1, ["1 台设备", "1 台裝置", "1 device"]],
    [2, ["2 台设备", "2 台裝置", "2 devices"]],
  ])("reads %i in the three languages", (count, texts) => {
    expect([AppLanguage.zhCN, AppLanguage.zhTW, AppLanguage.en].map((language) => settingsDeviceCountText(new AppLocalizations(language), count))).toEqual(texts);
  });
});

describe("deviceCountProvider", () => {
  let container: ProviderContainer;
  let auth: ScriptedAuthService;
  let answer: (path: string) => ScriptedAnswer | Promise<ScriptedAnswer>;
  let requests: string[];
  let client: ReturnType<typeof scriptedApiClient>["client"];

  beforeEach(() => {
    memoryPreferences();
    auth = new ScriptedAuthService();
    auth.set({ status: "authenticated", user: signedInUser, token: "t" });
    // The arrow looks up `answer` at each request, so a test can replace it after the client and
    // container are built.
    const scripted = scriptedApiClient((_, path) => answer(path));
    requests = scripted.requests;
    client = scripted.client;
    client.beginSession("token-a");
    container = new ProviderContainer({ overrides: [authServiceProvider.overrideWithValue(auth), apiClientProvider.overrideWithValue(scripted.client)] });
  });

  afterEach(() => {
    container.dispose();
    auth.dispose();
  });

  const devices = (...ids: string[]): ScriptedAnswer => ({ body: { code: 0, data: { devices: ids.map((id) => ({ device_id: id })) } } });

  // The provider awaits the request outside its try block, so the 502 case also relies on the
  // client answering with a response instead of throwing.
  it.each([
    ["a refusal", { body: { code: 500, message: "busy" } }],
    ["an answer without data", { body: { code: 0 } }],
    ["a transport failure", { status: 502, body: "bad gateway" }],
  ])("reads %s as one device", async (_, reply) => {
    answer = () => reply;
    expect(await container.read(deviceCountProvider.future)).toBe(1);
  });

  it("reads a list it cannot count as one device, and says why in the log", async () => {
    // Code 0 with data present gets past the provider's early returns, so the failure comes from
    // `countDevices` and is logged.
    answer = () => ({ body: { code: 0, data: { devices: "many" } } });
    expect(await container.read(deviceCountProvider.future)).toBe(1);
    expect(log.lines.some((line) => line.startsWith("[Settings] Get device count error: "))).toBe(true);
  });

  it("is counted once, and again after it is invalidated", async () => {
    answer = () => devices("a", "b");
    expect(await container.read(deviceCountProvider.future)).toBe(2);
    expect(await container.read(deviceCountProvider.future)).toBe(2);
    answer = () => devices("a");
    container.invalidate(deviceCountProvider);
    expect(await container.read(deviceCountProvider.future)).toBe(1);
    // Three reads but two requests: the second read was served from the value already computed.
    expect(requests).toEqual(["GET /user/devices", "GET /user/devices"]);
  });

  it("counts the next user's own devices, dropping a late answer for the previous user", async () => {
    let releaseFirst: (reply: ScriptedAnswer) => void = () => undefined;
    answer = () =>
      new Promise((resolve) => {
        releaseFirst = resolve;
      });
    const firstCount = container.read(deviceCountProvider.future);
    // Waits until the first request is really out; before that `releaseFirst` is still the empty
    // function, and replacing `answer` would change the first user's reply.
    await expect.poll(() => requests.length).toBe(1);

    // Must be in place before the user changes, since the new build asks through the same
    // function.
    answer = () => devices("b1", "b2", "b3");
    // As a sign-in does: the next user's token begins a session of its own.
    client.beginSession("token-b");
    auth.set({ user: User.fromJson({ uuid: "V", username: "bob", nickname: "Bob" }) });
    expect(await container.read(deviceCountProvider.future)).toBe(3);

    // The earlier user's reply arrives only now, with two devices against the three already
    // counted.
    releaseFirst(devices("a1", "a2"));
    await firstCount;
    // Gives pending callbacks one more turn, so that a late overwrite would show in the next
    // check.
    await Promise.resolve();
    expect(container.read(deviceCountProvider)).toEqual({ status: "data", value: 3 });
  });
});
