/*
 * Renders the privacy page and the devices page with `embedded` set and checks that neither draws
 * a Back button or a level-one heading. Both go through one parametrised test: a signed-in auth
 * service, a scripted API client and an in-memory history are put into a fresh container, the
 * language is set, and the page is drawn inside that container. The container is shared with the
 * clean-up step, which runs after each case.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../core/di";
import { ContainerScope } from "../../../../core/di/ContainerScope";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { languageProvider } from "../../../../core/i18n/LanguageNotifier";
import { appHistoryProvider, appRouterProvider } from "../../../../core/router/appRouterProvider";
import { MemoryHistory } from "../../../../core/router/MemoryHistory";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { ScriptedAuthService, signedInUser } from "../../../../core/router/ScriptedAuthService";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { scriptedApiClient } from "../../../../test/scriptedApiClient";
import { DevicesPage } from "../devices/DevicesPage";
import { PrivacySettingsPage } from "./PrivacySettingsPage";

/**
 * Held outside the test so that `afterEach` can dispose it even when an assertion throws.
 */
let container: ProviderContainer | null = null;

// Unmounts first, so no mounted widget still reads from the container when it is disposed.
afterEach(() => {
  cleanup();
  container?.dispose();
  container = null;
});

describe("the forms a side panel embeds", () => {
  it.each([
    ["privacy", <PrivacySettingsPage key="p" embedded />, "Online Status"],
    ["devices", <DevicesPage key="d" embedded />, "Current Device"],
  ])("draw the %s body without a bar of their own", async (_, page, firstRow) => {
    memoryPreferences();
    const auth = new ScriptedAuthService();
    auth.set({ status: "authenticated", user: signedInUser, token: "t" });
    // One answer serves both pages: its data carries an empty `devices` and an empty `list`,
    // whatever was asked.
    const { client } = scriptedApiClient(() => ({ body: { code: 0, data: { devices: [], list: [] } } }));
    container = new ProviderContainer({
      overrides: [authServiceProvider.overrideWithValue(auth), apiClientProvider.overrideWithValue(client), appHistoryProvider.overrideWithValue(new MemoryHistory(["/settings"]))],
    });
    // Awaited before the render because the rows are looked up by their English text.
    await container.read(languageProvider.notifier).setLanguage(AppLanguage.en);
    render(
      <ContainerScope container={container}>
        <AppRouterContext value={container.read(appRouterProvider)}>{page}</AppRouterContext>
      </ContainerScope>,
    );
    // Waiting for a row of the body comes first: the two absence checks below would also pass on a
    // page that has not drawn yet.
    expect(await screen.findByText(firstRow)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(screen.queryByRole("heading", { level: 1 })).toBeNull();
  });
});
