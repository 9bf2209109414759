/*
 * Renders `useIsDarkTheme` in a container whose device preference is scripted, and reads the
 * answer as the text "dark" or "light". Each test leaves its container in `providers`, which is
 * disposed of afterwards.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../core/di";
import { themeModeProvider, type ThemeMode } from "../../core/theme/ThemeModeNotifier";
import type { ColorSchemePreference } from "../../platform/ColorSchemePreference";
import { colorSchemePreferenceProvider } from "../../platform/platformProviders";
import { renderInContainer } from "../../test/renderInContainer";
import { useIsDarkTheme } from "./useIsDarkTheme";

let providers: ProviderContainer | null = null;

afterEach(() => {
  providers?.dispose();
  providers = null;
});

/** A device preference the test flips. */
function scriptedPreference(dark: boolean): ColorSchemePreference & { set(dark: boolean): void } {
  let current = dark;
  const listeners = new Set<() => void>();
  // The hook hands `subscribe` and `prefersDark` to React as bare functions, so both work on the
  // closure and not on `this`.
  return {
    prefersDark: () => current,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    set(next) {
      // The value changes before the listeners run, because `useSyncExternalStore` reads it again
      // when told; in the other order it would find the old value and skip the render.
      current = next;
      for (const listener of listeners) listener();
    },
  };
}

function Theme() {
  return <span>{useIsDarkTheme() ? "dark" : "light"}</span>;
}

describe("useIsDarkTheme", () => {
  // The last two rows set the device against the chosen mode, so following the device there would
  // fail.
  it.each<[ThemeMode, boolean, string]>([
    ["system", true, "dark"],
    ["system", false, "light"],
    ["dark", false, "dark"],
    ["light", true, "light"],
  ])("mode %s with a device preferring dark %s shows %s", async (mode, deviceDark, shown) => {
    const view = renderInContainer(<Theme />, { overrides: [colorSchemePreferenceProvider.overrideWithValue(scriptedPreference(deviceDark))] });
    providers = view.providers;
    await act(() => view.providers.read(themeModeProvider.notifier).setThemeMode(mode));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // No mode is set here, so the test depends on the provider starting as "system".
  it("follows the device when its preference changes under the system mode", () => {
    const device = scriptedPreference(false);
    const view = renderInContainer(<Theme />, { overrides: [colorSchemePreferenceProvider.overrideWithValue(device)] });
    providers = view.providers;
    expect(screen.getByText("light")).toBeTruthy();
    act(() => {
      device.set(true);
    });
    expect(screen.getByText("dark")).toBeTruthy();
  });
});
