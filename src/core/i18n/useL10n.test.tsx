/*
 * Checks in a real render that choosing a language redraws the views that show texts and leaves
 * the rest alone. Buttons set the language through the provider in the container, `useL10n` passes
 * it to the title, and two profilers count the commits of each part.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../di";
import { ContainerScope, useWatch } from "../di/ContainerScope";
import { MemoryStorage } from "../services/storage/MemoryStorage";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { AppLanguage } from "./AppLanguage";
import { setCurrentLanguage } from "./currentLanguage";
import { languageProvider } from "./LanguageNotifier";
import { localizedText } from "./localizedText";
import { useL10n } from "./useL10n";

/**
 * Shared with the profiler callback outside the tests, so `beforeEach` sets both counts back to
 * zero.
 */
const renders = { texts: 0, other: 0 };
const countRender = (id: string) => {
  if (id === "texts" || id === "other") renders[id] += 1;
};

function SettingsTitle() {
  // Covers both ways to show a text: by key from the string table, and written in place.
  const l10n = useL10n();
  return (
    <header>
      <h1>{l10n.get("settings")}</h1>
      <p>{localizedText({ en: "Welcome back", zhCN: "欢迎回来", zhTW: "歡迎回來" }, l10n.language)}</p>
    </header>
  );
}

function Avatar() {
  return <img alt="avatar" />;
}

function LanguageList() {
  const notifier = useWatch(languageProvider.notifier);
  return (
    <ul>
      {AppLanguage.values.map((language) => (
        <li key={language.code}>
          <button type="button" onClick={() => void notifier.setLanguage(language)}>
            {language.displayName}
          </button>
        </li>
      ))}
    </ul>
  );
}

describe("useL10n", () => {
  let saved: PreferenceStore;
  let container: ProviderContainer;

  beforeEach(() => {
    saved = PreferenceStore.instance;
    // The language is chosen against a store in memory, and the former store is put back
    // afterwards.
    PreferenceStore.instance = new PreferenceStore(new MemoryStorage());
    container = new ProviderContainer();
    renders.texts = 0;
    renders.other = 0;
  });

  afterEach(() => {
    container.dispose();
    PreferenceStore.instance = saved;
    setCurrentLanguage(AppLanguage.zhCN);
  });

  it("renders the views that show texts again in the new language, and nothing else", async () => {
    render(
      <ContainerScope container={container}>
        <Profiler id="texts" onRender={countRender}>
          <SettingsTitle />
        </Profiler>
        <Profiler id="other" onRender={countRender}>
          <Avatar />
        </Profiler>
        <LanguageList />
      </ContainerScope>,
    );
    // Waits for the notifier's start to finish, so that a render it causes is not counted as a
    // language change.
    await act(() => container.read(languageProvider.notifier).loaded);
    expect(screen.getByRole("heading").textContent).toBe("设置");
    // A copy, because the counters go on changing in the same object.
    const before = { ...renders };

    await userEvent.click(screen.getByRole("button", { name: "繁體中文" }));
    expect(screen.getByRole("heading").textContent).toBe("設定");
    expect(screen.getByText("歡迎回來")).toBeDefined();

    await userEvent.click(screen.getByRole("button", { name: "English" }));
    expect(screen.getByRole("heading").textContent).toBe("Settings");
    expect(screen.getByText("Welcome back")).toBeDefined();

    // Two choices give exactly two more commits, one each; the avatar gets none although it shares
    // the container.
    expect(renders.texts).toBe(before.texts + 2);
    expect(renders.other).toBe(before.other);
  });
});
