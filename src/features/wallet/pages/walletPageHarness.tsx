/*
 * Runs the whole app for wallet page tests against a scripted service instead of a network. A test
 * file first calls englishWalletScreens for its list of running apps, then hands that list to
 * openWalletScreen, which starts the app at the sign-in screen and pushes the page on top.
 * Requests pass through the real ApiClient into the test's answer function, and the list lets the
 * clean-up dispose each app.
 */
import { act, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, expect } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { QivApp } from "../../../app/QivApp";
import type { Override } from "../../../core/di";
import { appRouterProvider } from "../../../core/router/appRouterProvider";
import { createPageRoute } from "../../../core/router/PageRoute";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { ApiClient } from "../../../core/services/api/ApiClient";
import type { HttpExchange } from "../../../core/services/api/HttpTransport";
import { visibilityWatchProvider } from "../../../platform/visibilityWatchProvider";
import type { ScriptedAnswer } from "../../../test/scriptedApiClient";
import { ScriptedVisibilityWatch } from "../../../test/ScriptedVisibilityWatch";

/** What the scripted service is asked: the method, the path under "/api/v1" and the query. */
export type WalletAnswer = (method: string, path: string, query: URLSearchParams, body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer>;

/** Opens `page` over the sign-in screen, the scripted service answering every request; `asked` lists them with their queries. */
export async function openWalletScreen(page: () => ReactNode, answer: WalletAnswer, running: RunningApp[], overrides: readonly Override[] = []) {
  // Returned as the live array, so it goes on growing with requests made after the screen has
  // opened.
  const asked: string[] = [];
  const exchange: HttpExchange = async (request) => {
    const url = new URL(request.url);
    // The prefix is cut so that scripts match short paths: "/api/v1/wallet" becomes "/wallet".
    const path = url.pathname.replace(/^\/api\/v1/, "");
    asked.push(`${request.method} ${path}${url.search}`);
    // An answer without a status counts as 200. Awaiting it lets a test hand over a promise and
    // hold a request open.
    const { status = 200, body } = await answer(request.method, path, url.searchParams, request.body);
    return { status, text: JSON.stringify(body) };
  };
  const visibility = new ScriptedVisibilityWatch();
  const app = startApp(<QivApp />, {
    location: "/login",
    auth: { status: "unauthenticated" },
    apiClient: new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange }),
    overrides: [visibilityWatchProvider.overrideWithValue(visibility), ...overrides],
  });
  // Registered before the first wait, so the app is still disposed when that wait fails.
  running.push(app);
  // The page has to land on top of the sign-in screen, so the push waits until the router is
  // there.
  await waitFor(() => {
    expect(app.location()).toBe("/login");
  });
  act(() => {
    void app.container.read(appRouterProvider).pushRoute("root", createPageRoute(page));
  });
  return { app, asked, visibility };
}

/**
 * The success envelope: code 0 is what callers such as the withdraw page check before using data.
 */
export function ok(data: unknown): ScriptedAnswer {
  return { body: { code: 0, message: "ok", data } };
}

/** The apps a test file opens, in English, each disposed after its test. */
export function englishWalletScreens(): RunningApp[] {
  const running: RunningApp[] = [];
  // The language is stored before each test body runs, so an app started there finds English.
  beforeEach(async () => {
    await memoryPreferences().setString("app_language", "en");
  });
  afterEach(() => {
    // splice(0) empties the same array while handing over its apps, so none is disposed twice and
    // the caller's reference stays valid.
    for (const app of running.splice(0)) app.dispose();
    // The current language outlives an app, so it is put back for the tests that follow.
    setCurrentLanguage(AppLanguage.zhCN);
  });
  return running;
}
