/*
 * Runs the patch model and the update service against a local HTTP server, so that queries, bodies
 * and fallbacks are checked as they cross the wire. Before each test a new server, API client and
 * service are made, with replies that offer no update: the check says there is no patch and the
 * manifest is a 404. A test then changes a reply, calls the service and looks at the result, at
 * the requests the server recorded, or at the debug log. The first group needs no server of its
 * own and tests only how a patch is read from JSON and written back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { ApiClient } from "./ApiClient";
import { HttpTransport } from "./HttpTransport";
import { hotUpdatePatchFromJson, hotUpdatePatchToMap, type HotUpdatePatch } from "./HotUpdatePatch";
import { HotUpdateService } from "./HotUpdateService";

const log = captureDebugLog();
/**
 * The service asks for "/app/hot-update/check"; the server must see it under "/api/v1", which the
 * API client puts in front.
 */
const checkPath = "/api/v1/app/hot-update/check";
const reportPath = "/api/v1/app/hot-update/report";
/**
 * 64 hex characters, the length of a SHA-256 digest. The service only requires the digest to be
 * non-blank, so it need not match any package.
 */
const digest = "ab".repeat(32);

let server: TestHttpServer;
let client: ApiClient;
let service: HotUpdateService;
/**
 * The routes read these two variables when a request arrives, so a test may assign them after the
 * setup has run, as long as it does so before calling the service.
 */
let checkReply: TestReply;
let manifestReply: TestReply;

/**
 * Leaves out seven of the fourteen keys on purpose: the reader fills them, with "stable" for the
 * channel, 0 for the rollout and empty text for the rest.
 */
const servicePatch = {
  id: 7,
  patch_id: "p-7",
  delivery_mode: "self_hosted",
  patch_version: "2.5.0+130",
  patch_url: "https://dl.example/morvelpelnor.apk",
  patch_hash: digest,
  is_mandatory: true,
};

beforeEach(async () => {
  server = await TestHttpServer.start();
  // One manual clock serves the API client and the manifest transport, and no test here advances
  // it.
  const clock = new ManualClock();
  client = new ApiClient({ apiOrigin: server.origin, clock });
  checkReply = { json: { code: 0, data: { has_patch: false } } };
  // With this 404 the transport throws, the service catches it, and a check that reaches the
  // manifest ends in null unless a test sets another reply.
  manifestReply = { status: 404, text: "" };
  server.route("GET", checkPath, () => checkReply);
  server.route("GET", "/release-manifest.json", () => manifestReply);
  server.route("POST", reportPath, () => ({ json: { code: 0, data: null } }));
  service = new HotUpdateService({
    apiClient: client,
    deviceId: () => Promise.resolve("device-1"),
    transport: new HttpTransport(clock),
    downloadOrigin: server.origin,
  });
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

describe("HotUpdatePatch", () => {
  it.each([
    [true, true],
    [1, true],
    ["1", true],
    [" YeS ", true],
    ["y", true],
    [0, false],
    ["no", false],
    ["", false],
    [undefined, false],
  ])("reads is_mandatory %j as %s", (value, expected) => {
    // An object with a single key is enough, because absent keys take defaults instead of
    // throwing.
    expect(hotUpdatePatchFromJson({ is_mandatory: value }).isMandatory).toBe(expected);
  });

  it.each([
    [" ShoreBird ", "shorebird"],
    ["", "self_hosted"],
    [undefined, "self_hosted"],
    ["apk", "self_hosted"],
  ])("reads delivery_mode %j as %s", (value, expected) => {
    expect(hotUpdatePatchFromJson({ delivery_mode: value }).deliveryMode).toBe(expected);
  });

  it("fills defaults, converts values to text, and refuses a non-integer id or rollout", () => {
    const patch = hotUpdatePatchFromJson({ patch_id: 42, name: null });
    expect(patch).toMatchObject({ id: 0, patchId: "42", name: "", channel: "stable", rolloutPercentage: 0 });
    // checkPatch relies on this throw: its catch turns a malformed patch into the manifest
    // fallback.
    expect(() => hotUpdatePatchFromJson({ id: "7" })).toThrow();
    expect(() => hotUpdatePatchFromJson({ rollout_percentage: 2.5 })).toThrow();
  });

  it("writes all fourteen keys in order and reads back the same patch", () => {
    const patch = hotUpdatePatchFromJson(servicePatch);
    const map = hotUpdatePatchToMap(patch);
    // Key order is compared through the list of keys, since toEqual on two objects ignores it.
    expect(Object.keys(map)).toEqual([
      "id", "patch_id", "name", "description", "platform", "channel", "delivery_mode", "target_app_version",
      "patch_version", "patch_url", "patch_hash", "release_notes", "is_mandatory", "rollout_percentage",
    ]);
    // Holds because the first read has already filled the defaults, so the second finds every key
    // present with its final type.
    expect(hotUpdatePatchFromJson(map)).toEqual(patch);
  });
});

describe("HotUpdateService.checkPatch", () => {
  it("asks with the query in order, the uuid trimmed, and answers the service's patch", async () => {
    checkReply = { json: { code: 0, data: { has_patch: true, patch: servicePatch } } };
    const patch = await service.checkPatch("2.4.1", "120", false, "  u-1 ");
    expect(patch).toMatchObject({ id: 7, patchVersion: "2.5.0+130", isMandatory: true, deliveryMode: "self_hosted" });
    const query = server.hits(checkPath)[0]?.query;
    // Spreading the query gives name and value pairs in the order sent, so this checks order as
    // well as content, and that the padded uuid went out as "u-1".
    expect([...(query ?? new URLSearchParams())]).toEqual([
      ["platform", "android"], ["channel", "stable"], ["app_version", "2.4.1"], ["build_number", "120"],
      ["device_id", "device-1"], ["user_uuid", "u-1"], ["supports_shorebird", "false"],
    ]);
    // A usable patch is returned before the fallback, so the manifest must not be requested at
    // all.
    expect(server.hits("/release-manifest.json")).toHaveLength(0);
  });

  it("leaves out an empty uuid", async () => {
    await service.checkPatch("2.4.1", "120", false, " ");
    expect(server.hits(checkPath)[0]?.query.has("user_uuid")).toBe(false);
  });

  // The build number is text here and a number in the next test; the service accepts both.
  const manifest = { version: "2.5.0", build_number: "121", sha256: digest, apk: "morvelpelnor.apk" };
  // The cases leave the service's answer in different ways: some fail a condition, such as
  // has_patch not being the boolean true or the url being blank, while the text id throws during
  // reading. All must end at the manifest, whose build 121 is above the installed 120.
  it.each<[string, TestReply]>([
    ["has_patch false", { json: { code: 0, data: { has_patch: false } } }],
    ["has_patch as the text true", { json: { code: 0, data: { has_patch: "true", patch: servicePatch } } }],
    ["a patch without url", { json: { code: 0, data: { has_patch: true, patch: { ...servicePatch, patch_url: " " } } } }],
    ["a patch without version", { json: { code: 0, data: { has_patch: true, patch: { ...servicePatch, patch_version: "" } } } }],
    ["a patch with a text id", { json: { code: 0, data: { has_patch: true, patch: { ...servicePatch, id: "7" } } } }],
    ["a refusal", { json: { code: 500, message: "boom" } }],
    ["a body that is no JSON", { text: "<html>" }],
  ])("falls back to the release manifest on %s", async (_, reply) => {
    checkReply = reply;
    manifestReply = { json: manifest };
    const patch = await service.checkPatch("2.4.1", "120", false, "u-1");
    // Id 0 and isMandatory false show that the patch came from the manifest, since servicePatch
    // has id 7 and is mandatory.
    expect(patch).toMatchObject({ id: 0, patchId: "manifest-121", patchVersion: "2.5.0+121", isMandatory: false, patchHash: digest });
  });

  it("builds the manifest patch whole, the package at the default name when none is given", async () => {
    // The spaces around the version must be gone from the label "2.5.0+121", and the absent "apk"
    // key brings in the default file name.
    manifestReply = { json: { version: " 2.5.0 ", build_number: 121, sha256: digest } };
    const patch = await service.checkPatch("2.4.1", "119", false, "");
    expect(patch && hotUpdatePatchToMap(patch)).toEqual({
      id: 0, patch_id: "manifest-121", name: "Android 2.5.0+121", description: "First-party Android release update",
      platform: "android", channel: "stable", delivery_mode: "self_hosted", target_app_version: "2.5.0+121",
      patch_version: "2.5.0+121", patch_url: `${server.origin}/morvelpelnor.apk`, patch_hash: digest,
      release_notes: "Android 更新已发布", is_mandatory: false, rollout_percentage: 0,
    } satisfies ReturnType<typeof hotUpdatePatchToMap>);
  });

  // The last column is the installed build. Cases about missing fields use 100, below the
  // manifest's 121, so that the build comparison cannot be what rejects them.
  it.each<[string, unknown, string]>([
    ["the same build", { ...manifest, build_number: 120 }, "120"],
    ["a newer installed build", manifest, "125"],
    ["no digest", { ...manifest, sha256: "" }, "100"],
    ["no version", { ...manifest, version: " " }, "100"],
    ["a list body", [manifest], "100"],
  ])("offers nothing for %s", async (_, body, build) => {
    manifestReply = { json: body };
    expect(await service.checkPatch("2.4.1", build, false, "")).toBeNull();
  });

  it("logs an unreachable manifest and offers nothing", async () => {
    manifestReply = "drop";
    expect(await service.checkPatch("2.4.1", "120", false, "")).toBeNull();
    // Only the prefix is compared, because the rest is the error's own text.
    expect(log.lines.some((line) => line.startsWith("[HotUpdate] release manifest fallback failed: "))).toBe(true);
  });
});

describe("HotUpdateService.reportPatchResult", () => {
  // Shared by the tests of this group, which copy it with a spread when they need other values and
  // must not change it.
  const base: HotUpdatePatch = hotUpdatePatchFromJson(servicePatch);

  // Reads the first report the server received, or gives null when there was none. Call it after
  // the report has been awaited.
  async function sentBody(): Promise<unknown> {
    const hit = server.hits(reportPath)[0];
    return hit ? JSON.parse(await hit.readBody()) : null;
  }

  it("sends the body in order, trimmed, and answers the acceptance", async () => {
    // Message and status are both plain strings, third and fifth in the call, so swapping them
    // would still compile; the different values here would reveal it.
    expect(await service.reportPatchResult(" 2.4.1 ", " 120 ", "  patch_hit ", base, " check_hit ", " u-1 ")).toBe(true);
    const body = await sentBody();
    // Comparing entries checks the order of the keys too. The build arrives as the number 120, not
    // as the text " 120 ".
    expect(Object.entries(body as object)).toEqual([
      ["patch_id", 7], ["patch_ref_id", "p-7"], ["platform", "android"], ["channel", "stable"], ["app_version", "2.4.1"],
      ["build_number", 120], ["device_id", "device-1"], ["user_uuid", "u-1"], ["status", "check_hit"], ["message", "patch_hit"],
    ]);
  });

  it("leaves out the id of a manifest patch, an empty uuid and message, and counts a wrong build as 0", async () => {
    // Id 0 marks a patch that has no id at the service, so "patch_id" is left out and only the
    // text reference identifies it. The blank channel becomes "stable".
    const manifestPatch = { ...base, id: 0, patchId: "manifest-121", channel: " " };
    expect(await service.reportPatchResult("2.4.1", "x", " ", manifestPatch, "deferred", "")).toBe(true);
    expect(await sentBody()).toEqual({
      patch_ref_id: "manifest-121", platform: "android", channel: "stable", app_version: "2.4.1", build_number: 0,
      device_id: "device-1", status: "deferred",
    });
  });

  it("sends nothing for a blank status", async () => {
    // A status of spaces is rejected before any request is made, which the empty hit list
    // confirms.
    expect(await service.reportPatchResult("2.4.1", "120", "", base, "  ", "")).toBe(false);
    expect(server.hits(reportPath)).toHaveLength(0);
  });

  it.each<[string, TestReply]>([
    ["a refusal", { json: { code: 40001, message: "no" } }],
    ["a body that is no JSON", { text: "<html>" }],
  ])("answers false on %s", async (_, reply) => {
    // Takes the place of the accepting reply from the setup, so it has to come before the call.
    server.route("POST", reportPath, () => reply);
    expect(await service.reportPatchResult("2.4.1", "120", "", base, "apply_failed", "")).toBe(false);
  });
});
