import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { QivApp } from "../../../app/QivApp";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { startApp, type RunningApp } from "../../../core/router/routerTestHarness";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { memoryPreferences } from "../../../test/memoryPreferences";

captureDebugLog();

const running: RunningApp[] = [];

beforeEach(async () => {
  await memoryPreferences().setString("app_language", "en");
});

afterEach(() => {
  for (const app of running.splice(0)) app.dispose();
  setCurrentLanguage(AppLanguage.zhCN);
});

function start(settings?: SystemSettings): RunningApp {
  const app = startApp(<QivApp />, { location: "/", settings });
  running.push(app);
  return app;
}

const withImage = SystemSettings.fromJson({
  system_name: "Nimbus",
  splash_enabled: true,
  splash_image_url: "/uploads/splash.png",
  splash_duration_ms: 3000,
});

describe("SplashPage", () => {
  it("shows the product's look and leads a signed-out start to /login", async () => {
    const app = start();
    expect(await screen.findByRole("heading", { name: "岚汐络语" })).toBeTruthy();
    expect(screen.getByText("Secure  ·  Fast  ·  Private", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Skip/ })).toBeNull();
    act(() => {
      app.auth.set({ status: "unauthenticated" });
    });
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  it("shows the configured image with a countdown on the skip button, and leaves when skipped", async () => {
    const app = start(withImage);
    const image = await screen.findByRole("presentation");
    expect(image.getAttribute("src")).toMatch(/\/uploads\/splash\.png$/);
    expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    act(() => {
      app.auth.set({ status: "unauthenticated" });
    });
    fireEvent.load(image);
    expect(await screen.findByRole("button", { name: "Skip 3s" })).toBeTruthy();
    expect(app.location()).toBe("/");
    await userEvent.click(screen.getByRole("button", { name: "Skip 3s" }));
    await waitFor(() => {
      expect(app.location()).toBe("/login");
    });
  });

  it("puts the logo in place of an image that fails, and counts it as drawn", async () => {
    start(withImage);
    fireEvent.error(await screen.findByRole("presentation"));
    expect(screen.getByRole("img", { name: "logo" })).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Skip 3s" })).toBeTruthy();
  });
});
