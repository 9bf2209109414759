/*
 * Runs the whole app on the sign-in page and switches its language while the test holds back the
 * English texts. The page's texts are gathered before the switch, during the wait and after the
 * arrival, so a half-translated page shows up as a difference or as leftover Han characters.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { containsHan } from "../core/i18n/containsHan";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { LanguageNotifier, languageProvider } from "../core/i18n/LanguageNotifier";
import { startApp, type RunningApp } from "../core/router/routerTestHarness";
import { defaultAppDisplayName } from "../core/services/api/SystemSettings";
import { captureDebugLog } from "../test/captureDebugLog";
import { memoryPreferences } from "../test/memoryPreferences";
import { ScriptedStringTables } from "../test/ScriptedStringTables";
import { QivApp } from "./QivApp";

captureDebugLog();
const running: RunningApp[] = [];

// splice(0) empties the list while handing over its apps, so none is disposed of twice. The
// current language is set outside any one app and has to be put back.
afterEach(() => {
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

/** Every text a person meets on the page, read aloud or shown: text, labels, placeholders, titles. */
function pageTexts(): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? "");
  for (const element of document.body.querySelectorAll("[aria-label], [placeholder], [title], [alt]")) {
    for (const name of ["aria-label", "placeholder", "title", "alt"]) texts.push(element.getAttribute(name) ?? "");
  }
  texts.push(document.title);
  // The default display name is cut out first, so that it cannot count as an untranslated text.
  return texts.map((text) => text.replaceAll(defaultAppDisplayName(), "").trim()).filter((text) => text !== "");
}

it("shows English texts only once English is chosen and its texts have arrived", async () => {
  const preferences = memoryPreferences();
  const tables = new ScriptedStringTables();
  const notifier = new LanguageNotifier(preferences, tables);
  const app = startApp(<QivApp />, {
    location: "/login",
    auth: { status: "unauthenticated" },
    preferences,
    overrides: [languageProvider.overrideWithValue(notifier)],
  });
  running.push(app);
  await screen.findByRole("button", { name: "登录" });
  // The wide window's branding pane loads its texts apart from the form.
  await screen.findByText("端到端加密");
  const chinese = pageTexts();

  // The promise is kept, not awaited: it is awaited further down, once the English table has been
  // let in.
  const chosen = notifier.setLanguage(AppLanguage.en);
  // An empty turn inside act gives a change made too early the chance to reach the page before the
  // comparison.
  await act(() => Promise.resolve());
  expect(pageTexts()).toEqual(chinese);

  await act(async () => {
    tables.arrive(AppLanguage.en);
    await chosen;
  });
  expect(await screen.findByRole("button", { name: "Login" })).toBeTruthy();
  expect(pageTexts().filter(containsHan)).toEqual([]);
  // The notifier was made by the test and handed in as a ready value, so the test disposes of it.
  notifier.dispose();
});
