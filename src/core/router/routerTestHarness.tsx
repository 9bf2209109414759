import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { ProviderContainer, type Override } from "../di";
import { ContainerScope } from "../di/ContainerScope";
import { ApiClient, apiClientProvider } from "../services/api/ApiClient";
import { authServiceProvider, type AuthState } from "../services/api/AuthService";
import { SystemSettings } from "../services/api/SystemSettings";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../services/api/systemSettingsProvider";
import type { SystemSettingsService } from "../services/api/SystemSettingsService";
import { HeldSystemSettingsService } from "../../test/HeldSystemSettingsService";
import type { PreferenceStore } from "../services/storage/PreferenceStore";
import { appHistoryProvider, appRouterProvider } from "./appRouterProvider";
import { MemoryHistory } from "./MemoryHistory";
import { ScriptedAuthService } from "./ScriptedAuthService";

export interface RunningApp {
  readonly container: ProviderContainer;
  readonly auth: ScriptedAuthService;
  readonly view: RenderResult;
  /** Where the router's history stands, path and query. */
  location(): string | null;
  dispose(): void;
}

/**
 * Renders `app` in a container whose router runs over memory history starting at `location`,
 * with a scripted sign-in state and settings held in memory; no request leaves the test. Page
 * transitions finish at once, as jsdom has no Web Animations.
 */
export function startApp(
  app: ReactNode,
  options: {
    location: string;
    auth?: Partial<AuthState>;
    /** The sign-in state's holder, when the test scripts more of it than its state. */
    authService?: ScriptedAuthService;
    settings?: SystemSettings;
    /** The settings service, when the test changes its answers; one holding `settings` unless given. */
    settingsService?: SystemSettingsService;
    /** The REST client of the screens; one that reaches nothing unless given. */
    apiClient?: ApiClient;
    preferences?: PreferenceStore;
    overrides?: Override[];
  },
): RunningApp {
  const settings = options.settings ?? SystemSettings.defaults;
  const apiClient = options.apiClient ?? new ApiClient({ apiOrigin: "http://127.0.0.1:9" });
  const auth = options.authService ?? new ScriptedAuthService();
  if (options.auth) auth.set(options.auth);
  const container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      systemSettingsProvider.overrideWithValue(settings),
      systemSettingsServiceProvider.overrideWithValue(options.settingsService ?? new HeldSystemSettingsService(settings)),
      apiClientProvider.overrideWithValue(apiClient),
      appHistoryProvider.overrideWithValue(new MemoryHistory([options.location])),
      ...(options.overrides ?? []),
    ],
  });
  const view = render(<ContainerScope container={container}>{app}</ContainerScope>);
  return {
    container,
    auth,
    view,
    location: () => container.read(appRouterProvider).location,
    dispose: () => {
      view.unmount();
      container.dispose();
      auth.dispose();
      apiClient.dispose();
    },
  };
}
