import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../core/di";
import { ContainerScope } from "../../../../core/di/ContainerScope";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { languageProvider } from "../../../../core/i18n/LanguageNotifier";
import { loadStringTable } from "../../../../core/i18n/stringTable";
import { appHistoryProvider, appRouterProvider } from "../../../../core/router/appRouterProvider";
import { MemoryHistory } from "../../../../core/router/MemoryHistory";
import { AppRouterContext } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../../core/services/api/AuthService";
import { User } from "../../../../core/services/api/User";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { visibilityWatchProvider } from "../../../../platform/visibilityWatchProvider";
import { lottiePlayerProvider } from "../../../../shared/widgets/lottie/LottiePlayer";
import { SnackBarHostView } from "../../../../shared/widgets/SnackBarHost";
import { HeldProfileAuthService } from "../../../../test/HeldProfileAuthService";
import { memoryPreferences } from "../../../../test/memoryPreferences";
import { RecordingHaptics } from "../../../../test/RecordingHaptics";
import { scriptedApiClient } from "../../../../test/scriptedApiClient";
import { ScriptedLottiePlayer } from "../../../../test/ScriptedLottiePlayer";
import { ScriptedVisibilityWatch } from "../../../../test/ScriptedVisibilityWatch";
import { stubPointerCapture } from "../../../../test/stubPointerCapture";
import { UserProfileCard } from "./UserProfileCard";

let container: ProviderContainer;
let auth: HeldProfileAuthService;

stubPointerCapture();

beforeAll(async () => {
  await loadStringTable("en");
});

afterEach(() => {
  cleanup();
  container.dispose();
});

function show(emojiAvatar: string | null = null) {
  memoryPreferences();
  const sent: unknown[] = [];
  const { client } = scriptedApiClient((method, path, body) => {
    if (method === "PUT" && path === "/user/me") sent.push(body);
    return { body: { code: 0, data: {} } };
  });
  auth = new HeldProfileAuthService();
  auth.set({ status: "authenticated", token: "t", user: User.fromJson({ uuid: "u-1", username: "alice", nickname: "Alice", emoji_avatar: emojiAvatar }) });
  container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      apiClientProvider.overrideWithValue(client),
      hapticsProvider.overrideWithValue(new RecordingHaptics()),
      visibilityWatchProvider.overrideWithValue(new ScriptedVisibilityWatch()),
      lottiePlayerProvider.overrideWithValue(new ScriptedLottiePlayer()),
      appHistoryProvider.overrideWithValue(new MemoryHistory(["/settings"])),
    ],
  });
  void container.read(languageProvider.notifier).setLanguage(AppLanguage.en);
  render(
    <ContainerScope container={container}>
      <AppRouterContext value={container.read(appRouterProvider)}>
        <SnackBarHostView>
          <UserProfileCard onEdit={() => undefined} />
        </SnackBarHostView>
      </AppRouterContext>
    </ContainerScope>,
  );
  return { sent, user: userEvent.setup() };
}

describe("the Me card's emoji status", () => {
  it("stays open on the picker's delete key, and sets the emoji chosen next", async () => {
    const { sent, user } = show();
    await user.click(screen.getByRole("button", { name: "Set Emoji Status" }));
    const sheet = await screen.findByRole("dialog", { name: "Set Emoji Status" });
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
    await user.click(await screen.findByRole("button", { name: "Delete" }));
    expect(screen.getByRole("dialog", { name: "Set Emoji Status" })).toBe(sheet);
    expect(sent).toEqual([]);
    await user.click(within(screen.getByRole("group", { name: "Emoji" })).getByLabelText("🔥"));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(sent).toEqual([{ emoji_avatar: "🔥" }]);
    await waitFor(() => {
      expect(auth.reloads).toBe(1);
    });
  });

  it("clears a status with Clear", async () => {
    const { sent, user } = show("🎉");
    await user.click(screen.getByRole("button", { name: "Set Emoji Status" }));
    await user.click(await screen.findByRole("button", { name: "Clear" }));
    await waitFor(() => {
      expect(sent).toEqual([{ emoji_avatar: "" }]);
    });
  });
});

describe("the Me card's avatar", () => {
  it("ignores a second tap while a removal runs, behind a veil", async () => {
    const { user } = show();
    const avatar = () => screen.getByRole("button", { name: "Change profile photo" });
    await user.click(avatar());
    await user.click(await screen.findByRole("button", { name: "Delete Photo" }));
    expect(auth.updates).toEqual([{ avatar: "" }]);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    expect(avatar().getAttribute("aria-busy")).toBe("true");
    await user.click(avatar());
    expect(screen.queryByRole("dialog")).toBeNull();
    await act(async () => {
      auth.answer();
      await Promise.resolve();
    });
    expect(avatar().getAttribute("aria-busy")).toBe("false");
    await user.click(avatar());
    expect(await screen.findByRole("button", { name: "Delete Photo" })).toBeTruthy();
  });
});
