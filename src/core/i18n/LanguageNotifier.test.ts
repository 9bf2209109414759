/*
 * Checks how a language choice travels between the preference store, the notifier's state and the
 * process-wide current language. The first group runs on the bundled string tables, which are
 * loaded beforehand, so a switch needs no fetch. The second group hands in scripted tables whose
 * loads the test settles itself, which fixes the order in which texts and picks meet. The last
 * group goes through the provider and its shared store instance. The current language is module
 * state shared by all the tests, so it is put back after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../di";
import { deferred } from "../di/testFixtures";
import { MemoryStorage } from "../services/storage/MemoryStorage";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { captureDebugLog } from "../../test/captureDebugLog";
import { AppLanguage } from "./AppLanguage";
import { AppLocalizations } from "./AppLocalizations";
import { getCurrentLanguage, setCurrentLanguage } from "./currentLanguage";
import {
  LanguageNotifier,
  languageProvider,
  preloadStoredLanguage,
  type LanguagePreferences,
  type StringTableSource,
} from "./LanguageNotifier";
import { localizeServerMessage } from "./localizeServerMessage";
import { loadStringTable } from "./stringTable";
import { ScriptedStringTables } from "../../test/ScriptedStringTables";

const log = captureDebugLog();
/**
 * Collects what `languageNotifier` builds, so that a test need not dispose its own notifiers, even
 * when an expectation fails halfway.
 */
const notifiers: LanguageNotifier[] = [];

function languageNotifier(preferences: LanguagePreferences, tables?: StringTableSource): LanguageNotifier {
  const notifier = new LanguageNotifier(preferences, tables);
  notifiers.push(notifier);
  return notifier;
}

async function storeHolding(code: string | null): Promise<PreferenceStore> {
  const store = new PreferenceStore(new MemoryStorage());
  // With null the key is never written, so the notifier's read finds no stored choice.
  if (code !== null) await store.setString("app_language", code);
  return store;
}

// A language can be applied without waiting only when its table is at hand. Loading both here lets
// the tests with default tables expect a switch right after the call.
beforeAll(() => Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]));

afterEach(() => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with
  // none. A notifier that a test disposed itself is disposed a second time here.
  for (const notifier of notifiers.splice(0)) notifier.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("LanguageNotifier", () => {
  it("shows simplified Chinese until the stored language has been read", async () => {
    // Starting from English proves that the constructor itself sets simplified Chinese; otherwise
    // the check below could pass on the module's default.
    setCurrentLanguage(AppLanguage.en);
    const notifier = languageNotifier(await storeHolding("en"));

    // The constructor has already started the read, but its result can only arrive after an await,
    // so the state is still the initial one here.
    expect(notifier.state).toBe(AppLanguage.zhCN);
    expect(AppLocalizations.current().cancel).toBe("取消");

    await notifier.loaded;
    expect(notifier.state).toBe(AppLanguage.en);
    expect(getCurrentLanguage()).toBe(AppLanguage.en);
  });

  // Codes must match exactly: neither the longer "en_US" nor the upper-case "ZH_TW" selects a
  // language, and both end in simplified Chinese. A missing value is replaced by the zh_CN code
  // before it is looked up.
  it.each([
    { stored: "zh_TW", language: AppLanguage.zhTW },
    { stored: "en", language: AppLanguage.en },
    { stored: null, language: AppLanguage.zhCN },
    { stored: "en_US", language: AppLanguage.zhCN },
    { stored: "ZH_TW", language: AppLanguage.zhCN },
    { stored: "", language: AppLanguage.zhCN },
  ])("starts in $language.name when the store holds $stored", async ({ stored, language }) => {
    const notifier = languageNotifier(await storeHolding(stored));
    await notifier.loaded;
    expect(notifier.state).toBe(language);
  });

  it("switches at once, tells its subscribers and makes service texts follow", async () => {
    const notifier = languageNotifier(await storeHolding(null));
    await notifier.loaded;
    const heard: AppLanguage[] = [];
    notifier.subscribe((language) => heard.push(language));

    // The promise is kept and not awaited yet. With the table at hand, `setLanguage` applies the
    // language before its first await, so the expectations below hold while the write may still be
    // pending.
    const written = notifier.setLanguage(AppLanguage.en);

    expect(heard).toEqual([AppLanguage.en]);
    expect(localizeServerMessage("验证码错误")).toBe("Incorrect verification code");
    expect(AppLocalizations.current().get("session_expired")).toBe("Session expired. Please log in again.");
    await written;
  });

  it("keeps the chosen language across a reload", async () => {
    const store = await storeHolding(null);
    const before = languageNotifier(store);
    await before.loaded;
    await before.setLanguage(AppLanguage.zhTW);
    before.dispose();
    setCurrentLanguage(AppLanguage.zhCN);

    const after = languageNotifier(store);
    await after.loaded;

    expect(after.state).toBe(AppLanguage.zhTW);
    expect(await store.getString("app_language")).toBe("zh_TW");
    expect(AppLocalizations.current().get("login")).toBe("登入");
  });

  it("keeps a choice made while the stored language is still being read", async () => {
    // A read that stays open until the test resolves it, so the pick is sure to come first.
    const read = deferred<string | null>();
    const preferences: LanguagePreferences = { getString: () => read.promise, setString: () => Promise.resolve() };
    const notifier = languageNotifier(preferences);

    await notifier.setLanguage(AppLanguage.en);
    // The pick has raised the counter from 0 to 1. The load compares it with 0, finds itself
    // outdated and drops zh_TW.
    read.resolve("zh_TW");
    await notifier.loaded;

    expect(notifier.state).toBe(AppLanguage.en);
    expect(getCurrentLanguage()).toBe(AppLanguage.en);
  });

  it("stays in simplified Chinese and logs when the store cannot be read", async () => {
    const preferences: LanguagePreferences = {
      getString: () => Promise.reject(new Error("storage forbidden")),
      setString: () => Promise.resolve(),
    };
    const notifier = languageNotifier(preferences);
    // `loaded` resolves even though the read rejects, because the load catches the error, logs it
    // and returns without touching the state.
    await notifier.loaded;

    expect(notifier.state).toBe(AppLanguage.zhCN);
    expect(log.lines).toEqual(["[App] Reading the stored language failed: Error: storage forbidden"]);
  });

  it("holds a new language for the run when it cannot be remembered", async () => {
    const preferences: LanguagePreferences = {
      getString: () => Promise.resolve(null),
      setString: () => Promise.reject(new Error("quota exceeded")),
    };
    const notifier = languageNotifier(preferences);
    await notifier.loaded;

    // The language is applied before it is written, so the caller sees the rejection while the
    // switch itself stands.
    await expect(notifier.setLanguage(AppLanguage.en)).rejects.toThrow("quota exceeded");
    expect(notifier.state).toBe(AppLanguage.en);
    expect(getCurrentLanguage()).toBe(AppLanguage.en);
  });

  it("ignores a stored language that arrives after disposal", async () => {
    const read = deferred<string | null>();
    const notifier = languageNotifier({ getString: () => read.promise, setString: () => Promise.resolve() });

    // No pick was made, so the counter still matches; it is the disposed flag alone that stops the
    // load from writing the process-wide language.
    notifier.dispose();
    read.resolve("en");
    await notifier.loaded;

    expect(getCurrentLanguage()).toBe(AppLanguage.zhCN);
  });
});

/** A notifier over an empty store that has settled in simplified Chinese, its other texts still to come. */
async function settledWithScriptedTables() {
  const tables = new ScriptedStringTables();
  const store = await storeHolding(null);
  const notifier = languageNotifier(store, tables);
  // This settles without any scripted arrival, since simplified Chinese is at hand and needs no
  // fetch.
  await notifier.loaded;
  return { tables, store, notifier };
}

describe("LanguageNotifier with texts fetched on first use", () => {
  it("shows a chosen language only once its texts have arrived", async () => {
    const { tables, notifier } = await settledWithScriptedTables();

    const written = notifier.setLanguage(AppLanguage.en);
    // Gives pending callbacks a turn, so the old language below is due to the texts still missing
    // and not to the method having had no chance to go on.
    await Promise.resolve();
    expect(notifier.state).toBe(AppLanguage.zhCN);
    expect(getCurrentLanguage()).toBe(AppLanguage.zhCN);

    tables.arrive(AppLanguage.en);
    await written;
    expect(notifier.state).toBe(AppLanguage.en);
  });

  it("shows the last of two picks whose texts were on the way", async () => {
    const { tables, store, notifier } = await settledWithScriptedTables();

    // English is pick 1 and traditional Chinese pick 2. When the zh_TW texts arrive, pick 2 is
    // current, so it is applied and stored. The English texts come later, but pick 1 no longer
    // equals the counter of 2, so that call ends without applying or writing anything.
    const english = notifier.setLanguage(AppLanguage.en);
    const traditional = notifier.setLanguage(AppLanguage.zhTW);
    tables.arrive(AppLanguage.zhTW);
    await traditional;
    tables.arrive(AppLanguage.en);
    await english;

    expect(notifier.state).toBe(AppLanguage.zhTW);
    expect(await store.getString("app_language")).toBe("zh_TW");
  });

  it("keeps the current language, remembers nothing and logs when the texts cannot be fetched", async () => {
    const { tables, store, notifier } = await settledWithScriptedTables();

    const written = notifier.setLanguage(AppLanguage.en);
    // The load can be failed straight away, because `setLanguage` asks for the texts before its
    // first await.
    tables.fail(AppLanguage.en, new TypeError("Failed to fetch dynamically imported module"));
    // Unlike a failed write, a failed fetch does not reject: the call returns before both the
    // switch and the write, which is why the key is still unset below.
    await written;

    expect(notifier.state).toBe(AppLanguage.zhCN);
    expect(await store.getString("app_language")).toBeNull();
    expect(log.lines).toEqual([
      "[App] Loading the en texts failed, keeping zh_CN: TypeError: Failed to fetch dynamically imported module",
    ]);
  });

  it("starts in simplified Chinese when the stored language's texts cannot be fetched", async () => {
    const tables = new ScriptedStringTables();
    const notifier = languageNotifier(await storeHolding("zh_TW"), tables);
    // Here the texts are requested only after the store read has finished, so the test waits for
    // the request before failing it.
    await vi.waitFor(() => {
      expect(tables.asked).toEqual([AppLanguage.zhTW]);
    });
    tables.fail(AppLanguage.zhTW, new TypeError("offline"));
    await notifier.loaded;

    expect(notifier.state).toBe(AppLanguage.zhCN);
    expect(log.lines).toEqual(["[App] Loading the zh_TW texts failed, keeping zh_CN: TypeError: offline"]);
  });

  it.each([
    { stored: "en", asked: [AppLanguage.en] },
    { stored: "zh_TW", asked: [AppLanguage.zhTW] },
    { stored: null, asked: [] },
  ])("preloads the texts of the stored $stored", async ({ stored, asked }) => {
    const tables = new ScriptedStringTables();
    const store = await storeHolding(stored);
    // `preloadStoredLanguage` returns nothing to await, so the test watches the read that it
    // starts.
    const read = vi.spyOn(store, "getString");
    preloadStoredLanguage(store, tables);
    await vi.waitFor(() => {
      expect(read).toHaveBeenCalledWith("app_language");
    });
    await Promise.resolve();
    expect(tables.asked).toEqual(asked);
  });
});

describe("languageProvider", () => {
  let saved: PreferenceStore;

  beforeEach(() => {
    saved = PreferenceStore.instance;
    // The provider takes `PreferenceStore.instance` when it builds its notifier, so the fresh
    // store must be in place before a container reads the provider.
    PreferenceStore.instance = new PreferenceStore(new MemoryStorage());
  });

  afterEach(() => {
    PreferenceStore.instance = saved;
  });

  it("reads the language the previous run stored", async () => {
    const first = new ProviderContainer();
    // Awaiting the call covers the write too, so the second container finds "en" in the store. The
    // pick comes while the first notifier is still reading, and the counter protects it from that
    // read.
    await first.read(languageProvider.notifier).setLanguage(AppLanguage.en);
    first.dispose();

    const second = new ProviderContainer();
    const listener = vi.fn();
    // Listening starts before `loaded` is awaited; a later listener would miss the change from
    // simplified Chinese to English.
    second.listen(languageProvider, listener);
    await second.read(languageProvider.notifier).loaded;

    expect(second.read(languageProvider)).toBe(AppLanguage.en);
    expect(listener).toHaveBeenCalledWith(AppLanguage.en, AppLanguage.zhCN);
    second.dispose();
  });
});
