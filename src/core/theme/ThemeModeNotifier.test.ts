/*
 * Checks that the theme mode is read from storage, falls back to "system" for unknown words, and
 * survives a restart. The `loaded` helper builds a notifier, registers it for disposal and waits
 * for its read, so callers see the settled state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryStorage } from "../services/storage/MemoryStorage";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { themeModeKey, ThemeModeNotifier } from "./ThemeModeNotifier";

const notifiers: ThemeModeNotifier[] = [];

afterEach(() => {
  for (const notifier of notifiers.splice(0)) notifier.dispose();
});

async function loaded(store: PreferenceStore): Promise<ThemeModeNotifier> {
  const notifier = new ThemeModeNotifier(store);
  notifiers.push(notifier);
  await notifier.loaded;
  return notifier;
}

describe("ThemeModeNotifier", () => {
  it.each([
    ["nothing stored", null, "system"],
    ["dark", "dark", "dark"],
    ["light", "light", "light"],
    ["the same word in capitals", "DARK", "system"],
    ["an unknown word", "sepia", "system"],
  ])("reads %s as %s", async (_, stored, mode) => {
    const store = new PreferenceStore(new MemoryStorage());
    if (stored !== null) await store.setString(themeModeKey, stored);
    expect((await loaded(store)).state).toBe(mode);
  });

  it("keeps a chosen mode across a restart", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    await (await loaded(store)).setThemeMode("dark");
    expect(await store.getString(themeModeKey)).toBe("dark");
    // A fresh notifier over the same store can know "dark" only from what was written.
    expect((await loaded(store)).state).toBe("dark");
  });

  it("shows a choice made while the stored mode is still being read", async () => {
    const store = new PreferenceStore(new MemoryStorage());
    await store.setString(themeModeKey, "dark");
    // Built without the helper, which would wait for the read and leave no pending load to race
    // with.
    const notifier = new ThemeModeNotifier(store);
    notifiers.push(notifier);
    const changes: string[] = [];
    notifier.subscribe((mode) => changes.push(mode));
    const written = notifier.setThemeMode("light");
    await notifier.loaded;
    await written;
    expect(notifier.state).toBe("light");
    // A single entry shows that the stored "dark" was not applied, even briefly, before or after
    // the choice.
    expect(changes).toEqual(["light"]);
  });
});
