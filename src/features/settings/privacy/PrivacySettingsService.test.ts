/*
 * Runs the privacy settings service against in-memory preferences and an API client with scripted
 * answers. The first group covers loading: stored values, the service's answer over them, a
 * different owner and a change made meanwhile. The second covers changes: what is sent, what is
 * kept, and what a refusal undoes. The last test goes through the provider and switches the
 * signed-in user. Preferences and the list of sent bodies are shared by the helpers and renewed
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { deferred } from "../../../core/di/testFixtures";
import { ScriptedAuthService } from "../../../core/router/ScriptedAuthService";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { User } from "../../../core/services/api/User";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { scriptedApiClient, type ScriptedAnswer } from "../../../test/scriptedApiClient";
import { defaultPrivacySettings } from "./PrivacySettings";
import { PrivacySettingsService } from "./PrivacySettingsService";
import { privacySettingsProvider } from "./privacySettingsProvider";

let preferences: PreferenceStore;
/**
 * Bodies of the PUT requests in the order they reached the client, recorded before the answer is
 * chosen, so refused and pending ones are included.
 */
let puts: unknown[];

beforeEach(() => {
  preferences = memoryPreferences();
  puts = [];
});

type Answer = ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * Builds a service for one user with both answers optional. Unscripted, a PUT is accepted with
 * code 0 and any other request is refused with code 1, so a test that gives no `get` sees only
 * stored and default values.
 */
function serviceWith(answers: { get?: () => Answer; put?: (body: unknown) => Answer }, userId = "u-a") {
  const { client } = scriptedApiClient((method, _path, body) => {
    if (method === "PUT") {
      puts.push(body);
      return answers.put?.(body) ?? { body: { code: 0 } };
    }
    return answers.get?.() ?? { body: { code: 1, message: "no" } };
  });
  return new PrivacySettingsService({ api: client, preferences, userId });
}

/**
 * Fills the store as an earlier session of `owner` would have left it. The owner key decides
 * whether the values count for the service's user, so a test of stored choices must set it.
 */
async function storeFor(owner: string, values: Record<string, string | boolean>) {
  for (const [key, value] of Object.entries(values)) await (typeof value === "boolean" ? preferences.setBool(key, value) : preferences.setString(key, value));
  await preferences.setString("privacy_owner", owner);
}

describe("loading", () => {
  it("reads the stored values, then the service's over them, and stores the result", async () => {
    // The stored "Nobody" is an unnormalised spelling, and the stored phone search value differs
    // from its default of true.
    await storeFor("u-a", { privacy_last_seen: "Nobody", privacy_allow_phone_search: false, privacy_biometric: true });
    // The text "true" is no boolean, so phone search must stay at the stored false; the other two
    // keys carry spellings that have to be normalised before they are stored.
    const service = serviceWith({ get: () => ({ body: { code: 0, data: { phone_visibility: "联系人", allow_phone_search: "true", auto_delete_account: "12 個月" } } }) });
    await service._loadSettings();
    expect(service.state).toMatchObject({ lastSeenVisibility: "nobody", phoneVisibility: "contacts", allowPhoneSearch: false, biometricEnabled: true, autoDeleteAccount: "12_months" });
    expect([await preferences.getString("privacy_phone"), await preferences.getString("privacy_auto_delete"), await preferences.getBool("privacy_biometric")]).toEqual([
      "contacts",
      "12_months",
      true,
    ]);
  });

  it("starts another account from the defaults instead of the choices the last one stored", async () => {
    await storeFor("u-a", { privacy_last_seen: "nobody", privacy_device_lock: true });
    // The store belongs to "u-a" and the service request is refused, so the defaults are the only
    // source left for "u-b".
    const service = serviceWith({}, "u-b");
    await service._loadSettings();
    expect(service.state).toEqual(defaultPrivacySettings);
  });

  it("keeps a change made while the service's answer was on its way", async () => {
    // Holding the answer back opens a window in which the user's change lands between the request
    // and its result.
    const answer = deferred<ScriptedAnswer>();
    const service = serviceWith({ get: () => answer.promise });
    const loading = service._loadSettings();
    await vi.waitFor(() => {
      expect(service.state).toEqual(defaultPrivacySettings);
    });
    await service.updateAllowPhoneSearch(false);
    // The answer contradicts the changed field and also brings a new value for an untouched one.
    // Only the first is dropped: protection works field by field, not by discarding the whole
    // answer.
    answer.resolve({ body: { code: 0, data: { allow_phone_search: true, last_seen_visibility: "无" } } });
    await loading;
    expect(service.state).toMatchObject({ allowPhoneSearch: false, lastSeenVisibility: "nobody" });
    expect(await preferences.getBool("privacy_allow_phone_search")).toBe(false);
  });
});

describe("changes", () => {
  // Columns after the name: the change, the field, its value before, the one-key body expected,
  // and the preference key. The values before are the defaults, because no load runs here.
  it.each([
    ["last seen", (s: PrivacySettingsService) => s.updateLastSeenVisibility("Nobody"), "lastSeenVisibility", "everyone", { last_seen_visibility: "无" }, "privacy_last_seen"],
    ["phone", (s: PrivacySettingsService) => s.updatePhoneVisibility("everyone"), "phoneVisibility", "contacts", { phone_visibility: "所有人" }, "privacy_phone"],
    ["phone search", (s: PrivacySettingsService) => s.updateAllowPhoneSearch(false), "allowPhoneSearch", true, { allow_phone_search: false }, "privacy_allow_phone_search"],
    ["short id search", (s: PrivacySettingsService) => s.updateAllowShortIdSearch(false), "allowShortIdSearch", true, { allow_short_id_search: false }, "privacy_allow_short_id_search"],
    ["device lock", (s: PrivacySettingsService) => s.updateDeviceLock(true), "deviceLockEnabled", false, { device_lock_enabled: true }, "privacy_device_lock"],
  ] as const)("a refused %s change is sent as one key and rolled back", async (_, change, field, before, sent, key) => {
    const service = serviceWith({ put: () => ({ body: { code: 1, message: "refused" } }) });
    await change(service);
    expect(puts).toEqual([sent]);
    expect(service.state[field]).toBe(before);
    const stored = typeof before === "boolean" ? await preferences.getBool(key) : await preferences.getString(key);
    // Nothing was stored before the change, so finding the earlier value here shows that the
    // rollback writes to the store as well as to the state.
    expect(stored).toBe(before);
  });

  it("keeps an accepted change, also for a value it does not know", async () => {
    const service = serviceWith({});
    await service.updateLastSeenVisibility(" friends ");
    // The value is trimmed before it is sent, since " friends " goes out as "friends". The owner
    // key checked below is also written by a change, without any load before it.
    expect(puts).toEqual([{ last_seen_visibility: "friends" }]);
    expect([service.state.lastSeenVisibility, await preferences.getString("privacy_last_seen"), await preferences.getString("privacy_owner")]).toEqual([
      "friends",
      "friends",
      "u-a",
    ]);
  });

  it("lets a refusal of an older change leave a newer one alone", async () => {
    const first = deferred<ScriptedAnswer>();
    // Answers are handed out in order of arrival: the older change gets the pending one, the newer
    // an acceptance, and the device lock change finds the list empty and is accepted by default.
    const answers = [first.promise, Promise.resolve({ body: { code: 0 } })];
    const service = serviceWith({ put: () => answers.shift() ?? { body: { code: 0 } } });
    const older = service.updateAllowShortIdSearch(false);
    // The newer change must not start until the first PUT has arrived, or it could take the
    // pending answer meant for the older one.
    await vi.waitFor(() => {
      expect(puts).toHaveLength(1);
    });
    await service.updateAllowShortIdSearch(true);
    await service.updateDeviceLock(true);
    // The refusal arrives last, after both later changes are done. Restoring a whole snapshot from
    // before the older change would switch the device lock off again.
    first.resolve({ body: { code: 1 } });
    await older;
    expect(service.state).toMatchObject({ allowShortIdSearch: true, deviceLockEnabled: true });
  });
});

describe("privacySettingsProvider", () => {
  it("loads again for the next user who signs in, who then sees their own values", async () => {
    const auth = new ScriptedAuthService();
    auth.set({ status: "authenticated", user: User.fromJson({ uuid: "u-a", username: "a" }), token: "t" });
    // The answer is chosen when a request arrives, from whoever is signed in at that moment: "无"
    // for "u-a", "联系人" for anyone else.
    const { client } = scriptedApiClient(() => ({ body: { code: 0, data: { last_seen_visibility: auth.state.user?.uuid === "u-a" ? "无" : "联系人" } } }));
    const container = new ProviderContainer({ overrides: [authServiceProvider.overrideWithValue(auth), apiClientProvider.overrideWithValue(client)] });
    container.listen(privacySettingsProvider, () => undefined);
    await vi.waitFor(() => {
      expect(container.read(privacySettingsProvider).lastSeenVisibility).toBe("nobody");
    });
    auth.set({ user: User.fromJson({ uuid: "u-c", username: "c" }) });
    // Read with no wait after the switch: the new user starts from the default "everyone" and must
    // not see the "nobody" of the user before, even briefly. The service's "contacts" follows once
    // its answer is in.
    expect(container.read(privacySettingsProvider).lastSeenVisibility).toBe("everyone");
    await vi.waitFor(() => {
      expect(container.read(privacySettingsProvider).lastSeenVisibility).toBe("contacts");
    });
    container.dispose();
    auth.dispose();
  });
});
