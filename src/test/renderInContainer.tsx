import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { ProviderContainer, type Override } from "../core/di";
import { ContainerScope } from "../core/di/ContainerScope";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { languageProvider } from "../core/i18n/LanguageNotifier";
import { memoryPreferences } from "./memoryPreferences";

/**
 * Renders `ui` in a fresh container over in-memory preferences, in `language` (English unless
 * given); animations finish at once, as jsdom has no Web Animations. The caller disposes the container,
 * which unmounts the view first.
 */
export function renderInContainer(
  ui: ReactNode,
  options: { overrides?: Override[]; language?: AppLanguage } = {},
): RenderResult & { providers: ProviderContainer } {
  memoryPreferences();
  const container = new ProviderContainer({ overrides: options.overrides ?? [] });
  void container.read(languageProvider.notifier).setLanguage(options.language ?? AppLanguage.en);
  const view = render(<ContainerScope container={container}>{ui}</ContainerScope>);
  // A test's own after-hook disposes the container before the shared unmount runs; an effect the
  // last answer left pending would then read a container already gone.
  const dispose = container.dispose.bind(container);
  container.dispose = () => {
    view.unmount();
    dispose();
  };
  return { ...view, providers: container };
}
