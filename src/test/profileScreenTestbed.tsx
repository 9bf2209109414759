/*
 * Renders a screen inside the providers it needs, with test doubles for sign-in, requests and
 * haptics and an in-memory history, and hands the test what it needs to steer and inspect them.
 * Requests through the API client are noted one by one and then put to the test's answer function.
 * The signed-in user is in place before the first render. The caller must run close at the end, as
 * nothing here does so by itself.
 */
import { cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { ProviderContainer, type Override } from "../core/di";
import { ContainerScope } from "../core/di/ContainerScope";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { languageProvider } from "../core/i18n/LanguageNotifier";
import { appHistoryProvider, appRouterProvider } from "../core/router/appRouterProvider";
import { MemoryHistory } from "../core/router/MemoryHistory";
import { AppRouterContext } from "../core/router/RouterContext";
import { apiClientProvider } from "../core/services/api/ApiClient";
import { authServiceProvider } from "../core/services/api/AuthService";
import { User } from "../core/services/api/User";
import { hapticsProvider } from "../platform/platformProviders";
import { SnackBarHostView } from "../shared/widgets/SnackBarHost";
import { HeldProfileAuthService } from "./HeldProfileAuthService";
import { memoryPreferences } from "./memoryPreferences";
import { RecordingHaptics } from "./RecordingHaptics";
import { scriptedApiClient, type ScriptedAnswer } from "./scriptedApiClient";

export interface ProfileScreenTestbed {
  readonly container: ProviderContainer;
  readonly auth: HeldProfileAuthService;
  readonly haptics: RecordingHaptics;
  /** Every request, as "PUT /user/me" with its JSON body. */
  readonly requests: { readonly call: string; readonly body: unknown }[];
  /** Unmounts the view and disposes the container. */
  readonly close: () => void;
}

interface TestbedOptions {
  /** The signed-in user's record, as the service sends it. */
  readonly user: Record<string, unknown>;
  /** The service's answer to each request; by default code 0 with empty data. */
  readonly answer?: (method: string, path: string, body: unknown) => ScriptedAnswer | Promise<ScriptedAnswer>;
  readonly overrides?: readonly Override[];
}

/** A screen of the own profile, in English, over a signed-in user whose profile updates the test answers. */
export function renderProfileScreen(ui: ReactNode, options: TestbedOptions): ProfileScreenTestbed {
  memoryPreferences();
  const requests: { call: string; body: unknown }[] = [];
  const { client } = scriptedApiClient((method, path, body) => {
    // Noted before the answer is sought, so the request is listed even while its answer is a
    // pending promise.
    requests.push({ call: `${method} ${path}`, body });
    // A given answer function is asked about every request, so it must cover all the calls the
    // screen makes.
    return options.answer?.(method, path, body) ?? { body: { code: 0, data: {} } };
  });
  const auth = new HeldProfileAuthService();
  // Set before the container is built, so the first render already finds a signed-in user.
  auth.set({ status: "authenticated", token: "t", user: User.fromJson(options.user) });
  const haptics = new RecordingHaptics();
  const container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      apiClientProvider.overrideWithValue(client),
      hapticsProvider.overrideWithValue(haptics),
      appHistoryProvider.overrideWithValue(new MemoryHistory(["/settings"])),
      ...(options.overrides ?? []),
    ],
  });
  // Not awaited, so this function stays synchronous and the test gets its testbed straight after
  // rendering.
  void container.read(languageProvider.notifier).setLanguage(AppLanguage.en);
  render(
    <ContainerScope container={container}>
      <AppRouterContext value={container.read(appRouterProvider)}>
        <SnackBarHostView>{ui}</SnackBarHostView>
      </AppRouterContext>
    </ContainerScope>,
  );
  return {
    container,
    auth,
    haptics,
    requests,
    // Unmounts first, so that effects clean up before the container is disposed; the auth service,
    // made here and passed in as a value, goes last. The library's cleanup unmounts every tree it
    // has rendered, so closing one testbed also removes the view of another.
    close: () => {
      cleanup();
      container.dispose();
      auth.dispose();
    },
  };
}
