/*
 * Runs TokenStorage on a SecureStore over a fresh IndexedDB environment and on in-memory
 * preferences, both renewed before each test. The encrypted store is swapped in through the
 * secureStore setter, while clear and the migration find the preferences through
 * PreferenceStore.instance. Values are checked in the stores as well as through TokenStorage, to
 * show where they really lie.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { freshIndexedDb } from "../../test/freshIndexedDb";
import { memoryPreferences } from "../../test/memoryPreferences";
import type { PreferenceStore } from "./storage/PreferenceStore";
import { SecureStore } from "./storage/SecureStore";
import { TokenStorage } from "./TokenStorage";

const log = captureDebugLog();
let secure: SecureStore;
let preferences: PreferenceStore;

beforeEach(() => {
  secure = new SecureStore("session", { environment: freshIndexedDb() });
  preferences = memoryPreferences();
  // TokenStorage is one object for the whole module. Without this assignment it would build a
  // store on first use and keep it from test to test.
  TokenStorage.secureStore = secure;
});

describe("TokenStorage", () => {
  it("keeps the token, the user id and the user record in the encrypted store only", async () => {
    await TokenStorage.saveToken("tok-1");
    await TokenStorage.saveUserId("u-1");
    await TokenStorage.saveUserData({ uuid: "u-1", nickname: "Lin" });
    expect([await TokenStorage.getToken(), await TokenStorage.getUserId(), await TokenStorage.getUserData()]).toEqual([
      "tok-1",
      "u-1",
      { uuid: "u-1", nickname: "Lin" },
    ]);
    expect(await secure.read("auth_token")).toBe("tok-1");
    expect(await preferences.getKeys()).toEqual(new Set());
  });

  // The list and the quoted text are valid JSON, so they pass JSON.parse and become null only at
  // the isJsonObject check.
  it.each([
    ["a JSON list", "[1,2]"],
    ["an empty text", ""],
    ["a JSON text", '"user"'],
  ])("reads %s as no user record", async (_name, stored) => {
    await secure.write("auth_user_data", stored);
    expect(await TokenStorage.getUserData()).toBeNull();
  });

  it("reads a damaged user record as absent and says so without its content", async () => {
    // The text breaks off inside a string, so JSON.parse throws. Comparing the whole log below
    // also proves that none of the record is logged.
    await secure.write("auth_user_data", '{"uuid":"u-1", "phone": "1380');
    expect(await TokenStorage.getUserData()).toBeNull();
    expect(log.lines).toEqual(["[TokenStorage] Stored user data is not valid JSON; reading it as absent"]);
  });

  it("clears the credentials and the per-user preferences, and leaves other preferences", async () => {
    await TokenStorage.saveToken("tok-1");
    await TokenStorage.saveUserData({ uuid: "u-1" });
    // The plain auth_token is here because clear removes the session keys from both stores:
    // perUserPreferenceKeys begins with sessionKeys.
    for (const key of ["auth_token", "recent_emojis", "moment_notification_last_read", "emoji_store_cloud_updated_at"]) {
      await preferences.setString(key, "x");
    }
    await preferences.setString("app_language", "en");

    await TokenStorage.clear();

    expect([await TokenStorage.getToken(), await TokenStorage.getUserData()]).toEqual([null, null]);
    expect(await preferences.getKeys()).toEqual(new Set(["app_language"]));
  });

  it("moves plain credentials of older builds into the encrypted store, keeping a value already there", async () => {
    await preferences.setString("auth_token", "plain-token");
    await preferences.setString("user_id", "plain-user");
    // With user_id in both stores the migration skips the write but still removes the plain copy,
    // so secure-user wins and the preferences end up empty.
    await secure.write("user_id", "secure-user");

    await TokenStorage.migrateFromSharedPreferences();

    expect([await TokenStorage.getToken(), await TokenStorage.getUserId()]).toEqual(["plain-token", "secure-user"]);
    expect(await preferences.getKeys()).toEqual(new Set());
  });

  it("keeps the plain copy when its move fails, and fails nothing outward", async () => {
    await preferences.setString("auth_token", "plain-token");
    const failing = new SecureStore("session", { environment: freshIndexedDb() });
    // Only write fails; read still finds no token, so the migration gets as far as writing. The
    // rejection skips the remove that follows, and so the plain token survives.
    failing.write = () => Promise.reject(new Error("store locked"));
    TokenStorage.secureStore = failing;

    await TokenStorage.migrateFromSharedPreferences();

    expect(await preferences.getString("auth_token")).toBe("plain-token");
    // One line only, because the other two session keys have no plain value and return early.
    expect(log.lines).toEqual(["[TokenStorage] Migration error: Error: store locked"]);
  });
});
